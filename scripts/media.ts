// Writes the server's own pictures: site logo, avatars, banners. Run by hand; the results are committed.
import { copyFileSync, writeFileSync } from 'node:fs'
import sharp from 'sharp'

const media = new URL('../server/public/media/', import.meta.url).pathname
const logo = new URL('../app/public/static/logo.svg', import.meta.url).pathname

// Paths are joined by plain concatenation, which relies on media ending in a slash. Neither this
// copy nor the writes below create folders, so site, avatar and banner must already exist there.
copyFileSync(logo, `${media}site/logo.svg`)
// The density makes sharp draw the SVG at 300 dpi before it is scaled to 240 pixels, which keeps
// edges sharp.
await sharp(logo, { density: 300 }).resize(240, 240).png().toFile(`${media}site/logo.png`)

const palette = ['#07C160', '#1989fa', '#ff976a', '#ee0a24', '#7232dd', '#00b8a9']
// Files are numbered from 1 in palette order, so a colour inserted in the middle repaints the
// avatars after it; append new ones at the end.
palette.forEach((c, i) => {
  writeFileSync(
    `${media}avatar/${i + 1}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${c}"/><circle cx="50" cy="38" r="17" fill="#fff" opacity=".9"/><path d="M18 92c4-18 16-27 32-27s28 9 32 27" fill="#fff" opacity=".9"/></svg>`,
  )
})

/**
 * Title and sub are placed in the markup as they are, so they must be valid XML text: an ampersand
 * has to be written as an entity.
 */
const banner = (a: string, b: string, title: string, sub: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="750" height="300" fill="url(#g)"/><circle cx="640" cy="60" r="120" fill="#fff" opacity=".08"/><circle cx="690" cy="250" r="80" fill="#fff" opacity=".1"/><text x="50" y="140" font-size="54" font-weight="bold" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${title}</text><text x="52" y="200" font-size="28" fill="#fff" opacity=".85" font-family="Noto Sans CJK SC, sans-serif">${sub}</text></svg>`
writeFileSync(
  `${media}banner/mine-1.svg`,
  banner('#07C160', '#0a8f6a', '岚溪会员中心', '专属权益 · 资料优先'),
)
writeFileSync(`${media}banner/mine-2.svg`, banner('#1989fa', '#5b5fe0', '邀请好友', '一起交流 · 共同进步'))
// The same star badge three times; only the disc colour and the file name differ.
for (const [name, c] of [
  ['vip-badge', '#f7b500'],
  ['vip-file', '#1989fa'],
  ['vip-card', '#07C160'],
] as const)
  writeFileSync(
    `${media}site/${name}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="${c}"/><path d="m24 11 4 8.5 9 1.2-6.6 6.3 1.7 9L24 31.6 15.9 36l1.7-9L11 20.7l9-1.2z" fill="#fff"/></svg>`,
  )
console.log('media written')
