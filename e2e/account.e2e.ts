/*
 * Walks through the account journeys in a browser: the login prompt, login by code, logout,
 * registration, password reset, messages and help. Logged out, the Mine tab raises a prompt by
 * itself, so a journey starting there has to decline it before tapping anything else. Login,
 * registration and reset share one step that requests the code and waits for it to be filled in.
 * Each test opens its own phone context, expects no page errors and closes it again. The server's
 * data outlives a context, so the reset leaves its account with the new password.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closePoster,
  openLoggedIn,
  openPhone,
  poll,
  route,
  settledShot,
  toast,
  topPage,
  useBrowser,
} from './helpers'

const browser = useBrowser()

/**
 * Must match the notice's wording exactly, down to the half-width comma.
 */
const SMS_OFF = '未开启短信发送,系统自动填写验证码,直接登录即可'

/** A mobile number no other journey uses, not registered yet. */
function unusedMobile(): string {
  // Takes the last eight digits of the millisecond clock, padded so that the number stays eleven
  // digits long: a remainder of 12345 gives 13900012345.
  return '139' + String(Date.now() % 1e8).padStart(8, '0')
}

/**
 * Searches the whole page, not only the top frame. Once several tab containers are stacked, as
 * after registration, it can match more than one, so that test goes through `topPage` instead.
 */
const mine = (page: Page) => page.locator('.tab-area[data-tab="3"]')

/** Logged out, the Mine tab's own record load is answered 401, which raises its prompt at once. */
async function declineFirstPrompt(page: Page): Promise<void> {
  // Waits for the prompt to appear before declining it. Going on earlier would let it come up
  // late, over the next tap.
  await poll(() => mine(page).isVisible()).toBe(true)
  const prompt = mine(page).locator('.login-fn')
  await poll(() => prompt.isVisible()).toBe(true)
  await prompt.getByText('暂不登录').click()
  await poll(() => prompt.isVisible()).toBe(false)
}

async function openPromptFromMine(page: Page): Promise<void> {
  await declineFirstPrompt(page)
  await settledShot(page, 'account-mine-logged-out')
  // The first prompt is gone by now, so the one awaited next was raised by this tap.
  await mine(page).getByText('资料设置').click()
  await poll(() => mine(page).locator('.login-fn').isVisible()).toBe(true)
}

/** Taps the send-code label and accepts the notice of a server that sends no SMS. */
async function getCode(page: Page): Promise<void> {
  // The caller has to fill in the mobile number first. On return the code is in its field and the
  // dialog is closed, so the form can be completed and submitted.
  await topPage(page).getByText('获取验证码').click()
  const dialog = page.locator('.van-dialog')
  await poll(() => dialog.isVisible()).toBe(true)
  expect(await dialog.innerText()).toContain(SMS_OFF)
  // Nothing is typed here: the four digits have to arrive from the app itself.
  await poll(() => topPage(page).locator('input.code').inputValue()).toMatch(/^\d{4}$/)
  // The label has turned into a countdown, which shows that the request was accepted.
  await poll(() => topPage(page).locator('.send').innerText()).toMatch(/^重新获取\(\d+\)$/)
  // The last part of the route names the picture: `pages/login/register` gives
  // `account-code-register`.
  await settledShot(page, `account-code-${await route(page).then((r) => r?.split('/').pop())}`)
  await dialog.getByText('确定').click()
  await poll(() => dialog.isVisible()).toBe(false)
}

describe('accounts', () => {
  it('logged out, a gated entry of the Mine tab shows the prompt and "暂不登录" hides it', async () => {
    const { page, context, errors } = await openPhone(browser(), '/pages/index?index=3')
    await poll(() => mine(page).getByText('会员中心').isVisible()).toBe(true)
    // Two dashes stand in for the invitation code while nobody is logged in.
    expect(await mine(page).innerText()).toContain('邀请码：--')
    expect(await mine(page).getByText('退出登录').count()).toBe(0)
    await openPromptFromMine(page)
    const prompt = mine(page).locator('.login-fn')
    for (const text of [
      '您还未登录',
      '为了完整体验,需要您的授权',
      '点击下方按钮立即登录',
      '立即登录',
      '暂不登录',
    ])
      expect(await prompt.innerText()).toContain(text)
    await settledShot(page, 'account-prompt')
    await prompt.getByText('暂不登录').click()
    await poll(() => prompt.isVisible()).toBe(false)
    // Declining leaves the user on the tab page and does not lead to the login page.
    expect(await route(page)).toBe('pages/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('logs in by code from the prompt, returns to the Mine tab and logs out through the modal', async () => {
    const { page, context, errors } = await openPhone(browser(), '/pages/index?index=3')
    await openPromptFromMine(page)
    await mine(page).locator('.login-btn').click()
    await poll(() => route(page)).toBe('pages/login/login')
    await settledShot(page, 'account-login-password')
    // The login page opens on the password form, so the code form has to be chosen first.
    await topPage(page).getByText('验证码登录').click()
    await topPage(page).locator('input.tel').fill('13800000002')
    await getCode(page)
    await topPage(page).locator('.submit').click()
    await poll(() => route(page)).toBe('pages/index')
    await poll(() => mine(page).locator('.nickname').innerText()).toBe('观潮客')
    expect(await mine(page).locator('.invite').innerText()).toBe('邀请码：LX0002')
    await poll(() => mine(page).getByText('退出登录').isVisible()).toBe(true)
    expect(await mine(page).locator('.login-fn').count()).toBe(0)
    await settledShot(page, 'account-mine-logged-in')

    await mine(page).getByText('退出登录').click()
    const dialog = page.locator('.van-dialog')
    await poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.innerText()).toContain('确认退出账号吗?')
    await settledShot(page, 'account-logout-modal')
    await dialog.getByText('确定').click()
    // Logging out lands on the first tab, so the test must go back to the Mine tab to see its
    // logged-out state.
    await poll(() => page.locator('.tab-area[data-tab="0"]').isVisible()).toBe(true)
    await closePoster(page)
    await page.locator('.tab-bar').getByText('我的').click()
    await poll(() => mine(page).isVisible()).toBe(true)
    await poll(() => mine(page).locator('.invite').innerText()).toBe('邀请码：--')
    expect(await mine(page).getByText('退出登录').count()).toBe(0)
    // Logout keeps the key and stores an empty JSON text under it. A browser that never logged in
    // has no key at all and would answer null.
    expect(await page.evaluate(() => localStorage.getItem('lx:token'))).toBe('""')
    expect(errors).toEqual([])
    await context.close()
  })

  it('registers a new account with the invitation code of the opening link', async () => {
    const { page, context, errors } = await openPhone(browser(), '/pages/index?tui_code=LX0001&index=3')
    const mobile = unusedMobile()
    await openPromptFromMine(page)
    await mine(page).locator('.login-btn').click()
    await poll(() => route(page)).toBe('pages/login/login')
    await topPage(page).getByText('注册').first().click()
    await poll(() => route(page)).toBe('pages/login/register')
    // The code from the opening link has survived the prompt and the login page and is already
    // filled in.
    expect(await topPage(page).locator('input.invite').inputValue()).toBe('LX0001')
    await topPage(page).locator('input.tel').fill(mobile)
    await getCode(page)
    await topPage(page).locator('input.password').fill('lanxi2026')
    await settledShot(page, 'account-register')
    // The wait is set up before the tap; started afterwards, it could miss a request that had
    // already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/login/mobileRegister'))
    await topPage(page).locator('.submit').click()
    // Only these three fields are compared; others in the request are ignored.
    expect((await sent).postDataJSON()).toMatchObject({ mobile, parent_code: 'LX0001', platform: 'App' })
    await poll(() => route(page)).toBe('pages/index')
    // The tab page, opened afresh, sits on top of earlier frames. From here on the last tab bar
    // and the top page have to be addressed, since older copies are still in the document.
    await poll(() => page.locator('.page-frame').count()).toBe(3)
    await closePoster(page)
    await page.locator('.tab-bar').last().getByText('我的').click()
    const mineNow = topPage(page).locator('.tab-area[data-tab="3"]')
    // A new account's nickname ends in the last four digits of its number: 13900012345 would show
    // 岚溪用户2345.
    await poll(() => mineNow.locator('.nickname').innerText()).toBe(`岚溪用户${mobile.slice(-4)}`)
    await poll(() => mineNow.locator('.invite').innerText()).toMatch(/^邀请码：\S+$/)
    // The pattern above also matches the two dashes, so the placeholder is ruled out separately.
    expect(await mineNow.locator('.invite').innerText()).not.toBe('邀请码：--')
    await poll(() => mineNow.getByText('退出登录').isVisible()).toBe(true)
    await settledShot(page, 'account-registered-mine')
    expect(errors).toEqual([])
    await context.close()
  })

  it('resets a password and then logs in with it', async () => {
    const { page, context, errors } = await openPhone(browser(), '/pages/login/login')
    await poll(() => route(page)).toBe('pages/login/login')
    await topPage(page).locator('input.tel').fill('13800000003')
    await topPage(page).getByText('忘记密码').first().click()
    await poll(() => route(page)).toBe('pages/login/wj_password')
    await topPage(page).locator('input.tel').fill('13800000003')
    await getCode(page)
    await topPage(page).locator('input.password').fill('newpass88')
    await settledShot(page, 'account-reset')
    await topPage(page).locator('.submit').click()
    await poll(() => toast(page).innerText()).toContain('密码已重置')
    await poll(() => route(page)).toBe('pages/login/login')
    expect(await topPage(page).locator('input.tel').inputValue()).toBe('13800000003')
    // A wrong password is tried first, so the later success shows that the server compares
    // passwords.
    await topPage(page).locator('input.password').fill('wrongpass1')
    await topPage(page).locator('.submit').click()
    await poll(() => toast(page).innerText()).toContain('密码错误')
    // Still null: neither the reset nor the refused login has stored a token.
    expect(await page.evaluate(() => localStorage.getItem('lx:token'))).toBeNull()
    await topPage(page).locator('input.password').fill('newpass88')
    await topPage(page).locator('.submit').click()
    // the login page was the only page: the tab container opens in its place
    await poll(() => route(page)).toBe('pages/index')
    // The fallback matters: parsing null gives null, which is not an empty text, so a missing
    // token would pass without it.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('lx:token'))) ?? '""')).not.toBe('')
    await closePoster(page)
    await page.locator('.tab-bar').getByText('我的').click()
    await poll(() => mine(page).locator('.nickname').innerText()).toBe('青山数理')
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists the system messages and opens one as a content page; the help page needs no login', async () => {
    const { page, context, errors } = await openLoggedIn(browser(), '13800000004', '/pages/index?index=3')
    await poll(() => mine(page).locator('.nickname').innerText()).toBe('晚风听雨')
    await mine(page).getByText('消息通知').click()
    await poll(() => route(page)).toBe('minePages/my_msg')
    const row = topPage(page).locator('.msg-row', { hasText: '欢迎加入岚溪' })
    await poll(() => row.isVisible()).toBe(true)
    expect(await row.innerText()).toContain('系统消息：')
    await settledShot(page, 'account-messages')
    await row.click()
    await poll(() => route(page)).toBe('homePages/about')
    await poll(() => topPage(page).locator('.van-nav-bar__title').innerText()).toBe('欢迎加入岚溪')
    expect(await topPage(page).locator('.rich-text p').count()).toBeGreaterThan(1)
    await settledShot(page, 'account-message-page')
    expect(errors).toEqual([])
    await context.close()

    // A second context without a token shows that help opens for a visitor. The Mine tab raises
    // its own prompt here too, so that is declined first.
    const out = await openPhone(browser(), '/pages/index?index=3')
    await declineFirstPrompt(out.page)
    await mine(out.page).getByText('帮助中心').click()
    await poll(() => route(out.page)).toBe('homePages/about')
    await poll(() => topPage(out.page).locator('.van-nav-bar__title').innerText()).toBe('帮助中心')
    expect(await topPage(out.page).locator('.rich-text').innerText()).not.toBe('')
    await settledShot(out.page, 'account-help-page')
    expect(out.errors).toEqual([])
    await out.context.close()
  })
})
