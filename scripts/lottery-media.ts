// Writes the lottery media: type-bar icons, feed pictures, home banners, the poster, link pictures,
// the replay video and the live stream (HLS). Run by hand (`npx tsx scripts/lottery-media.ts`);
// the results are committed. Needs ffmpeg and zip.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { TUKU_TITLES as TITLES } from '../server/src/services/lottery/tuku'

const media = new URL('../server/public/media/', import.meta.url).pathname
const FONT = 'Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif'
const SERIF = 'Noto Serif CJK SC, Songti SC, SimSun, serif'

// deterministic pictures: the same run gives the same files
let seed = 20261223
/**
 * Moves the shared seed on by a fixed step, mixes its bits, and divides the unsigned 32-bit result
 * by 2^32, which gives a number from 0 up to but not including 1. Because the seed is shared, the
 * order of calls is part of the output: one extra draw early in the run changes the random choices
 * made after it.
 */
function rand(): number {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}
/**
 * Sorts a copy by random comparison and keeps the first n, so the caller's list stays as it was
 * and no position is taken twice. The result comes back in shuffled order; a caller that wants it
 * ascending sorts it again.
 */
const pick = <T>(list: T[], n: number): T[] => [...list].sort(() => rand() - 0.5).slice(0, n)

/**
 * Takes a path relative to the media folder, creates the missing folders above the file and
 * overwrites what is there, so callers need no set-up of their own.
 */
function write(rel: string, text: string | Buffer): void {
  const file = path.join(media, rel)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, text)
}

const RED = [1, 2, 7, 8, 12, 13, 18, 19, 23, 24, 29, 30, 34, 35, 40, 45, 46]
const BLUE = [3, 4, 9, 10, 14, 15, 20, 25, 26, 31, 36, 37, 41, 42, 47, 48]
/**
 * Green is whatever the two lists leave out: they name 33 of the numbers 1 to 49, and the other
 * 16, such as 5 and 49, fall through to it.
 */
const ballColour = (n: number) => (RED.includes(n) ? '#e71607' : BLUE.includes(n) ? '#2389e9' : '#1fb61d')
const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']
const two = (n: number) => String(n).padStart(2, '0')

/**
 * Returns a fragment to be placed inside an svg element. Sizes follow from r: with r = 30 the
 * white disc has radius 18.6, the digits are 24.6 high and their baseline sits 9 below the centre,
 * which makes them look vertically centred.
 */
function ball(x: number, y: number, r: number, n: number, colour = ballColour(n)): string {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/>` +
    `<circle cx="${x}" cy="${y}" r="${r * 0.62}" fill="#fff"/>` +
    `<text x="${x}" y="${y + r * 0.3}" font-size="${r * 0.82}" font-weight="bold" text-anchor="middle" fill="#333" font-family="${FONT}">${two(n)}</text>`
  )
}

// --- type-bar icons: a ball with the lottery's mark, coloured (normal) and white (selected)
const MARKS = ['澳', '港', '台', '新']
/**
 * Matched with MARKS by position, so both lists must keep the same length and order.
 */
const BAR = ['#07c160', '#c10707', '#0755c1', '#b907c1']
MARKS.forEach((m, i) => {
  // The ring and the mark share fg while the disc takes bg, so swapping the two arguments turns
  // the normal icon into the selected one. Files count from 1: the first mark becomes 1.svg and
  // 1-on.svg.
  const icon = (fg: string, bg: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="28" fill="${bg}" stroke="${fg}" stroke-width="4"/><text x="32" y="42" font-size="28" font-weight="bold" text-anchor="middle" fill="${fg}" font-family="${FONT}">${m}</text></svg>`
  write(`lottery/icon/${i + 1}.svg`, icon(BAR[i], '#fff'))
  write(`lottery/icon/${i + 1}-on.svg`, icon('#fff', BAR[i]))
})

// --- feed pictures: 24 prediction sheets in three layouts and eight palettes
const PALETTES: [string, string, string][] = [
  ['#0b6e4f', '#e8f6ef', '#f4b400'],
  ['#8e1b1b', '#fbeeee', '#f7c948'],
  ['#1d4e89', '#eaf1fb', '#ff8c42'],
  ['#5b2a86', '#f3ecfa', '#ffd166'],
  ['#7a4b12', '#fbf3e6', '#d7263d'],
  ['#0f5257', '#e6f4f4', '#f25f5c'],
  ['#2d3142', '#eef0f5', '#ef8354'],
  ['#a4161a', '#fff4e6', '#0b6e4f'],
]
const VERSES = [
  ['青山不改绿水长', '月照松间夜未央', '一叶扁舟知远近', '东风送暖到门旁'],
  ['春雨润物细无声', '燕子归来绕旧庭', '莫问前程多少路', '心中自有一盏灯'],
  ['秋高气爽雁南飞', '金风送爽桂香微', '稳坐钓台观潮起', '一竿收尽满舱归'],
  ['龙腾四海起风云', '虎啸山林震乾坤', '马到成功传捷报', '羊开三泰喜盈门'],
  ['溪水潺潺向东流', '岚烟袅袅绕山头', '静待花开终有时', '一朝得意上高楼'],
  ['梅开五福映雪红', '竹报平安岁岁同', '兰生幽谷香自远', '菊傲秋霜立西风'],
  ['日出东方万里明', '鸡鸣报晓唤人醒', '勤耕细作春光好', '秋来仓满笑相迎'],
  ['星河灿烂夜如歌', '明月清风伴我行', '守得云开见月明', '心平气和福自临'],
]

/**
 * The palette triple has fixed roles in the sheets: c[0] is the main colour of bands and outlines,
 * c[1] the page background, c[2] the accent. idx counts from 0, so the first sheet is printed as
 * No.01.
 */
function header(w: number, title: string, c: [string, string, string], idx: number): string {
  return (
    `<rect width="${w}" height="86" fill="${c[0]}"/>` +
    `<rect x="0" y="86" width="${w}" height="6" fill="${c[2]}"/>` +
    `<text x="${w / 2}" y="56" font-size="34" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${title}</text>` +
    `<text x="${w - 14}" y="78" font-size="13" text-anchor="end" fill="#fff" opacity=".75" font-family="${FONT}">岚溪图库 No.${two(idx + 1)}</text>`
  )
}
function footer(w: number, h: number, c: [string, string, string]): string {
  return (
    `<rect x="0" y="${h - 40}" width="${w}" height="40" fill="${c[0]}"/>` +
    `<text x="${w / 2}" y="${h - 14}" font-size="15" text-anchor="middle" fill="#fff" font-family="${FONT}">仅供参考 · 理性参与 · 量力而行</text>`
  )
}

function zodiacSheet(i: number, c: [string, string, string]): string {
  const w = 360
  const h = 470
  // Picks positions in ZODIAC rather than the signs themselves, because the loop below tests its
  // index k. This draw comes before the one for the balls, and swapping them would change both.
  const hot = pick(
    ZODIAC.map((_, k) => k),
    4 + (i % 3),
  )
  let cells = ''
  // Lays the twelve signs out in four columns and three rows. For k = 5 the column is 1 and the
  // row 1, so the cell starts at x = 104, y = 196. The last row ends at y = 352, clear of the
  // balls, whose tops are at 372.
  ZODIAC.forEach((z, k) => {
    const x = 24 + (k % 4) * 80
    const y = 112 + Math.floor(k / 4) * 84
    const on = hot.includes(k)
    cells +=
      `<rect x="${x}" y="${y}" width="72" height="72" rx="12" fill="${on ? c[0] : '#fff'}" stroke="${c[0]}" stroke-width="2"/>` +
      `<text x="${x + 36}" y="${y + 48}" font-size="34" font-weight="bold" text-anchor="middle" fill="${on ? '#fff' : c[0]}" font-family="${SERIF}">${z}</text>`
  })
  // Six different numbers from 1 to 49, sorted ascending because pick returns them shuffled. With
  // a step of 56 their centres run from x = 40 to 320, which fills the 360 wide sheet evenly.
  const nums = pick(
    Array.from({ length: 49 }, (_, k) => k + 1),
    6,
  ).sort((a, b) => a - b)
  const row = nums.map((n, k) => ball(40 + k * 56, 394, 22, n)).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
    `<rect width="${w}" height="${h}" fill="${c[1]}"/>${header(w, TITLES[i], c, i)}${cells}${row}${footer(w, h, c)}</svg>`
  )
}

function numberSheet(i: number, c: [string, string, string]): string {
  const w = 360
  const h = 500
  const hot = pick(
    Array.from({ length: 49 }, (_, k) => k + 1),
    10,
  )
  let cells = ''
  // A grid of seven by seven holds the numbers 1 to 49 exactly. Number 10 has k = 9, so it lands
  // in column 2, row 1, at x = 132, y = 174. Picked numbers are drawn as solid balls and the
  // others as outlines, which is what the caption under the grid tells the reader.
  for (let n = 1; n <= 49; n += 1) {
    const k = n - 1
    const x = 34 + (k % 7) * 49
    const y = 130 + Math.floor(k / 7) * 44
    cells += hot.includes(n)
      ? ball(x, y, 19, n)
      : `<circle cx="${x}" cy="${y}" r="19" fill="#fff" stroke="${ballColour(n)}" stroke-width="2"/><text x="${x}" y="${y + 6}" font-size="16" text-anchor="middle" fill="#555" font-family="${FONT}">${two(n)}</text>`
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
    `<rect width="${w}" height="${h}" fill="${c[1]}"/>${header(w, TITLES[i], c, i)}${cells}` +
    `<text x="${w / 2}" y="${h - 54}" font-size="16" text-anchor="middle" fill="${c[0]}" font-family="${FONT}">实心为本期重点关注号码</text>` +
    `${footer(w, h, c)}</svg>`
  )
}

function verseSheet(i: number, c: [string, string, string]): string {
  const w = 360
  const h = 440
  // This layout gets every third sheet, so i is 2, 5, 8 and so on, and dividing by 3 turns that
  // into 0, 1, 2: consecutive sheets take consecutive verses. The remainder starts the list again
  // once the verses run out.
  const v = VERSES[Math.floor(i / 3) % VERSES.length]
  const lines = v
    .map(
      (l, k) =>
        `<text x="${w / 2}" y="${156 + k * 48}" font-size="28" text-anchor="middle" fill="#333" font-family="${SERIF}" letter-spacing="4">${l}</text>`,
    )
    .join('')
  // Derived from i without a random draw, so this layout leaves the seed alone. Sheet 2 gives 10 %
  // 12 = 10, the sign 狗; sheet 5 gives 25 % 12 = 1, the sign 牛.
  const seal = ZODIAC[(i * 5) % 12]
  // The seal's frame and its sign are both turned by -8 degrees around (w - 60, h - 92), the
  // centre of the 52 wide frame. Moving the seal means changing that pivot in both places, or the
  // two drift apart.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
    `<rect width="${w}" height="${h}" fill="${c[1]}"/>${header(w, TITLES[i], c, i)}` +
    `<rect x="18" y="108" width="${w - 36}" height="${h - 172}" rx="10" fill="#fff" stroke="${c[0]}" stroke-dasharray="6 4"/>${lines}` +
    `<rect x="${w - 86}" y="${h - 118}" width="52" height="52" rx="6" fill="none" stroke="${c[2]}" stroke-width="3" transform="rotate(-8 ${w - 60} ${h - 92})"/>` +
    `<text x="${w - 60}" y="${h - 80}" font-size="30" font-weight="bold" text-anchor="middle" fill="${c[2]}" font-family="${SERIF}" transform="rotate(-8 ${w - 60} ${h - 92})">${seal}</text>` +
    `${footer(w, h, c)}</svg>`
  )
}

// The layout repeats every 3 sheets and the palette every 8; as these share no factor, a pairing
// returns only after 24 sheets. The three layout functions are called through one list, so they
// must keep the same parameters.
TITLES.forEach((_, i) => {
  const c = PALETTES[i % PALETTES.length]
  const svg = [zodiacSheet, numberSheet, verseSheet][i % 3](i, c)
  write(`lottery/tuku/${two(i + 1)}.svg`, svg)
})

// --- home banners and the poster
function homeBanner(a: string, b: string, title: string, sub: string, nums: number[]): string {
  // Four balls fit: their centres run from x = 490 to 676 on a 750 wide banner. A fifth would sit
  // at 738 and be cut off by the right edge.
  const balls = nums.map((n, k) => ball(490 + k * 62, 250, 26, n)).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 320" width="750" height="320"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="750" height="320" fill="url(#g)"/><circle cx="660" cy="40" r="140" fill="#fff" opacity=".08"/><circle cx="80" cy="300" r="90" fill="#fff" opacity=".07"/>` +
    `<text x="48" y="130" font-size="56" font-weight="bold" fill="#fff" font-family="${FONT}">${title}</text>` +
    `<text x="50" y="190" font-size="28" fill="#fff" opacity=".9" font-family="${FONT}">${sub}</text>` +
    `<rect x="50" y="226" width="150" height="44" rx="22" fill="#fff"/><text x="125" y="256" font-size="22" text-anchor="middle" fill="${a}" font-family="${FONT}">立即查看</text>` +
    `${balls}</svg>`
  )
}
write(
  'banner/home-1.svg',
  homeBanner('#07C160', '#067a55', '岚溪开奖资讯', '每晚实时开奖 · 直播回放', [8, 21, 36, 5]),
)
write(
  'banner/home-2.svg',
  homeBanner('#c10707', '#7d0b3a', '六合图库', '精选图纸 · 每期更新', [12, 27, 41, 49]),
)
write(
  'banner/home-3.svg',
  homeBanner('#0755c1', '#3b2fa8', '开奖现场', '高清直播 · 精彩不断', [3, 17, 30, 44]),
)

{
  const w = 600
  const h = 860
  // Centres run from x = 90 to 510, so the six balls are balanced around the middle of the 600
  // wide poster.
  const row = [7, 16, 25, 34, 43, 2].map((n, k) => ball(90 + k * 84, 520, 32, n)).join('')
  write(
    'poster/home.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0a8f5a"/><stop offset="1" stop-color="#054d33"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" rx="28" fill="url(#p)"/><circle cx="520" cy="90" r="160" fill="#fff" opacity=".06"/><circle cx="60" cy="760" r="130" fill="#fff" opacity=".06"/>` +
      `<text x="300" y="170" font-size="96" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">岚溪</text>` +
      `<text x="300" y="240" font-size="34" text-anchor="middle" fill="#ffe08a" font-family="${FONT}">每晚开奖 · 实时播报</text>` +
      `<rect x="60" y="300" width="480" height="140" rx="20" fill="#fff" opacity=".12"/>` +
      `<text x="300" y="358" font-size="30" text-anchor="middle" fill="#fff" font-family="${FONT}">澳门彩 · 新澳彩 · 台湾彩 每晚开奖</text>` +
      `<text x="300" y="408" font-size="30" text-anchor="middle" fill="#fff" font-family="${FONT}">香港彩 逢二、四、六开奖</text>` +
      `${row}` +
      `<text x="300" y="650" font-size="30" text-anchor="middle" fill="#fff" font-family="${FONT}">开奖直播 · 历史记录 · 图库资料</text>` +
      `<text x="300" y="790" font-size="24" text-anchor="middle" fill="#fff" opacity=".7" font-family="${FONT}">理性参与 · 量力而行</text></svg>`,
  )
}

// --- link-directory pictures: wide rounded tiles with a glyph
const LINK_GLYPHS = [
  '资',
  '开',
  '统',
  '工',
  '澳',
  '港',
  '台',
  '新',
  '历',
  '肖',
  '图',
  '论',
  '波',
  '行',
  '攻',
  '查',
  '随',
]
const LINK_COLOURS = ['#07c160', '#e71607', '#2389e9', '#ff976a', '#7232dd', '#00a2ae', '#f7b500', '#c10707']
LINK_GLYPHS.forEach((g, i) => {
  const a = LINK_COLOURS[i % LINK_COLOURS.length]
  // The gradient ends three colours further on, wrapping at the end of the list: glyph 6 starts at
  // #f7b500 and ends at index 1, #e71607. With eight colours the two stops never use the same
  // entry.
  const b = LINK_COLOURS[(i + 3) % LINK_COLOURS.length]
  write(
    `lottery/links/${i + 1}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 80" width="180" height="80"><defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="180" height="80" rx="16" fill="url(#l)"/><circle cx="150" cy="14" r="34" fill="#fff" opacity=".15"/><text x="90" y="56" font-size="42" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${g}</text></svg>`,
  )
})

// --- replay video and live stream, from frames drawn here
function drawFrame(title: string, sub: string, shown: number[], live: boolean, corner = ''): string {
  const w = 640
  const h = 360
  // The seventh number stands apart from the first six: these end at x = 430, the plus sign sits
  // at 498 and the last ball at 560.
  const balls = shown
    .map((n, k) => (k === 6 ? ball(560, 220, 30, n) : ball(70 + k * 72, 220, 30, n)))
    .join('')
  // The plus sign appears only together with the seventh ball, so a frame with six or fewer
  // numbers does not announce one still to come.
  const plus =
    shown.length === 7 ? `<text x="498" y="232" font-size="40" fill="#ccc" text-anchor="middle">+</text>` : ''
  const badge = live
    ? `<rect x="24" y="22" width="86" height="34" rx="6" fill="#e71607"/><text x="67" y="46" font-size="20" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">直播中</text>`
    : `<rect x="24" y="22" width="86" height="34" rx="6" fill="#2389e9"/><text x="67" y="46" font-size="20" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">回放</text>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><defs><radialGradient id="s" cx=".5" cy=".35" r=".8"><stop offset="0" stop-color="#1c6b4c"/><stop offset="1" stop-color="#06261b"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#s)"/>${badge}` +
    `<text x="${w - 24}" y="46" font-size="20" text-anchor="end" fill="#fff" opacity=".8" font-family="${FONT}">${corner}</text>` +
    `<text x="${w / 2}" y="110" font-size="40" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${title}</text>` +
    `<text x="${w / 2}" y="150" font-size="22" text-anchor="middle" fill="#ffe08a" font-family="${FONT}">${sub}</text>` +
    `<rect x="30" y="176" width="${w - 60}" height="88" rx="44" fill="#000" opacity=".25"/>${balls}${plus}` +
    `<text x="${w / 2}" y="320" font-size="18" text-anchor="middle" fill="#fff" opacity=".6" font-family="${FONT}">岚溪 · 开奖现场</text></svg>`
  )
}

/**
 * Renders each SVG frame to a PNG in the work folder, lists them with their durations for ffmpeg's
 * concat reader and encodes the result to out. The name prefix keeps the frames of the two videos
 * apart in the shared folder, and extra goes just before out so that its options apply to the
 * output. The folder of out must already exist.
 */
async function framesVideo(
  frames: string[],
  perFrame: number,
  out: string,
  extra: string[],
  work: string,
  name: string,
): Promise<void> {
  const list: string[] = []
  for (const [k, svg] of frames.entries()) {
    const png = path.join(work, `${name}-${k}.png`)
    await sharp(Buffer.from(svg)).png().toFile(png)
    list.push(`file '${png}'`, `duration ${perFrame}`)
  }
  // The last frame is listed once more because the concat reader needs a following entry for the
  // final duration to take effect. The -t limit then cuts the video to frames times perFrame: 8 ×
  // 0.75 = 6 seconds for the replay.
  list.push(`file '${path.join(work, `${name}-${frames.length - 1}.png`)}'`)
  const listFile = path.join(work, `${name}.txt`)
  writeFileSync(listFile, list.join('\n'))
  // Absolute paths in the list need -safe 0. At 25 frames a second, -g 50 puts a key frame at
  // least every two seconds, which is where the live stream's two-second segments can be cut. The
  // call blocks until ffmpeg ends and throws on a failing exit code, so the work folder is not
  // removed under a running encoder.
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      listFile,
      '-vf',
      'fps=25,format=yuv420p',
      '-t',
      String(frames.length * perFrame),
      '-c:v',
      'libx264',
      '-preset',
      'veryslow',
      '-crf',
      '30',
      '-g',
      '50',
      ...extra,
      out,
    ],
    { stdio: 'inherit' },
  )
}

const work = mkdtempSync(path.join(tmpdir(), 'lx-media-'))
try {
  const result = [8, 21, 36, 5, 44, 17, 29]
  // Frame k shows the first k numbers while its text speaks of number k + 1: frame 0 has no ball
  // yet, and frame 7 has all seven with the result line.
  const replayFrames = Array.from({ length: 8 }, (_, k) =>
    drawFrame('开奖回放', k < 7 ? `正在开出第 ${k + 1} 个号码` : '本期开奖结果', result.slice(0, k), false),
  )
  // Needed here because the video is written by ffmpeg and not through write(), which would have
  // created the folder.
  mkdirSync(path.join(media, 'lottery/replay'), { recursive: true })
  await framesVideo(
    replayFrames,
    0.75,
    path.join(media, 'lottery/replay/replay.mp4'),
    ['-movflags', '+faststart'],
    work,
    'replay',
  )
  write('lottery/replay/thumb.svg', drawFrame('开奖回放', '点击观看完整开奖过程', result, false))

  const liveNums = [3, 14, 27, 40, 9, 33, 48]
  // one ball every two seconds, then the result, with a running clock in the corner
  const liveFrames = Array.from({ length: 16 }, (_, k) => {
    // Frames last one second, so k is also the clock's seconds. The first ball appears at k = 1,
    // the second at k = 3 and the seventh at k = 13; the minimum holds the count at seven for k =
    // 15, where the division alone would give 8.
    const shown = Math.min(7, Math.floor((k + 1) / 2))
    return drawFrame(
      '开奖直播',
      shown < 7 ? '搅珠进行中，敬请关注' : '本轮搅珠结束',
      liveNums.slice(0, shown),
      true,
      `21:30:${two(k)}`,
    )
  })
  const liveDir = path.join(media, 'lottery/live')
  // Emptied first because ffmpeg overwrites segments of the same name but leaves others, so a
  // shorter stream would otherwise keep old segments beside it.
  rmSync(liveDir, { recursive: true, force: true })
  mkdirSync(liveDir, { recursive: true })
  await framesVideo(
    liveFrames,
    1,
    path.join(liveDir, 'index.m3u8'),
    [
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_playlist_type',
      'vod',
      '-hls_segment_filename',
      path.join(liveDir, 'seg-%02d.ts'),
    ],
    work,
    'live',
  )
} finally {
  // Runs after a failed encode too, so rendered frames do not pile up in the temporary folder.
  rmSync(work, { recursive: true, force: true })
}

// --- a tiny update package for the upgrade dialog's download
{
  const dir = mkdtempSync(path.join(tmpdir(), 'lx-pkg-'))
  writeFileSync(path.join(dir, 'lanxi-update.wgt'), '岚溪 演示升级包\n')
  // a fixed time keeps the archive the same from run to run
  utimesSync(
    path.join(dir, 'lanxi-update.wgt'),
    new Date('2026-12-01T00:00:00Z'),
    new Date('2026-12-01T00:00:00Z'),
  )
  mkdirSync(path.join(media, 'lottery/app'), { recursive: true })
  const zipFile = path.join(media, 'lottery/app/lanxi-update.zip')
  // zip adds to an archive that already exists, so the old one is removed to start from nothing.
  rmSync(zipFile, { force: true })
  // -j stores the bare file name, leaving out the temporary folder, whose name differs in each
  // run; -X leaves out extra file attributes such as the owner's ids. Both keep the archive's
  // content repeatable.
  execFileSync('zip', ['-q', '-X', '-j', zipFile, path.join(dir, 'lanxi-update.wgt')])
  rmSync(dir, { recursive: true, force: true })
}

console.log('lottery media written')
