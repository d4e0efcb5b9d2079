// Journeys for screens that once failed a user: the poster whatever order the first answers come in, the
// search word's limit, taps in the middle of the topic's buttons, the activity messages and the place's
// position, and the personal lists logged out.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  freshAccount,
  freshMobile,
  openPhone,
  openWithToken,
  poll,
  route,
  settledShot,
  shot,
  toast,
  topPage,
  useBrowser,
} from './helpers'
import { withoutPageData } from './page-data'

const browser = useBrowser()

/**
 * Leaves out the host and the query, so a request with parameters still equals the bare path it is
 * compared with.
 */
const pathOf = (url: string) => new URL(url).pathname

/** Resolves when the page has had an answer for `path`. */
function answered(page: Page, path: string): Promise<void> {
  // Only answers that arrive after the call count, so call it before the step that sends the
  // request. The status is not looked at, and there is no time limit here: without such an answer
  // the promise stays pending until the test's own limit.
  return new Promise((resolve) =>
    page.on('response', (res) => {
      if (pathOf(res.url()) === path) resolve()
    }),
  )
}

describe('the home poster', () => {
  // Each row names the answer that is held back and the one that must come before it. The second
  // row swaps the two paths, so both orders are covered.
  it.each([
    ['the content answer', '/api/index/index', '/api/index/index_get_list'],
    ['the first feed page', '/api/index/index_get_list', '/api/index/index'],
  ])('opens when %s comes in last', async (_, held, other) => {
    const { page, context, errors } = await openPhone(browser(), 'about:blank')
    // a page without its own content and feed: both come as answers
    await withoutPageData(page, 'index', 'feed')
    // Listening starts before the visit. If it started inside the route below, the other answer
    // could already have passed and the held request would wait for good.
    const otherIn = answered(page, other)
    let heldOut = false
    await page.route(
      (url) => url.pathname === held,
      async (r) => {
        // held until the other answer is in, and 150 ms more
        await otherIn
        // The pause gives the page time to deal with the other answer on its own, so the two do
        // not arrive practically together.
        await new Promise((resolve) => setTimeout(resolve, 150))
        heldOut = true
        await r.continue()
      },
    )
    await page.goto('/')
    await poll(() => page.locator('.home-poster').count()).toBe(1)
    // Read as soon as the poster is there. False would mean that it opened without the held
    // answer, either because that was never asked for or because it was still waiting, and the
    // journey would have shown nothing about the order.
    expect(heldOut).toBe(true)
    await poll(() => page.locator('.home-poster-img').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('search', () => {
  const field = (page: Page) => topPage(page).getByRole('searchbox', { name: '搜索内容' })
  // The remembered words are the chips of the second block on the screen, hence `nth(1)`.
  const chips = (page: Page) => topPage(page).locator('.search-block').nth(1).locator('.chip')

  it('the field takes 100 characters, which are searched and remembered', async () => {
    const { page, context, errors } = await openPhone(browser(), '/homePages/search')
    // 120 characters go in and 100 stay. The chip must then be `#` and the same 100, which shows
    // that the word was remembered as the field held it.
    await field(page).fill('搜'.repeat(120))
    expect(await field(page).inputValue()).toBe('搜'.repeat(100))
    await topPage(page).getByRole('button', { name: '搜 索' }).click()
    await poll(() => chips(page).allInnerTexts()).toEqual(['#' + '搜'.repeat(100)])
    expect(await toast(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a longer word that reaches the server is refused with the reason and not remembered', async () => {
    const { page, context, errors } = await openPhone(browser(), '/homePages/search')
    const list = answered(page, '/api/index/getGoodslist')
    // a value put there by a script rather than typed: the field's own limit does not apply
    await field(page).evaluate((input: HTMLInputElement) => {
      // One character over the limit, the shortest word that must be refused.
      input.value = '搜'.repeat(101)
      // Setting `value` from a script fires no event, so without this the app would not learn of
      // the new word and would search for the old one.
      input.dispatchEvent(new Event('input'))
    })
    await topPage(page).getByRole('button', { name: '搜 索' }).click()
    await list
    await poll(() => toast(page).innerText()).toBe('搜索词不能超过100字')
    expect(await chips(page).count()).toBe(0)
    // Null means that the key was never written, which is stricter than finding an empty list
    // under it.
    expect(await page.evaluate(() => localStorage.getItem('lx:homeSearchKeyList'))).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })
})

/** The centre of `target` is `target` (or inside it) to the finger, and the finger taps there. */
async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // `elementFromPoint` gives the topmost element at the point. If something else lies over the
  // target, that element is neither the target nor inside it, and the check fails. A box at x 100
  // that is 60 wide is probed at x 130.
  const hit = await target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y])
  expect(hit).toBe(true)
  // A raw touch at the point, without the scrolling and waiting a locator's own tap brings. It
  // lands on whatever is there, as a finger does, so the target must already be in view and at
  // rest.
  await page.touchscreen.tap(x, y)
}

describe('the topic screen', () => {
  it('+ 关注 and the post badge answer a tap in their middle', async () => {
    const { token } = await freshAccount()
    const { page, context, errors } = await openWithToken(browser(), token, '/circlePages/tags_list?id=22')
    const screen = topPage(page)
    await poll(() => screen.locator('.topic-badge').innerText()).toMatch(/^\d+帖子$/)
    // the first page of posts is in, so its pull-down head lies in place
    await poll(() => screen.locator('.quan-item').count()).toBeGreaterThan(0)
    await tapCentre(page, screen.locator('.topic-follow'))
    await poll(() => screen.locator('.topic-follow').innerText()).toBe('已关注')
    await settledShot(page, 'parts-topic-followed')
    await tapCentre(page, screen.locator('.topic-badge'))
    await poll(() => route(page)).toBe('circlePages/group_fans')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('activities', () => {
  it('joining and leaving say so, and the message stays in sight while the participants reload', async () => {
    const { token } = await freshAccount()
    const { page, context, errors } = await openWithToken(browser(), token, '/circlePages/reserve?id=1')
    const detail = topPage(page)
    // The rows depend on their order: the button the first one ends on is the button the second
    // one starts from. Together they leave the activity as it was found, not joined.
    for (const [button, message, after] of [
      ['参与活动', '报名成功', '已报名，取消参加'],
      ['已报名，取消参加', '已取消报名', '参与活动'],
    ]) {
      await poll(() => detail.getByRole('button', { name: button }).count()).toBe(1)
      // The wait is set up before the tap, since the answer could otherwise arrive before anyone
      // listens for it.
      const reloaded = page.waitForResponse((res) => pathOf(res.url()) === '/api/index/Active_detail')
      await detail.getByRole('button', { name: button }).click()
      await reloaded
      await poll(() => detail.getByRole('button', { name: after }).count()).toBe(1)
      // the join's own indicator has faded out; the reload brought none, and the message is still there
      await poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      // The whole list is compared, so a second toast beside the message fails as surely as a
      // missing one.
      expect(await page.locator('.van-toast:visible').allInnerTexts()).toEqual([message])
      if (message === '报名成功') await shot(page, 'parts-activity-joined')
      // The message must be gone before the next round, or that round could read this one's text.
      await poll(() => toast(page).count()).toBe(0)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('使用我的位置 can be undone, and typing another place later lets its position go', async () => {
    const { token } = await freshAccount()
    const { page, context, errors } = await openWithToken(browser(), token, '/circlePages/create')
    // Granted up front because nobody is there to answer the browser's question. The position set
    // next is the one the sheet must show.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 23.1291, longitude: 113.2644 })
    const sheet = page.locator('.place-sheet')
    const located = sheet.getByText(/^已定位/)
    const openSheet = async () => {
      await topPage(page).getByText('活动地点').click()
      await poll(() => sheet.isVisible()).toBe(true)
    }
    await openSheet()
    await sheet.locator('input').fill('白云山')
    await sheet.getByRole('button', { name: '使用我的位置' }).click()
    await poll(() => located.innerText()).toBe('已定位 23.1291, 113.2644')
    await settledShot(page, 'parts-place-located')
    await sheet.getByRole('button', { name: '不用位置' }).click()
    // Undoing takes the position away at once, with the sheet still open. The position is then
    // taken again, as the steps below need a place that was confirmed with one.
    expect(await located.count()).toBe(0)
    await sheet.getByRole('button', { name: '使用我的位置' }).click()
    await poll(() => located.count()).toBe(1)
    await sheet.getByRole('button', { name: '确定' }).click()
    await poll(() => sheet.isVisible()).toBe(false)

    // opened again: the place keeps its position until another place is typed
    await openSheet()
    await poll(() => located.count()).toBe(1)
    await sheet.locator('input').fill('江边茶馆')
    await poll(() => located.count()).toBe(0)
    await sheet.getByRole('button', { name: '确定' }).click()
    await poll(() => topPage(page).getByText('江边茶馆').count()).toBe(1)
    // Opening the sheet once more shows that the position was dropped from the confirmed place
    // too, and not just hidden while the new name was being typed.
    await openSheet()
    expect(await located.count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('personal lists, logged out', () => {
  const SMS_OFF = '未开启短信发送,系统自动填写验证码,直接登录即可'

  // Each row holds the screen's path, the words of its login prompt and the request that fills its
  // list. That request must stay unsent before the login and be answered with success after it.
  it.each([
    ['/minePages/my_group', '登录后查看我的圈子', '/api/user/flowGroup'],
    ['/minePages/my_star?id=0', '登录后查看我的点赞', '/api/user/myLikeGoodsList'],
    ['/circlePages/fans?type=fans&user_id=0', '登录后查看我的粉丝', '/api/index/fansList'],
    ['/circlePages/firends', '登录后查看拉新好友', '/api/index/firend_list'],
  ])('%s asks for the login instead of failing, and loads after it', async (path, asks, list) => {
    // a mobile of its own: another journey asking a code for a shared one would void this one's code
    const mobile = await freshMobile()
    // Opened blank so that the request listener is in place before the screen loads. A request
    // sent at its very start would otherwise go unseen and the check for none would mean nothing.
    const { page, context, errors } = await openPhone(browser(), 'about:blank')
    const asked: string[] = []
    page.on('request', (req) => {
      if (pathOf(req.url()) === list) asked.push(list)
    })
    await page.goto(path)
    const screen = topPage(page)
    await poll(() => screen.locator('.login-fn').isVisible()).toBe(true)
    expect(await screen.getByText(asks).count()).toBe(1)
    expect(await screen.getByText('加载失败，点击重试').count()).toBe(0)
    // Checked once the prompt is visible: the screen knew that nobody was logged in and did not
    // ask the server for a list it would be refused.
    expect(asked).toEqual([])
    if (path.includes('my_group')) await settledShot(page, 'parts-list-logged-out')

    await screen.locator('.login-fn .login-btn').click()
    await poll(() => route(page)).toBe('pages/login/login')
    const login = topPage(page)
    await login.getByText('验证码登录').click()
    await login.locator('input.tel').fill(mobile)
    await login.getByText('获取验证码').click()
    const dialog = page.locator('.van-dialog')
    await poll(() => dialog.innerText()).toContain(SMS_OFF)
    await dialog.getByText('确定').click()
    // The code is filled in by the app after the dialog is closed. Submitting before all four
    // digits are there would send an empty or partial code.
    await poll(() => login.locator('input.code').inputValue()).toMatch(/^\d{4}$/)
    // The body's own `code` decides, not the HTTP status, so an answer that carries a refusal does
    // not count as loaded. Set up before the submit, because the list may be asked for as soon as
    // the login succeeds.
    const loaded = page.waitForResponse(async (res) => {
      if (pathOf(res.url()) !== list) return false
      return Number(((await res.json()) as { code: unknown }).code) === 200
    })
    await login.locator('.submit').click()
    await loaded
    // The route is the path without its leading slash and query: `/minePages/my_star?id=0` becomes
    // `minePages/my_star`. The login must lead back to the screen that asked for it.
    await poll(() => route(page)).toBe(path.slice(1).split('?')[0])
    const back = topPage(page)
    await poll(() => back.locator('.login-first').count()).toBe(0)
    expect(await back.locator('.login-fn').count()).toBe(0)
    expect(await back.getByText('加载失败，点击重试').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
