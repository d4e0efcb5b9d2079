// Community journeys on the real server: comments with pictures, replies, pin and delete, profiles, avatar.
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Locator, Page } from 'playwright-core'
import {
  apiLogin,
  baseURL,
  call,
  freshMobile,
  openLoggedIn,
  openPhone,
  poll,
  settledShot,
  shot,
  toast,
  topPage,
  useBrowser,
} from './helpers'

const browser = useBrowser()

/**
 * Only the fields these tests read. `demoPost` passes the author id and the comment count through
 * `Number()` before comparing, so a number sent as text still matches.
 */
interface PostRow {
  id: number
  user_id: number
  commentCount: number
}
/**
 * `is_ding` 1 marks a pinned comment. `child` holds the replies and may be absent, which is why it
 * is read with `?.`.
 */
interface CommentRow {
  id: number
  nickname: string
  is_ding: number
  child?: CommentRow[]
}

// demo accounts 13800000002 … 06 by user id; 5 is the post journey's author, 3's password is reset by the
// account journey (which ends that account's sessions)
const DEMO_IDS = [2, 4, 6]
/**
 * Shared by the tests below: the first match is kept, so later tests work on the same post with
 * whatever earlier ones added to it. That is why they compare counts with a value read beforehand
 * and not with fixed numbers.
 */
let chosen: PostRow | null = null

/**
 * A seeded post by a demo account whose first comment page has no pinned comment (so a new comment stays
 * on top after the reload) and holds a reply (to answer a reply).
 */
async function demoPost(): Promise<PostRow> {
  // The conditions are not checked again on later calls, so a test that pins a comment has to
  // unpin or delete it before it ends.
  if (chosen) return chosen
  // by author: the general feed's first pages hold many newer posts without comments
  for (const author of DEMO_IDS) {
    const list = await call<{ data: PostRow[] }>('/api/index/getGoodslist', { page: 1, to_id: author })
    for (const p of list.data.data) {
      // The author is checked again on the row itself, because the tests derive a login number
      // from `user_id`. A post with fewer than two comments is passed over without asking for its
      // thread.
      if (Number(p.user_id) !== author || Number(p.commentCount) < 2) continue
      const thread = await call<{ data: CommentRow[] }>('/api/index/goodsCommentList', { id: p.id, page: 1 })
      const rows = thread.data.data
      // One pin, or no reply at all, rules the post out. Rows with `is_ding` 0, 0 and one
      // non-empty `child` pass; rows with 1, 0 do not, whatever replies they hold.
      if (rows.some((c) => Number(c.is_ding) === 1) || !rows.some((c) => c.child?.length)) continue
      chosen = p
      return p
    }
  }
  // Only the first list page of each author is searched, so a change to the seed data can end up
  // here and fail the tests that need the post.
  throw new Error('no seeded post by a demo account with replies and no pin')
}

/**
 * Counting only visible dialogs lets a count of 0 mean "closed", even if the element stays in the
 * document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * One flat colour per picture, so `hueOf` can still recognise it after the server has resized or
 * recompressed it.
 */
function png(r: number, g: number, b: number): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 320, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer()
}

/** The mean colour of a picture the server serves, as its strongest channel. */
async function hueOf(src: string): Promise<'red' | 'blue' | 'green'> {
  // Resolving against the base URL accepts both a path and a full address as `src`.
  const res = await fetch(new URL(src, baseURL()))
  const raw = await sharp(Buffer.from(await res.arrayBuffer()))
    .resize(1, 1)
    .raw()
    .toBuffer()
  // The raw buffer of the single remaining pixel starts with its red, green and blue bytes; a
  // fourth, for alpha, would be ignored.
  const [r, g, b] = raw
  // Ties go to red, then to blue. For 30, 40, 220 red loses to green, then 220 >= 40 gives blue;
  // for 40, 170, 90 both tests fail and green is left.
  return r >= g && r >= b ? 'red' : b >= g ? 'blue' : 'green'
}

/** A long press, then a slow finger drag onto `to` (the uploader only starts dragging after the press). */
async function longPressDrag(page: Page, from: Locator, to: Locator, hold = 500): Promise<void> {
  // A box is null for an element that is not visible, so both cells must be on screen before the
  // drag. The positions are read once, before anything moves.
  const a = await from.boundingBox()
  const b = await to.boundingBox()
  if (!a || !b) throw new Error('cells not laid out')
  // The touches are sent through the DevTools protocol, which works in Chromium only; Playwright's
  // own touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes all the events belong to one finger.
  const at = (x: number, y: number) => [{ x, y, id: 1 }]
  const [x0, y0] = [a.x + a.width / 2, a.y + a.height / 2]
  // The drag ends a third of the way into the target, not at its centre. Coming from the right,
  // that is past the middle: in a cell 90 wide the finger stops at 30, beyond 45.
  const [x1, y1] = [b.x + b.width / 3, b.y + b.height / 2]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0, y0) })
  // With `hold` 0 there is no pause and the gesture is a plain swipe, which the reorder test uses
  // as its counter-example.
  if (hold) await page.waitForTimeout(hold)
  // `t` runs from 1/12 to 1, so the last move lands exactly on the end point. Twelve pauses of 30
  // ms spread the drag over at least 360 ms, where a single jump would give the page no moves in
  // between to follow.
  for (let i = 1; i <= 12; i++) {
    const t = i / 12
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t),
    })
    await page.waitForTimeout(30)
  }
  // The protocol requires an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A comment on the post written through the API by the holder of `token`. */
async function commentByApi(token: string, postId: number, text: string): Promise<void> {
  // `pid` 0 with an empty `to_name` answers nobody, so the text appears as a comment of its own
  // and not as a reply.
  const added = await call(
    '/api/user/addGoodsComment',
    { goods_id: postId, content: text, pid: 0, to_name: '', images: '' },
    token,
  )
  // Checked here so that a refused comment fails at its cause and not later as a missing row.
  expect(added.code).toBe(200)
}

/**
 * Returns only once the detail screen is on top and shows a comment, so callers can read counts
 * and rows straight away. The caller closes the returned `context`.
 */
async function openDetail(mobile: string, id: number) {
  const phone = await openLoggedIn(browser(), mobile, `/circlePages/details?id=${id}`)
  const screen = topPage(phone.page)
  await poll(() => screen.getAttribute('data-route')).toBe('circlePages/details')
  await poll(() => screen.locator('.comment').count()).toBeGreaterThan(0)
  return { ...phone, screen }
}

/**
 * Drops everything but the digits, so "(12)" gives 12. A heading without digits gives 0, because
 * `Number('')` is 0. The text is read once, without waiting, so the thread must already be up to
 * date.
 */
const headingCount = async (screen: Locator) =>
  Number((await screen.locator('.thread-count').innerText()).replace(/\D/g, ''))

/**
 * The locator is looked up afresh on every poll, so this waits through the change of screen until
 * the composer is the top page.
 */
async function composerOpen(page: Page) {
  const composer = topPage(page)
  await poll(() => composer.getAttribute('data-route')).toBe('pages/send_ping/index')
  return composer
}

/**
 * Nothing here navigates: the composer itself has to go back after a successful publish, and the
 * second poll waits for that. Use the returned screen for what follows.
 */
async function publishAndReturn(page: Page, composer: Locator): Promise<Locator> {
  await composer.getByRole('button', { name: '发布' }).click()
  await poll(() => toast(page).innerText()).toBe('评论成功')
  const screen = topPage(page)
  await poll(() => screen.getAttribute('data-route')).toBe('circlePages/details')
  return screen
}

describe('comments on a post', () => {
  it('a comment with two pictures, reordered by a long-press drag, lands on top with the count raised', async () => {
    const post = await demoPost()
    const { page, context, errors, screen } = await openDetail(await freshMobile(), post.id)
    const before = await headingCount(screen)

    await screen.locator('.bar-field').click()
    const composer = await composerOpen(page)
    expect(await composer.locator('textarea').getAttribute('placeholder')).toBe('请输入评论内容')

    // an empty text is refused before anything is uploaded
    await composer.getByRole('button', { name: '发布' }).click()
    await poll(() => toast(page).innerText()).toBe('请填写评论内容')

    // The time makes the text unique, so the comment cannot be confused with one left by an
    // earlier test or run.
    const text = `红蓝两图，换了顺序 ${Date.now()}`
    await composer.locator('textarea').fill(text)
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加图片' }).click()
    await (
      await chooser
    ).setFiles([
      { name: 'red.png', mimeType: 'image/png', buffer: await png(220, 30, 30) },
      { name: 'blue.png', mimeType: 'image/png', buffer: await png(30, 40, 220) },
    ])
    // Only cells carrying a status count as pictures.
    const cells = composer.locator('.uploader .cell[data-status]')
    await poll(() => cells.count()).toBe(2)
    // Reads the sources in their present order on each call, so it can be compared before and
    // after a drag.
    const srcs = () => cells.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    const picked = await srcs()
    await shot(page, 'community-composer')

    // a swipe without the long press leaves the order alone
    await longPressDrag(page, cells.nth(1), cells.nth(0), 0)
    // Read once and not polled: the order must be unchanged right after the swipe, and a poll
    // would pass on the first read anyway.
    expect(await srcs()).toEqual(picked)
    await longPressDrag(page, cells.nth(1), cells.nth(0))
    await poll(srcs).toEqual([picked[1], picked[0]])
    await shot(page, 'community-composer-reordered')

    // the thread's reload is held back, so what shows on return is the composer's own hand-over
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((r) => (release = r))
    let reloads = 0
    // Set up after the detail screen has loaded, so `reloads` leaves out that first request. Each
    // later one is counted on arrival and then hangs until `release()`.
    await page.route('**/api/index/goodsCommentList', async (route) => {
      reloads += 1
      await held
      await route.continue()
    })
    const back = await publishAndReturn(page, composer)
    // The new comment can be expected first because `demoPost` picks a thread without a pin.
    const first = back.locator('.comment').first()
    await poll(() => first.locator('.text').innerText()).toBe(text)
    expect(await headingCount(back)).toBe(before + 1)
    // the thread asks again once on its return; that request may leave a moment after the hand-over shows
    await poll(() => reloads).toBe(1)
    // The wait is in place before the request is let go, or the answer could arrive unnoticed.
    const reloaded = page.waitForResponse('**/api/index/goodsCommentList')
    release()
    await reloaded
    expect(reloads).toBe(1)
    await page.unroute('**/api/index/goodsCommentList')
    // The same checks once more, now that the server's answer has come: the handed-over comment
    // must neither vanish nor be counted twice.
    await poll(() => first.locator('.text').innerText()).toBe(text)
    expect(await headingCount(back)).toBe(before + 1)
    const thumbs = await first
      .locator('.thumbs .thumb')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src') ?? ''))
    expect(thumbs).toHaveLength(2)
    // Red was picked first and blue second, so blue before red shows that the dragged order was
    // the one published.
    expect([await hueOf(thumbs[0]), await hueOf(thumbs[1])]).toEqual(['blue', 'red'])
    await first.scrollIntoViewIfNeeded()
    await shot(page, 'community-comment-added')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a picture the server refuses stops publishing and keeps everything; without it the comment goes', async () => {
    const post = await demoPost()
    const { page, context, errors, screen } = await openDetail(await freshMobile(), post.id)
    const before = await headingCount(screen)
    await screen.locator('.bar-field').click()
    const composer = await composerOpen(page)
    const text = `一张好图一张坏图 ${Date.now()}`
    await composer.locator('textarea').fill(text)
    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加图片' }).click()
    // The second file has a picture's name and type but plain text as its content, so only a look
    // at the bytes can tell it apart.
    await (
      await chooser
    ).setFiles([
      { name: 'good.png', mimeType: 'image/png', buffer: await png(30, 160, 60) },
      { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
    ])
    const cells = composer.locator('.uploader .cell[data-status]')
    await poll(() => cells.count()).toBe(2)

    await composer.getByRole('button', { name: '发布' }).click()
    await poll(() => toast(page).innerText()).toBe('只能上传 JPG、PNG、WebP 或 GIF 图片')
    // The good picture stays `done` although its neighbour failed, and each cell reports its own
    // result.
    await poll(() => cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).toEqual([
      'done',
      'failed',
    ])
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/send_ping/index')
    expect(await composer.locator('textarea').inputValue()).toBe(text)
    await shot(page, 'community-upload-refused')

    await cells.nth(1).getByRole('button', { name: '删除图片' }).click()
    await poll(() => cells.count()).toBe(1)
    const back = await publishAndReturn(page, composer)
    const first = back.locator('.comment').first()
    await poll(() => first.locator('.text').innerText()).toBe(text)
    expect(await first.locator('.thumbs .thumb').count()).toBe(1)
    expect(await headingCount(back)).toBe(before + 1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a reply to a reply is filed under the same comment and names the answered user', async () => {
    const post = await demoPost()
    const { page, context, errors, screen } = await openDetail(await freshMobile(), post.id)
    // `has` is matched inside each comment, so this takes the first one with a reply; `demoPost`
    // has made sure there is one.
    const parent = screen
      .locator('.comment')
      .filter({ has: page.locator('.reply') })
      .first()
    // Remembered by id, because the position may have changed when the thread is shown again.
    const parentId = await parent.getAttribute('data-id')
    const answered = parent.locator('.reply').first()
    const name = await answered.locator('.reply-nick').innerText()
    const replies = await parent.locator('.reply').count()
    const before = await headingCount(screen)

    await answered.locator('.reply-name').click()
    const composer = await composerOpen(page)
    // The name is that of the reply's writer, not of the comment above it.
    expect(await composer.locator('textarea').getAttribute('placeholder')).toBe('回复@' + name)
    await shot(page, 'community-reply-composer')
    const text = `同意楼上 ${Date.now()}`
    await composer.locator('textarea').fill(text)

    const back = await publishAndReturn(page, composer)
    const sameParent = back.locator(`.comment[data-id="${parentId}"]`)
    const mine = sameParent.locator('.reply').filter({ hasText: text })
    await poll(() => mine.count()).toBe(1)
    expect(await mine.locator('.reply-word').innerText()).toBe('回复')
    expect(await mine.locator('.reply-to').innerText()).toBe(':' + name)
    expect(await sameParent.locator('.reply').count()).toBe(replies + 1)
    // The heading counts replies as well as comments, so it rises by one here too.
    expect(await headingCount(back)).toBe(before + 1)
    await mine.scrollIntoViewIfNeeded()
    await shot(page, 'community-reply-added')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a name holding "&", "=", "?", "#" and "%" reaches the composer and the reply intact', async () => {
    const post = await demoPost()
    // These characters have a meaning in a URL. Put unencoded into a query, the name would be cut
    // at "&" to "甲", and a stray "%" makes `decodeURIComponent` throw.
    const name = '甲&乙=?#%'
    const writer = await apiLogin(await freshMobile())
    expect((await call('/api/user/set', { nickname: name, dec: '', avatar: '' }, writer)).code).toBe(200)
    const text = `名字里有符号 ${Date.now()}`
    await commentByApi(writer, post.id, text)

    const { page, context, errors, screen } = await openDetail(await freshMobile(), post.id)
    const row = screen.locator('.comment').filter({ hasText: text })
    await poll(() => row.count()).toBe(1)
    // Tapping a comment's text opens the composer as an answer to its writer.
    await row.locator('.text').click()
    const composer = await composerOpen(page)
    expect(await composer.locator('textarea').getAttribute('placeholder')).toBe('回复@' + name)
    await composer.locator('textarea').fill('符号也没丢')
    const back = await publishAndReturn(page, composer)
    const reply = back.locator('.comment').filter({ hasText: text }).locator('.reply').first()
    await poll(() => reply.locator('.reply-to').innerText()).toBe(':' + name)
    expect(await reply.locator('.reply-text').innerText()).toBe('符号也没丢')
    expect(errors).toEqual([])
    await context.close()
  })

  it("the post's author pins, unpins and deletes a comment through their modals", async () => {
    const post = await demoPost()
    // Gives a valid number only for one-digit ids: user 4 becomes 13800000004. An id of 10 or more
    // in `DEMO_IDS` would make it a digit too long.
    const authorMobile = '1380000000' + post.user_id
    // someone else's comment, so the author's rights (not the writer's) are what is tried
    const other = await apiLogin(await freshMobile())
    const text = `请作者置顶 ${Date.now()}`
    await commentByApi(other, post.id, text)

    const { page, context, errors, screen } = await openDetail(authorMobile, post.id)
    // Found by its text and not by position, since pinning may move the row.
    const row = screen.locator('.comment').filter({ hasText: text })
    await poll(() => row.count()).toBe(1)
    const before = await headingCount(screen)

    await row.locator('.link-pin').click()
    await poll(() => dialog(page).innerText()).toContain('确定要置顶该条评论吗？')
    await shot(page, 'community-pin-modal')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await poll(() => row.locator('.pin-badge').innerText()).toBe('作者置顶')
    expect(await row.locator('.link-pin').innerText()).toBe('取消置顶')
    await settledShot(page, 'community-pinned', { dialogsClosed: true })

    await row.locator('.link-pin').click()
    await poll(() => dialog(page).innerText()).toContain('确定要取消置顶该条评论吗？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Unpinning also restores the thread without a pin that the remembered post is meant to have.
    await poll(() => row.locator('.pin-badge').count()).toBe(0)
    expect(await row.locator('.link-pin').innerText()).toBe('置顶')

    // cancelling the delete keeps the comment
    await row.locator('.link-del').click()
    await poll(() => dialog(page).innerText()).toContain('确定要删除该条评论吗？')
    await shot(page, 'community-delete-modal')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await poll(() => dialog(page).count()).toBe(0)
    expect(await row.count()).toBe(1)

    await row.locator('.link-del').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await poll(() => row.count()).toBe(0)
    // `before` was read with this comment already in the thread, hence one less.
    expect(await headingCount(screen)).toBe(before - 1)

    // the server agrees after a reload
    await page.reload()
    // Waits for the thread to load first; a count of 0 on a list still empty would prove nothing.
    await poll(() => topPage(page).locator('.comment').count()).toBeGreaterThan(0)
    expect(await topPage(page).locator('.comment').filter({ hasText: text }).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('people', () => {
  it("the author's profile: follow, then the fans list leads to the new fan's own page", async () => {
    const post = await demoPost()
    const mobile = await freshMobile()
    const token = await apiLogin(mobile)
    // Without a `user_id` the answer describes the holder of the token; the next call names the
    // author and needs no token.
    const me = await call<{ userinfo: { id: number; nickname: string } }>('/api/index/GetUser', {}, token)
    const author = await call<{ userinfo: { nickname: string; city: string } }>('/api/index/GetUser', {
      user_id: post.user_id,
    })

    const { page, context, errors } = await openLoggedIn(
      browser(),
      mobile,
      `/circlePages/blogger_other?id=${post.user_id}`,
    )
    const profile = topPage(page)
    await poll(() => profile.locator('.card .name').innerText()).toBe(author.data.userinfo.nickname)
    expect(await profile.locator('.van-nav-bar__title').innerText()).toBe('我的主页')
    expect(await profile.locator('.city').innerText()).toBe('IP属地:' + author.data.userinfo.city)
    await poll(() => profile.locator('.quan-item').count()).toBeGreaterThan(0)
    await shot(page, 'community-profile')

    // the header stays in place while the posts scroll beneath it
    const headTop = async () => (await profile.locator('.card .name').boundingBox())?.y
    // Measured before scrolling, to be compared with the position afterwards.
    const top = await headTop()
    await profile.locator('.scroller').evaluate((e) => e.scrollBy(0, 300))
    await poll(() => profile.locator('.scroller').evaluate((e) => e.scrollTop)).toBeGreaterThan(0)
    expect(await headTop()).toBe(top)
    await profile.locator('.scroller').evaluate((e) => e.scrollTo(0, 0))

    const follow = profile.locator('.follow')
    expect(await follow.innerText()).toBe('+ 关注')
    await follow.click()
    await poll(() => toast(page).innerText()).toBe('关注成功')
    expect(await follow.innerText()).toBe('已关注')

    // a type tab is sent as its position; a section switch restarts at page 1 and keeps the type
    const asked: Record<string, unknown>[] = []
    // Listening starts after the first posts have loaded, so `asked` holds only what the taps
    // below cause. Until the first request `asked.at(-1)` is undefined and the poll goes on.
    page.on('request', (r) => {
      if (r.url().includes('/api/index/getGoodslist')) asked.push(JSON.parse(r.postData() ?? '{}'))
    })
    await profile.locator('.type').nth(1).click()
    await poll(() => asked.at(-1)).toMatchObject({ page: 1, cate_id: 1, xuanindex: 0 })
    await profile.locator('.section', { hasText: '资料大全' }).click()
    await poll(() => asked.at(-1)).toMatchObject({ page: 1, cate_id: 1, xuanindex: 2 })
    expect(await profile.locator('.section.on').innerText()).toBe('资料大全')
    expect(await profile.locator('.type.on').innerText()).toBe(
      await profile.locator('.type').nth(1).innerText(),
    )
    await settledShot(page, 'community-profile-filtered', { dialogsClosed: true })

    await profile.locator('.stat', { hasText: '粉丝' }).click()
    const fans = topPage(page)
    await poll(() => fans.getAttribute('data-route')).toBe('circlePages/fans')
    await poll(() => fans.locator('.person').count()).toBeGreaterThan(0)
    expect(await fans.locator('.van-nav-bar__title').innerText()).toBe('我的粉丝')
    await shot(page, 'community-fans')
    // The nickname links the new follower to the list; exactly one row must match, or the click
    // below would be ambiguous.
    const meRow = fans.locator('.person').filter({ hasText: me.data.userinfo.nickname })
    await poll(() => meRow.count()).toBe(1)
    await meRow.click()
    const mine = topPage(page)
    await poll(() => mine.getAttribute('data-route')).toBe('circlePages/blogger_other')
    await poll(() => mine.locator('.card .name').innerText()).toBe(me.data.userinfo.nickname)
    expect(errors).toEqual([])
    await context.close()
  })

  // `kind` selects the flag to check, `hidden` the count that must refuse and `open` the one that
  // must work. For user 10, tapping 关注 shows the toast and tapping 粉丝 opens 我的粉丝.
  it.each([
    ['who they follow', 'follow', 10, '关注', '粉丝', '我的粉丝'],
    ['their fans', 'fans', 12, '粉丝', '关注', '我的关注'],
  ])(
    'a user hiding %s: that count says so, the other opens its list',
    async (_n, kind, id, hidden, open, title) => {
      const seeded = await call<{ userinfo: { is_see_follow: number; is_see_fans: number } }>(
        '/api/index/GetUser',
        { user_id: id },
      )
      const flags = seeded.data.userinfo
      // Checks the seed first: without the flag at 1 the refusal below could not be expected.
      expect(Number(kind === 'follow' ? flags.is_see_follow : flags.is_see_fans)).toBe(1)
      const { page, context, errors } = await openPhone(browser(), `/circlePages/blogger_other?id=${id}`)
      const profile = topPage(page)
      await poll(() => profile.locator('.card .name').innerText()).not.toBe('')
      await profile.locator('.stat', { hasText: '获赞' }).click()
      await profile.locator('.stat', { hasText: hidden }).click()
      await poll(() => toast(page).innerText()).toBe('博主设置不可见')
      // Still a single page, so neither the 获赞 tap nor the refused one opened a screen.
      expect(await page.locator('.page-frame').count()).toBe(1)
      await profile.locator('.stat', { hasText: open }).click()
      const list = topPage(page)
      await poll(() => list.getAttribute('data-route')).toBe('circlePages/fans')
      expect(await list.locator('.van-nav-bar__title').innerText()).toBe(title)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it('the circle member list: managers, then paged fans, each opening a profile', async () => {
    const topic = 25 // the seeded default topic
    const managers = await call<{ data: { id: number; nickname: string; fans_num: number }[] }>(
      '/api/index/quanmanagelist',
      { id: topic },
    )
    // The first manager is used by name below, so an empty list has to fail here.
    expect(managers.data.data.length).toBeGreaterThan(0)
    const { page, context, errors } = await openLoggedIn(
      browser(),
      await freshMobile(),
      `/circlePages/group_fans?id=${topic}`,
    )
    const screen = topPage(page)
    const headings = screen.locator('.heading')
    await poll(() => headings.allInnerTexts()).toEqual(['圈主', '圈子粉丝'])
    const first = managers.data.data[0]
    // The manager may also be listed among the fans, or share part of a name with someone, so the
    // first match is taken.
    const managerRow = screen.locator('.person').filter({ hasText: first.nickname }).first()
    await poll(() => managerRow.locator('.fans').innerText()).toBe(`粉丝${first.fans_num}`)
    // More rows than managers means that fans have arrived as well.
    await poll(() => screen.locator('.person').count()).toBeGreaterThan(managers.data.data.length)
    await settledShot(page, 'community-members', { dialogsClosed: true })
    await managerRow.click()
    const profile = topPage(page)
    await poll(() => profile.getAttribute('data-route')).toBe('circlePages/blogger_other')
    await poll(() => profile.locator('.card .name').innerText()).toBe(first.nickname)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a new avatar through the round cropper, saved and still there after a reload', async () => {
    const mobile = await freshMobile()
    const { page, context, errors } = await openLoggedIn(browser(), mobile, '/minePages/set')
    const screen = topPage(page)
    // The form is filled from the server; waiting for it keeps `oldSrc` from being read too early.
    await poll(() => screen.locator('input').first().inputValue()).not.toBe('')
    const avatar = screen.locator('img.avatar')
    const oldSrc = await avatar.getAttribute('src')
    await settledShot(page, 'community-settings', { dialogsClosed: true })

    const chooser = page.waitForEvent('filechooser')
    await screen.locator('.avatar-box').click()
    // Wider than high, so a square crop has to leave something out. Its plain green looks the same
    // after cropping and turning, which lets `hueOf` recognise it at the end.
    const picture = await sharp({
      create: { width: 640, height: 420, channels: 3, background: { r: 40, g: 170, b: 90 } },
    })
      .png()
      .toBuffer()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    const cropper = page.locator('.cropper')
    await poll(() => cropper.locator('.cropper-crop-box').isVisible()).toBe(true)
    await shot(page, 'community-cropper')
    await cropper.getByRole('button', { name: '旋转' }).click()
    await cropper.getByRole('button', { name: '完成' }).click()
    await poll(() => cropper.count()).toBe(0)
    // Before saving, the cropped picture is shown from a data URL; an uploaded address is expected
    // only after the reload.
    expect(await avatar.getAttribute('src')).toMatch(/^data:image\//)

    await screen.getByRole('button', { name: '保存' }).click()
    await poll(() => toast(page).innerText()).toBe('修改成功')
    await shot(page, 'community-settings-saved')

    await page.reload()
    const again = topPage(page)
    const shown = again.locator('img.avatar')
    await poll(() => shown.getAttribute('src')).toMatch(/\/uploads\//)
    expect(await shown.getAttribute('src')).not.toBe(oldSrc)
    // `naturalWidth` stays 0 for a picture that failed to load, so a width above 0 shows the saved
    // file can really be displayed.
    await poll(() =>
      shown.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0)
    // Green is the colour of the chosen picture, so the saved file holds its content and not
    // merely a new address.
    expect(await hueOf((await shown.getAttribute('src')) ?? '')).toBe('green')
    expect(errors).toEqual([])
    await context.close()
  })
})
