// Runs every benchmark in turn; each prints its own figures.
import fs from 'node:fs'
import { measureSizes } from './sizes'

await measureSizes()
for (const extra of ['home-tick.ts']) {
  if (!fs.existsSync(new URL(extra, import.meta.url))) continue
  console.log(`\n# ${extra}`)
  await import(new URL(extra, import.meta.url).href)
}
