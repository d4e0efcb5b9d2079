// Renders the tab bar icons (PNG, as the tab bar expects) from our own SVG shapes.
import { readFileSync, mkdirSync } from 'node:fs'
import sharp from 'sharp'

const src = new URL('../assets/icons/', import.meta.url)
const out = new URL('../app/public/static/tabbar/', import.meta.url)
mkdirSync(out, { recursive: true })

const GREEN = '#07C160'
const OFF = '#1a1a1a'
/**
 * Each row names a drawing, then the output files for the selected and the unselected state:
 * 'mine' gives wodedamaijihuo.png in green and wode.png in the dark tone.
 */
const icons: [shape: string, on: string, off: string][] = [
  ['home', 'shouye', 'shouye_1'],
  ['discover', 'circle_tnnew', 'circle_tnnew_1'],
  ['treasure', 'xunbao', 'xunbao_1'],
  ['mine', 'wodedamaijihuo', 'wode'],
]

for (const [shape, on, off] of icons) {
  const svg = readFileSync(new URL(`${shape}.svg`, src), 'utf8')
  // The drawings carry the words COLOR and FILL as placeholders, filled in afresh from the source
  // text for each state; passing 'none' leaves the FILL areas unpainted.
  const paint = (color: string, fill: string) =>
    Buffer.from(svg.replaceAll('COLOR', color).replaceAll('FILL', fill))
  await sharp(paint(GREEN, GREEN), { density: 300 })
    .resize(96, 96)
    .png()
    .toFile(new URL(`${on}.png`, out).pathname)
  await sharp(paint(OFF, 'none'), { density: 300 })
    .resize(96, 96)
    .png()
    .toFile(new URL(`${off}.png`, out).pathname)
}
console.log('icons written')
