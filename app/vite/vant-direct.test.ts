/*
 * Checks that a template name resolves to the component's own module, with its style kept as the
 * side effect, and that names unknown to Vant resolve to nothing.
 */
import { describe, expect, it } from 'vitest'
import { vantDirectResolver } from './vant-direct'

describe("Vant's parts named in templates", () => {
  const { resolve } = vantDirectResolver()

  // `showToast` shows that the folder is taken from the style path, not from the name.
  it.each([
    ['VanIcon', 'Icon', 'vant/es/icon', 'vant/es/icon/style/index'],
    ['VanPullRefresh', 'PullRefresh', 'vant/es/pull-refresh', 'vant/es/pull-refresh/style/index'],
    ['showToast', 'showToast', 'vant/es/toast', 'vant/es/toast/style/index'],
  ])('%s comes from its own module with its style', (tag, name, from, sideEffects) => {
    expect(resolve(tag)).toEqual({ name, from, sideEffects })
  })

  it('leaves other names alone', () => {
    expect(resolve('PagingList')).toBeUndefined()
  })
})
