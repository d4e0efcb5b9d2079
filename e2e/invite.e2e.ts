// Invitations end to end: the QR code read back from the page, a registration through the link's page,
// the new user on the inviter's first level; liked posts, followed circles and a seeded user's medals.
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import sharp from 'sharp'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import {
  apiLoginUser,
  baseURL,
  call,
  freshAccount,
  openPhone,
  openWithToken,
  poll,
  route,
  settledShot,
  stillFrame,
  toast,
  topPage,
  useBrowser,
} from './helpers'

const browser = useBrowser()
const mine = (page: Page) => page.locator('.tab-area[data-tab="3"]')

/** The text of the QR code in a picture's data address. */
async function readQr(dataUrl: string): Promise<string> {
  // Without the prefix removed, its letters would be decoded as base64 too and spoil the picture.
  // An empty address gives an empty buffer, which sharp rejects.
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
  // jsQR expects four bytes per pixel, and a PNG may come without an alpha channel. A 200 by 200
  // picture must yield 160,000 bytes.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // jsQR answers null when it finds no code; the empty string then fails the caller's comparison
  // with the link.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? ''
}

/** A mobile nobody has registered yet. */
function newMobile(): string {
  // Four fixed digits and seven from the clock make eleven. A remainder of 12345 is padded to
  // 0012345, giving 13770012345; without the padding the number would be too short.
  return '1377' + String(Date.now() % 1e7).padStart(7, '0')
}

describe('invitations', () => {
  it('the QR code carries the link; a stranger registers through it and is on the first level', async () => {
    const inviter = await apiLoginUser('13800000001')
    const { page, context, errors } = await openWithToken(browser(), inviter.token, '/pages/index?index=3')
    // Reading the clipboard from the page below needs this permission, and it is granted for the
    // app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() })
    await poll(() => mine(page).locator('.nickname').innerText()).toBe('岚溪小编')
    await settledShot(page, 'invite-mine-entries')
    await mine(page).getByText('邀请好友').click()
    await poll(() => route(page)).toBe('circlePages/invite_firend')
    const qr = topPage(page).locator('img.qr')
    await poll(() => qr.isVisible()).toBe(true)
    const link = await readQr((await qr.getAttribute('src')) ?? '')
    // The parameter stands after the '#', so it is part of the fragment and is not sent to the
    // server; the registration page has to read the code from its own address.
    expect(link).toBe(`${baseURL()}/sharetui_register/#/?tui_code=LX0001`)
    expect(await topPage(page).locator('.code').innerText()).toBe('我的邀请码：LX0001')
    await settledShot(page, 'invite-screen')

    await topPage(page).getByText('复制链接').click()
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    const download = page.waitForEvent('download')
    await topPage(page).getByText('保存图片').click()
    expect((await download).suggestedFilename()).toBe('lanxi-invite-LX0001.png')
    await poll(() => toast(page).innerText()).toBe('保存成功')

    // a fresh browser opens the link
    const mobile = newMobile()
    // Opens the address decoded from the picture, not one built by the test, so a wrong code would
    // lead the stranger to the wrong page. The inviter's page stays open meanwhile and is used
    // again further down.
    const stranger = await openPhone(browser(), link)
    const reg = stranger.page
    await poll(() => reg.locator('#inviter-code').innerText()).toBe('LX0001')
    expect(await reg.locator('#parent').inputValue()).toBe('LX0001')
    const axe = await new AxeBuilder({ page: reg }).analyze()
    // Comparing rule ids instead of whole violations keeps a failure readable.
    expect(axe.violations.map((v) => v.id)).toEqual([])
    await reg.locator('#mobile').fill(mobile)
    await reg.locator('#send').click()
    // The test types no code: the page fills the field itself after the button is pressed, and the
    // form is complete only once four digits are there.
    await poll(() => reg.locator('#code').inputValue()).toMatch(/^\d{4}$/)
    await reg.locator('#password').fill('lanxi2026')
    await settledShotPlain(reg, 'invite-register-page')
    await reg.locator('#submit').click()
    await poll(() => reg.locator('#done').isVisible()).toBe(true)
    await settledShotPlain(reg, 'invite-register-done')
    // The link into the app still carries the inviter's code after the registration is done.
    expect(await reg.locator('#open').getAttribute('href')).toBe('/pages/index?tui_code=LX0001')
    expect(stranger.errors).toEqual([])
    await stranger.context.close()

    // the inviter's promotion list shows the new user, masked
    await page.goBack()
    await poll(() => route(page)).toBe('pages/index')
    await mine(page).getByText('我的推广').click()
    await poll(() => route(page)).toBe('circlePages/firends')
    // Keeps the first three and the last four digits, so 13770012345 becomes 137****2345.
    const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
    // Only the first row is read, so the newest friend must be at the top of the list.
    await poll(() => topPage(page).locator('.friend').first().innerText()).toContain(`电话：${masked}`)
    await settledShot(page, 'invite-friends-first')
    await topPage(page).getByText('二级拉新好友').click()
    await poll(() => topPage(page).locator('.friend').allInnerTexts()).not.toContain(
      expect.stringContaining(masked),
    )
    await poll(() => topPage(page).locator('.friend').count()).toBeGreaterThan(0)
    await settledShot(page, 'invite-friends-second')
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * Lets the page come to rest and then takes the picture directly with Playwright. It serves the
 * registration page, which is opened at an address of its own. The path is relative, so it depends
 * on the directory the tests are started from.
 */
async function settledShotPlain(page: Page, name: string): Promise<void> {
  await stillFrame(page)
  await page.screenshot({ path: `e2e/artifacts/${name}.png` })
}

describe('the personal lists and medals', () => {
  it('"我的点赞" lists a post after the user liked it', async () => {
    // A new account has no likes yet, so the list can be expected to hold exactly one post.
    const { token } = await freshAccount()
    const feed = await call<{ data: { id: number; title: string; content: string }[] }>(
      '/api/index/getGoodslist',
      { page: 1 },
    )
    // The outer data belongs to the answer's envelope, the inner one is the list of posts. The
    // feed must not be empty, or reading post.id fails.
    const post = feed.data.data[0]
    // The like is made through the API before the page opens, so the list already has it when it
    // first loads.
    expect((await call('/api/user/likeGoods', { id: post.id }, token)).msg).toBe('点赞成功')
    const { page, context, errors } = await openWithToken(browser(), token, '/pages/index?index=3')
    await poll(() => mine(page).locator('.nickname').innerText()).toMatch(/^岚溪用户/)
    await mine(page).getByText('我的点赞').click()
    await poll(() => route(page)).toBe('minePages/my_star')
    await poll(() => topPage(page).locator('.quan-item').count()).toBe(1)
    await settledShot(page, 'invite-my-likes')
    expect(errors).toEqual([])
    await context.close()
  })

  it('"我的圈子" shows a circle after the user followed it, and opens the forum', async () => {
    const { token } = await freshAccount()
    const { page, context, errors } = await openWithToken(browser(), token, '/pages/index?index=3')
    await poll(() => mine(page).locator('.nickname').innerText()).toMatch(/^岚溪用户/)
    await mine(page).getByText('我的圈子').click()
    await poll(() => route(page)).toBe('minePages/my_group')
    // Seeing the list empty first proves that the card found later comes from the follow and was
    // not there before.
    await poll(() => topPage(page).locator('.paging-empty').isVisible()).toBe(true)
    expect(await topPage(page).innerText()).toContain('我关注的圈子')
    await settledShot(page, 'invite-my-circles-empty')

    // Number() lets the code arrive as 200 or as '200'. The follow goes through the API, so the
    // open page takes no part in it; the steps below leave the list and enter it again to see the
    // circle.
    expect(Number((await call('/api/user/followgroup', { id: 1 }, token)).code)).toBe(200)
    await page.goBack()
    await mine(page).getByText('我的圈子').click()
    const card = topPage(page).locator('.card')
    await poll(() => card.count()).toBe(1)
    // The two counts may be laid out with a line break, a space or nothing between them, which \s*
    // allows for.
    expect(await card.locator('.counts').innerText()).toMatch(/关注\d+\s*帖子\d+/)
    await settledShot(page, 'invite-my-circles')
    await card.click()
    await poll(() => route(page)).toBe('circlePages/group')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the medal screen of a seeded active user, opened from the badges of the profile', async () => {
    // No token is passed here, so the profile and its medals are reached without logging in.
    const { page, context, errors } = await openPhone(browser(), '/circlePages/blogger_other?id=190')
    await poll(() => topPage(page).locator('.medals img').count()).toBeGreaterThan(0)
    await topPage(page).locator('.medals').click()
    await poll(() => route(page)).toBe('circlePages/medal')
    const rows = topPage(page).locator('.row')
    await poll(() => rows.count()).toBeGreaterThan(0)
    // The rule must name what is counted and the number to reach, with nothing after 获得.
    expect(await rows.first().locator('.rule').innerText()).toMatch(/^.+到达\d+获得$/)
    expect(await topPage(page).locator('.lv').innerText()).toMatch(/^LV \d+$/)
    expect(await topPage(page).innerText()).toContain('TA的勋章')
    await settledShot(page, 'invite-medals')
    expect(errors).toEqual([])
    await context.close()
  })
})
