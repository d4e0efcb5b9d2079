// The browser's back closes the one thing on top (a picture preview), not the page under it.
import { describe, expect, it } from 'vitest'
import { call, openPhone, poll, route, shot, topPage, useBrowser } from './helpers'

const browser = useBrowser()

async function postWithPictures(): Promise<number> {
  for (let page = 1; page <= 8; page++) {
    const res = await call<{ data: { id: number; mainImage: string[] }[] }>('/api/index/getGoodslist', {
      page,
    })
    const hit = res.data.data.find((p) => p.mainImage.length > 0)
    if (hit) return hit.id
  }
  throw new Error('no seeded post with pictures')
}

describe('back closes one thing', () => {
  it('one back with the preview open closes the preview and keeps the post', async () => {
    const id = await postWithPictures()
    const { page, context, errors } = await openPhone(browser(), `/circlePages/details?id=${id}`)
    await poll(() => route(page)).toBe('circlePages/details')
    await topPage(page).locator('.pic-cell').first().click()
    const preview = page.locator('.van-image-preview')
    await poll(() => preview.isVisible()).toBe(true)
    await shot(page, 'back-preview-open')
    await page.goBack()
    await poll(() => preview.isVisible()).toBe(false)
    await page.waitForTimeout(500)
    expect(await route(page)).toBe('circlePages/details')
    expect(new URL(page.url()).pathname).toBe('/circlePages/details')
    expect(errors).toEqual([])
    await context.close()
  })
})
