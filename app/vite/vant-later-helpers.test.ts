import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Plugin, type Rolldown } from 'vite'
import { vantLaterHelpers } from './vant-later-helpers'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vant-helpers-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

// a first screen with a pull-down list, and a screen loaded later with a text field
fs.writeFileSync(
  path.join(dir, 'main.js'),
  `import PullRefresh from 'vant/es/pull-refresh/PullRefresh.mjs'\n` +
    `globalThis.parts = [PullRefresh, () => import('./later.js')]\n`,
)
fs.writeFileSync(
  path.join(dir, 'later.js'),
  `import Field from 'vant/es/field/Field.mjs'\nglobalThis.later = [Field]\n`,
)

async function chunks(plugins: Plugin[]): Promise<{ entry: string; later: string }> {
  const out = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins,
    // the fixture lies outside the project: the packages are the project's
    resolve: {
      alias: { vant: path.resolve('node_modules/vant'), '@vant/use': path.resolve('node_modules/@vant/use') },
    },
    build: { write: false, minify: false, rolldownOptions: { input: path.join(dir, 'main.js') } },
  })) as Rolldown.RolldownOutput
  const code = out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  const join = (cs: Rolldown.OutputChunk[]) => cs.map((c) => c.code).join('\n')
  return { entry: join(code.filter((c) => c.isEntry)), later: join(code.filter((c) => !c.isEntry)) }
}

const defines = (code: string, name: string) => new RegExp(`(function|const|let|var) ${name}\\b`).test(code)

describe("Vant's helpers for the parts of later screens", () => {
  it('keeps the helpers only a later part calls out of the first script, in a copy of their own', async () => {
    const split = await chunks([
      vantLaterHelpers(['pull-refresh', 'loading', 'composables', 'locale', 'utils']),
    ])
    // the field's number formatting, which the pull-down list never calls
    expect([defines(split.entry, 'formatNumber'), defines(split.later, 'formatNumber')]).toEqual([
      false,
      true,
    ])
    // what both call stays in the first script, and the later part has its copy
    expect([defines(split.entry, 'createNamespace'), defines(split.later, 'createNamespace')]).toEqual([
      true,
      true,
    ])
    // what holds state stays one: the locale, and @vant/use (the window size the scrolling helpers read)
    expect(defines(split.later, 'useWindowSize')).toBe(false)
    expect(split.later).not.toMatch(/reactive\(\{\s*["']zh-CN["']/)
  }, 30_000)

  it('without it, the first script carries them all', async () => {
    const whole = await chunks([])
    expect([defines(whole.entry, 'formatNumber'), defines(whole.later, 'formatNumber')]).toEqual([
      true,
      false,
    ])
  }, 30_000)
})
