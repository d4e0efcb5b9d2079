// Runs every benchmark in turn; each prints its ratio against a baseline of the same run, then its figures.
import { measureSizes } from './sizes'
import { measureApiLoad } from './api-load'
import { measureKillWrites } from './kill-writes'
import { measureHostileUploads } from './hostile-uploads'

console.log('# first-screen sizes')
await measureSizes()
console.log('\n# load on the polled answers and the lists')
await measureApiLoad()
for (const extra of ['first-draw.ts', 'lighthouse.ts', 'home-tick.ts']) {
  console.log(`\n# ${extra}`)
  await import(new URL(extra, import.meta.url).href)
}
console.log('\n# kill -9 under writes')
await measureKillWrites()
console.log('\n# hostile uploads and memory')
await measureHostileUploads()
