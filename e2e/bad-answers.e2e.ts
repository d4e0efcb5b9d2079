// Every screen under odd but possible server answers: each answer a screen asks for on opening is replaced in
// turn by each shape below while the others stay real. No screen may throw, log an error or go blank: its bar
// keeps its title and the page keeps some visible text.
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  apiLogin,
  ARTIFACTS,
  holdToken,
  settle,
  settledShot,
  topPage,
  useBrowser,
  watchCalls,
  phoneContext,
} from './helpers'
import { SCREENS } from './screens'

const browser = useBrowser()

type Json = unknown

function isRecord(v: Json): v is Record<string, Json> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function numbersAsTexts(v: Json): Json {
  if (typeof v === 'number') return String(v)
  if (Array.isArray(v)) return v.map(numbersAsTexts)
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, numbersAsTexts(x)]))
  return v
}

/** Records where the screen expects them become one-item lists. */
function listsForRecords(data: Json): Json {
  if (isRecord(data)) return [data]
  if (Array.isArray(data)) return data.map((x) => (isRecord(x) ? [x] : x))
  return data
}

interface Shape {
  name: string
  answer: (route: Route) => Promise<void>
}

const envelope = (data: Json) => ({ code: 200, msg: '', data })

/** The real answer's JSON envelope changed by `change`. */
function changed(change: (body: Record<string, Json>) => Json): Shape['answer'] {
  return async (route) => {
    // the page may be gone, or the server slow past Playwright's own limit on a loaded machine: the request
    // then fails as a network failure would, which the screen must survive as well
    const res = await route.fetch().catch(() => undefined)
    if (!res) return route.abort('failed').catch(() => undefined)
    let body: Json
    try {
      body = await res.json()
    } catch {
      body = envelope(null)
    }
    await route.fulfill({ status: 200, json: change(isRecord(body) ? body : envelope(null)) })
  }
}

const SHAPES: Shape[] = [
  { name: 'data null', answer: (r) => r.fulfill({ json: envelope(null) }) },
  { name: 'data a text', answer: (r) => r.fulfill({ json: envelope('暂无') }) },
  { name: 'a list for a record', answer: changed((b) => ({ ...b, data: listsForRecords(b.data) })) },
  { name: 'numbers as texts', answer: changed(numbersAsTexts) },
  {
    name: 'not JSON',
    answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
  },
  {
    name: 'status 500',
    answer: (r) => r.fulfill({ status: 500, json: { code: 500, msg: '服务器错误', data: null } }),
  },
  { name: 'time-out', answer: (r) => r.abort('timedout') },
]

/** The page's own first data, as the server writes it into the entry page. */
const BOOT_ELEMENT = /(<script type="application\/json" id="lx-boot">)([\s\S]*?)(<\/script>)/
const BOOT_PARTS = ['history', 'index', 'feed', 'config']

/** Entry pages whose first data was changed: a page without the element would pass unchanged. */
let bootChanges = 0

/** The entry page with its first data's JSON text changed by `change`. */
function bootChanged(change: (json: string) => string): Shape['answer'] {
  return async (route) => {
    // a page that could not be fetched fails its look, instead of leaving a rejection in the run
    const res = await route.fetch().catch(() => undefined)
    if (!res) return route.abort('failed').catch(() => undefined)
    const html = (await res.text()).replace(BOOT_ELEMENT, (_m, open, json, close) => {
      bootChanges += 1
      return open + change(json) + close
    })
    await route.fulfill({ response: res, body: html })
  }
}

const scriptSafe = (v: Json) => JSON.stringify(v).replace(/</g, '\\u003c')

/** Each part of the first data replaced in turn by each odd shape its answer may take, and the whole unreadable. */
const BOOT_SHAPES: Shape[] = [
  ...BOOT_PARTS.flatMap((part) =>
    (
      [
        ['null', () => null],
        ['a text', () => '暂无'],
        ['a list for a record', listsForRecords],
        ['numbers as texts', numbersAsTexts],
      ] as const
    ).map(([name, odd]) => ({
      name: `${part} ${name}`,
      answer: bootChanged((json) => {
        const boot: unknown = JSON.parse(json)
        return scriptSafe(isRecord(boot) ? { ...boot, [part]: odd(boot[part]) } : boot)
      }),
    })),
  ),
  { name: 'not JSON', answer: bootChanged((json) => json.slice(0, json.length / 2)) },
]

let token = ''

interface Look {
  /** the visible page's route */
  route: string | null
  barTitle: string | null
  text: string
  errors: string[]
}

/** Chromium's own line for every failed load: it comes from the shape itself, not from the app. */
const NETWORK_LINE = /^Failed to load resource/

async function phone(b: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // every look is a first visit, which the worker does not serve; its install would precache the whole app
  // behind each of them (the worker has journeys of its own)
  const context = await phoneContext(b, { serviceWorkers: 'block' })
  await holdToken(context, token)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && !NETWORK_LINE.test(m.text())) errors.push(`console: ${m.text()}`)
  })
  return { context, page, errors }
}

/** Opens `screen`, with `url`'s answers replaced by `shape` when given; answers what it saw. */
async function look(
  screen: string,
  replace?: { url: string; shape: Shape },
): Promise<Look & { asked: string[] }> {
  const { context, page, errors } = await phone(browser())
  const { pending, asked } = watchCalls(page)
  if (replace) await page.route((u) => u.pathname === replace.url, replace.shape.answer)
  try {
    await page.goto(screen)
    await settle(page, pending)
    const top = topPage(page)
    const bar = top.locator('.van-nav-bar__title')
    return {
      route: await top.getAttribute('data-route').catch(() => null),
      barTitle: (await bar.count()) ? ((await bar.first().innerText()).trim() ?? '') : null,
      text: ((await top.innerText().catch(() => '')) ?? '').replace(/\s+/g, ''),
      errors,
      asked,
    }
  } finally {
    await context.close()
  }
}

/** Runs `jobs` a few at a time. */
async function inTurns<T>(jobs: (() => Promise<T>)[], width = 4): Promise<T[]> {
  const out: T[] = []
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) {
        const i = next++
        out[i] = await jobs[i]()
      }
    }),
  )
  return out
}

/** What every screen asks at start-up (configuration, the user summary): replaced in turn on the entry only. */
let startUp: string[] = []
const ENTRY = '/pages/index'
const REPORT = path.join(ARTIFACTS, 'bad-answers.txt')

beforeAll(async () => {
  token = await apiLogin('13800000006')
  startUp = (await look('/pages/login/login')).asked
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  fs.writeFileSync(REPORT, '')
})

// the screens run a few at a time: each look has a phone of its own
describe.concurrent('odd answers', () => {
  it.for(SCREENS)(
    '%s stays readable under every odd answer',
    { timeout: 240000 },
    async (screen, { expect }) => {
      const good = await look(screen)
      expect(good.errors, `${screen} with real answers`).toEqual([])
      const own = screen === ENTRY ? good.asked : good.asked.filter((u) => !startUp.includes(u))
      const jobs = own.flatMap((url) =>
        SHAPES.map((shape) => async () => {
          const seen = await look(screen, { url, shape })
          const faults = [...seen.errors]
          if (!seen.text) faults.push('blank page')
          if (good.barTitle && seen.route === good.route && !seen.barTitle) faults.push('bar without title')
          return faults.map((f) => `${screen} ${url} ${shape.name}: ${f}`)
        }),
      )
      const faults = (await inTurns(jobs)).flat()
      if (faults.length) fs.appendFileSync(REPORT, faults.join('\n') + '\n')
      expect(faults).toEqual([])
    },
  )
})

describe("the page's first data", () => {
  it('the home stays readable with each part of its first data odd', { timeout: 240000 }, async () => {
    const good = await look(ENTRY)
    const faults = (
      await inTurns(
        BOOT_SHAPES.map((shape) => async () => {
          const seen = await look(ENTRY, { url: ENTRY, shape })
          const found = [...seen.errors]
          if (!seen.text) found.push('blank page')
          if (good.barTitle && !seen.barTitle) found.push('bar without title')
          return found.map((f) => `${ENTRY} first data ${shape.name}: ${f}`)
        }),
      )
    ).flat()
    if (faults.length) fs.appendFileSync(REPORT, faults.join('\n') + '\n')
    expect(faults).toEqual([])
    expect(bootChanges).toBe(BOOT_SHAPES.length)
  })
})

describe('what a user sees', () => {
  it.each([
    ['/homePages/about?id=26', '/api/index/page', 'status 500', 'bad-answer-about'],
    ['/circlePages/details?id=5', '/api/index/goodsdetail', 'data null', 'bad-answer-detail'],
  ])('%s with %s answered %s keeps its bar and says so', async (screen, url, name, file) => {
    const shape = SHAPES.find((s) => s.name === name)
    if (!shape) throw new Error(name)
    const { context, page, errors } = await phone(browser())
    await page.route((u) => u.pathname === url, shape.answer)
    await page.goto(screen)
    await expect.poll(() => topPage(page).locator('.van-nav-bar__title').innerText()).not.toBe('')
    await settledShot(page, file)
    expect(errors).toEqual([])
    await context.close()
  })
})
