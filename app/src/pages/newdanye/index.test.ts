/*
 * Checks how the web-page screen turns the weburl of its route into an iframe. Each test builds or
 * writes a route, open() parses it into the page record that the screen injects, and the
 * assertions read the rendered frame, heading and alert. HCerror stands in for the app's notice,
 * so a test can tell a reported error from a silent one; its calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/web', () => ({ appOrigin: () => 'https://app.example.com' }))
/**
 * vi.mock is lifted above the imports, so the object its factory returns must be hoisted too.
 */
const notice = vi.hoisted(() => ({ HCerror: vi.fn() }))
vi.mock('@/app-data', () => ({ globalData: notice }))

import Page from './index.vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { buildUrl, parseUrl } from '@/platform/query'
import type { PageRecord } from '@/platform/stack'

/** Mounts the screen as the page stack would, with the query parsed from the address. */
function open(url: string) {
  const page = { query: parseUrl(url).query, hooks: {} } as unknown as PageRecord
  return mount(Page, { global: { provide: { [PAGE_KEY as symbol]: page } } })
}

beforeEach(() => {
  setActivePinia(createPinia())
  notice.HCerror.mockClear()
})

describe('web-page screen', () => {
  it.each([
    'https://example.com/search?q=a&b=c',
    'https://example.com/p?x=1&y=2=3#part?z&w',
    'https://example.com/#/route?id=5&t=%E4%B8%AD',
    'https://example.com/a%26b?c=%3D',
  ])('opens %s whole', (weburl) => {
    // The samples carry their own ?, &, # and percent escapes. If buildUrl left them bare,
    // parseUrl would split them as parts of the outer route and weburl would arrive cut short.
    const w = open(buildUrl('/pages/newdanye/index', { weburl }))
    expect(w.find('iframe').attributes('src')).toBe(new URL(weburl).href)
    expect(notice.HCerror).not.toHaveBeenCalled()
  })

  it('shows one bar, titled 单页, with one back button', () => {
    const w = open(buildUrl('/pages/newdanye/index', { weburl: 'https://example.com/' }))
    expect(w.findAll('h1').map((h) => h.text())).toEqual(['单页'])
    expect(w.findAll('button[aria-label="返回"]')).toHaveLength(1)
  })

  it.each(['/pages/newdanye/index', '/pages/newdanye/index?weburl='])(
    'without an address (%s) reports the missing parameter and stays empty',
    (url) => {
      const w = open(url)
      expect(notice.HCerror).toHaveBeenCalledWith('提示', '缺少必要参数', false)
      expect(w.find('iframe').exists()).toBe(false)
      expect(w.find('h1').text()).toBe('单页')
    },
  )

  it('refuses a script address handed over in weburl', () => {
    const w = open(buildUrl('/pages/newdanye/index', { weburl: 'javascript:alert(document.cookie)' }))
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[role="alert"]').text()).toContain('无法打开此网址')
  })
})
