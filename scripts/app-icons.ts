// Renders the installable app's icons (PNG, as the web app manifest expects) from our own SVG drawings.
// Run: npx tsx scripts/app-icons.ts
import { mkdirSync, readFileSync } from 'node:fs'
import sharp from 'sharp'

const src = new URL('../assets/app-icon/', import.meta.url)
const out = new URL('../app/public/icons/', import.meta.url)
mkdirSync(out, { recursive: true })

const icons: [drawing: string, size: number, file: string][] = [
  ['icon', 192, 'icon-192.png'],
  ['icon', 512, 'icon-512.png'],
  ['maskable', 192, 'maskable-192.png'],
  ['maskable', 512, 'maskable-512.png'],
  // iOS draws its own rounded corners over a full square
  ['maskable', 180, 'apple-touch-icon.png'],
]

for (const [drawing, size, file] of icons) {
  const svg = readFileSync(new URL(`${drawing}.svg`, src))
  await sharp(svg, { density: 300 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(new URL(file, out).pathname)
}
console.log('app icons written')
