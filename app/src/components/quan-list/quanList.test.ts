/*
 * Table tests for the plain functions behind the post entry: menu items, icon, picture layout and
 * visitor avatars, with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { hasMenu, menuItems, pictureLayout, visitorAvatars } from './quanList'

const ALL = ['删除帖子', '推荐贴子', '置顶帖子']

describe('post menu items', () => {
  // manage outranks ziji, so both set still gives all three items. Flags count the same as numbers
  // or text, and logged out gives an empty menu whatever they say.
  it.each([
    [1, 0, true, ALL],
    [1, 1, true, ALL],
    [0, 1, true, ['删除帖子']],
    ['1', '0', true, ALL],
    [0, '1', true, ['删除帖子']],
    [0, 0, true, []],
    [1, 0, false, []],
    [0, 1, false, []],
    [0, 0, false, []],
  ])('manage %s, ziji %s, logged in %s', (manage, ziji, loggedIn, items) => {
    expect(menuItems({ manage, ziji }, loggedIn)).toEqual(items)
  })

  // The icon check takes no login state, unlike the item list.
  it.each([
    [1, 0, true],
    [0, 1, true],
    [0, 0, false],
  ])('the three-dot icon for manage %s, ziji %s: %s', (manage, ziji, shown) => {
    expect(hasMenu({ manage, ziji })).toBe(shown)
  })
})

describe('picture arrangement by count', () => {
  it.each([
    [0, 'none'],
    [1, 'single'],
    [2, 'pair'],
    [3, 'grid'],
    [4, 'pair'],
    [5, 'grid'],
    [6, 'grid'],
    [7, 'grid'],
    [8, 'grid'],
    [9, 'grid'],
  ])('%i pictures: %s', (count, layout) => {
    expect(pictureLayout(count)).toBe(layout)
  })
})

describe('visitor avatars', () => {
  // A missing record or a value that is not a list gives an empty list instead of throwing.
  it('reads the list of addresses and skips empty entries', () => {
    expect(visitorAvatars({ latestUserAvatar: ['/a.png', '', 'https://x/b.png'] })).toEqual([
      '/a.png',
      'https://x/b.png',
    ])
    expect(visitorAvatars(undefined)).toEqual([])
    expect(visitorAvatars({ latestUserAvatar: 'x' })).toEqual([])
  })
})
