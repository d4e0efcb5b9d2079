// Text that users publish reaches the screens as text: never as markup that runs.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/http', () => ({ request: vi.fn() }))
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), getCurrentPages: () => [] }))

import QuanList from '@/components/quan-list/quan-list.vue'
import RichText from '@/components/rich-text/rich-text.vue'

const HOSTILE = '<img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">x</a>'
/** what the server's detail answers for that text: the same characters, escaped */
const ESCAPED =
  '&lt;img src=x onerror=alert(1)&gt;&lt;script&gt;alert(2)&lt;/script&gt;&lt;a href=&quot;javascript:alert(3)&quot;&gt;x&lt;/a&gt;'

/**
 * Inspects the parsed elements instead of the markup string, since escaped text may rightly
 * contain the same characters. A missing href counts as empty text and passes.
 */
function harmless(root: Element): void {
  expect(root.querySelector('script')).toBeNull()
  for (const el of root.querySelectorAll('*')) {
    for (const a of el.getAttributeNames()) expect(a.startsWith('on'), `${el.tagName} ${a}`).toBe(false)
    expect(el.getAttribute('href') ?? '').not.toMatch(/^javascript:/i)
  }
  expect(root.querySelector('img[src="x"]')).toBeNull()
}

describe('published text', () => {
  // The name, title and content all carry markup here, unescaped.
  it('shows the characters in a list entry, title and text alike', () => {
    setActivePinia(createPinia())
    const w = mount(QuanList, {
      props: {
        item: {
          id: 1,
          user_id: 2,
          userName: '<b onmouseover=alert(4)>名</b>',
          title: HOSTILE,
          content: HOSTILE,
          label: [],
          mainImage: [],
          viewUser: { latestUserAvatar: [] },
        },
      },
      global: { stubs: { 'van-image': true, 'van-icon': true } },
    })
    harmless(w.element)
    // Had the title or content been parsed as markup, the img would be an element and its tag
    // would not appear in the text.
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
  })

  // This component takes HTML, so its input is already escaped. Parsing turns "&lt;img" into the
  // characters "<img" once; a second parse would create real elements, which the element check and
  // the text check below would both catch.
  it('shows the escaped text in the detail as the same characters', () => {
    const w = mount(RichText, { props: { html: ESCAPED } })
    harmless(w.element)
    expect(w.text()).toContain('<img src=x onerror=alert(1)><script>alert(2)</script>')
  })
})
