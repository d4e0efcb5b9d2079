/*
 * Checks how the plugin divides Vant's Chinese words between the first script and the chunks
 * loaded later. One test bundles two small entry modules from a temporary folder against the
 * project's own Vant and searches the chunks for known words. The others call the plugin's load
 * and transform hooks directly, without a build, to reach the refusal and the choice of modules
 * that bring the whole set.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { vantMessages } from './vant-messages'

/**
 * Both parts name `loading`; the plugin gathers the keys in a Set, so the first script gets two
 * entries, vanPullRefresh and loading.
 */
const FIRST = { 'pull-refresh/PullRefresh': ['vanPullRefresh', 'loading'], 'list/List': ['loading'] }
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vant-words-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

// a first screen with a pull-down list, and a screen loaded later with a dialog and a calendar
fs.writeFileSync(
  path.join(dir, 'main.js'),
  [
    `import PullRefresh from 'vant/es/pull-refresh/PullRefresh.mjs'`,
    `import List from 'vant/es/list/List.mjs'`,
    `globalThis.parts = [PullRefresh, List, () => import('./later.js')]`,
  ].join('\n'),
)
fs.writeFileSync(
  path.join(dir, 'later.js'),
  [
    `import Dialog from 'vant/es/dialog/Dialog.mjs'`,
    `import Calendar from 'vant/es/calendar/Calendar.mjs'`,
    `globalThis.later = [Dialog, Calendar]`,
  ].join('\n'),
)

/**
 * Nothing is written to disk, and names and texts stay unminified so the tests can search the code
 * for them.
 */
async function chunks(): Promise<Rolldown.OutputChunk[]> {
  const out = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [vantMessages(FIRST)],
    // the fixture lies outside the project: the packages are the project's
    resolve: { alias: { vant: path.resolve('node_modules/vant') } },
    build: { write: false, minify: false, rolldownOptions: { input: path.join(dir, 'main.js') } },
  })) as Rolldown.RolldownOutput
  return out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
}

describe("Vant's words in two parts", () => {
  it('the first script holds the first parts’ words only; a later part brings the rest before it runs', async () => {
    const all = await chunks()
    const entry = all.find((c) => c.isEntry)
    const later = all.filter((c) => !c.isEntry)
    expect(entry?.code).toContain('下拉即可刷新')
    expect(entry?.code).toContain('加载中')
    // the calendar's title and the shared "确认" are not in the first script
    expect(entry?.code).not.toContain('日期选择')
    expect(entry?.code).not.toContain('确认')
    const words = later.find((c) => c.code.includes('日期选择'))
    expect(words?.code).toContain('确认')
    // The words must also be registered: this call comes from the module that every translating
    // part outside the first list imports.
    expect(words?.code).toMatch(/\.add\(\{\s*["']zh-CN["']/)
  }, 30_000)

  it('refuses a first part whose words are built by functions, which the first script could not carry', async () => {
    const plugin = vantMessages({ 'calendar/Calendar': ['vanCalendar'] })
    const load = plugin.load as (
      this: { resolve: (s: string) => Promise<{ id: string }> },
      id: string,
    ) => Promise<string>
    // The load hook uses just `resolve` from its context, so this stub is enough; the real path
    // leads it to the word file beside the locale module.
    const resolve = async () => ({ id: path.resolve('node_modules/vant/es/locale/index.mjs') })
    await expect(load.call({ resolve }, '\0lanxi-vant-first-words')).rejects.toThrow(/vanCalendar/)
  })

  it.each([
    ['a part outside the first screen that translates', 'dialog/Dialog', true],
    ['a first part that translates', 'pull-refresh/PullRefresh', false],
    ['a part that does not translate', 'loading/Loading', false],
  ])('%s: brings the whole set along = %s', (_what, name, brings) => {
    const plugin = vantMessages(FIRST)
    const file = path.resolve('node_modules/vant/es', `${name}.mjs`)
    const code = fs.readFileSync(file, 'utf8')
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null
    const out = transform(code, file)
    // An untouched module gives null; a changed one keeps its code as a prefix, with the import
    // after it. Dialog is unlisted and takes `t`, so it gets the import; PullRefresh is listed,
    // and Loading takes no `t`.
    expect(out !== null && out.code.startsWith(code)).toBe(brings)
  })
})
