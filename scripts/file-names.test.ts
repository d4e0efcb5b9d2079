// One naming rule for the source trees: kebab-case, except the names the route table gives its screens
// (their files and folders), migrations and route files that sort by a number, App.vue and the READMEs.
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { ROUTE_TABLE } from '../app/src/route-table'

const TREES = ['app/src', 'tools-site/src', 'server', 'contract', 'e2e', 'bench', 'scripts']
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+(-[a-z0-9]+)*)*$/
const NUMBERED = /^\d{3}_[a-z0-9_]+\.ts$/
const KEPT = new Set(['App.vue', 'README.md'])
// the server's public folder holds addresses the old app links to
const ADDRESSES = ['server/public/']

/** Each segment of a route's path, the screen's own file included, e.g. circlePages, edit_quan.vue. */
const routeNames = new Set(
  ROUTE_TABLE.flatMap((r) => {
    const parts = r.path.split('/').filter(Boolean)
    return [...parts.slice(0, -1), `${parts[parts.length - 1]}.vue`]
  }),
)

function offNames(files: string[]): string[] {
  return files.filter((file) => {
    if (ADDRESSES.some((a) => file.startsWith(a))) return false
    const tree = TREES.find((t) => file.startsWith(t + '/'))
    const segments = file.slice(tree ? tree.length + 1 : 0).split('/')
    return segments.some(
      (s, i) =>
        !KEBAB.test(s) &&
        !routeNames.has(s) &&
        !(i === segments.length - 1 && (KEPT.has(s) || NUMBERED.test(s))),
    )
  })
}

describe('file names', () => {
  it('are kebab-case in every source tree but for the names the route table gives', () => {
    const files = execFileSync('git', ['ls-files', ...TREES], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
    expect(offNames(files)).toEqual([])
  })

  it.each([
    ['app/src/pages/login/AccountFrame.vue', true],
    ['app/src/tools/pageApi.ts', true],
    ['app/src/components/loginFn/index.vue', true],
    ['app/src/minePages/my_msg.test.ts', true],
    ['app/src/minePages/my_msg.vue', false],
    ['app/src/pages/send_ping/compose.ts', false],
    ['server/src/db/migrations/010_draw_once.ts', false],
    ['tools-site/src/App.vue', false],
  ])('%s is off: %s', (file, off) => {
    expect(offNames([file])).toEqual(off ? [file] : [])
  })
})
