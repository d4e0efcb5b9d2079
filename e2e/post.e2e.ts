/*
 * Drives a post's detail screen in a browser: reading, liking, following, replying, pinning and
 * deleting, and the way in from an author's profile. The journeys first find a suitable post or
 * account through the API, then act in the page and compare what is drawn with the API's answer or
 * with what was drawn earlier. They work on the same seeded data, so the ones that reply, pin or
 * recommend undo it before they end. Each closes its own context after checking that the page
 * raised no errors.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  apiLoginUser,
  call,
  freshAccount,
  openPhone,
  openWithToken,
  shot,
  stillFrame,
  toast,
  topPage,
  useBrowser,
} from './helpers'

const browser = useBrowser()

interface PostRow {
  id: number
  user_id: number
  title: string
  commentCount: number
}

/** A seeded post with comments by an ordinary author (the official account has no author row). */
async function seededPost(): Promise<PostRow> {
  // Takes the first match in the order of the list and reads a further page only when the one
  // before had none. After five pages it throws, so a lack of seeded data shows up here and not as
  // a puzzling failure in the page.
  for (let page = 1; page <= 5; page++) {
    const res = await call<{ data: PostRow[] }>('/api/index/getGoodslist', { page })
    // Both fields go through `Number`, so the comparison holds whether the API sends 3 or "3".
    const hit = res.data.data.find((p) => Number(p.commentCount) > 0 && Number(p.user_id) !== 190)
    if (hit) return hit
  }
  throw new Error('no seeded post with comments')
}

interface CommentRow {
  id: number
  child?: unknown[]
}

/** A post of `userId` with a comment that has replies. */
async function postWithReplies(userId: number): Promise<number> {
  // Only the first page of the author's posts is looked through, with one request for comments per
  // post until one fits. The reply must be on the first page of comments as well, as that is the
  // page the detail screen can be expected to open on.
  const posts = await call<{ data: PostRow[] }>('/api/index/getGoodslist', {
    page: 1,
    to_id: userId,
    cate_id: 0,
  })
  for (const p of posts.data.data) {
    const list = await call<{ data: CommentRow[] }>('/api/index/goodsCommentList', { id: p.id, page: 1 })
    // A comment that comes without `child` counts as one without replies.
    if (list.data.data.some((c) => (c.child ?? []).length > 0)) return p.id
  }
  throw new Error('no post with replies')
}

/**
 * A locator is looked up anew at each use, so one kept in a variable still works after a reload or
 * after coming back from another screen.
 */
const detail = (page: Page) => topPage(page)

/**
 * Opens the post logged in when a token is given and logged out otherwise. It returns once the
 * route is the detail's and the post itself is drawn, so callers can read the post at once;
 * comments may still be on their way and need a wait of their own. The caller closes the context.
 */
async function openDetail(id: number, token?: string) {
  const at = `/circlePages/details?id=${id}`
  const phone = token ? await openWithToken(browser(), token, at) : await openPhone(browser(), at)
  await expect.poll(() => detail(phone.page).getAttribute('data-route')).toBe('circlePages/details')
  await expect.poll(() => detail(phone.page).locator('.post').isVisible()).toBe(true)
  return phone
}

describe('post detail', () => {
  it('shows the post and its comments; logged out, a like asks for a login', async () => {
    const post = await seededPost()
    const { page, context, errors } = await openDetail(post.id)
    const screen = detail(page)
    await expect.poll(() => screen.locator('.comment').count()).toBeGreaterThan(0)
    // A post may have no title, and then there is nothing to compare.
    if (post.title) expect(await screen.locator('.post .title').innerText()).toBe(post.title)
    expect(await screen.locator('.thread-head').innerText()).toMatch(/^最新评论\(\d+\)$/)
    expect(await screen.locator('.author .name').count()).toBe(1)
    await shot(page, 'post-detail')
    await screen.locator('.comment').first().scrollIntoViewIfNeeded()
    await shot(page, 'post-thread')

    await screen.locator('.bar-like').click()
    const prompt = screen.locator('.login-fn')
    await expect.poll(() => prompt.isVisible()).toBe(true)
    expect(await prompt.innerText()).toContain('您还未登录')
    await shot(page, 'post-login-prompt')
    await prompt.getByText('暂不登录').click()
    await expect.poll(() => prompt.isVisible()).toBe(false)
    // The refused like must leave no mark: the heart is still off after the prompt is dismissed.
    expect(await screen.locator('.bar-like-on').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('logged in: like, unlike and follow the author', async () => {
    const post = await seededPost()
    const { token } = await freshAccount()
    const { page, context, errors } = await openDetail(post.id, token)
    const screen = detail(page)
    const like = screen.locator('.bar-like')
    // Kept from before the like. Liking and then unliking must bring back exactly this text,
    // whatever the seeded number is.
    const shownCount = await screen.locator('.footer .viewers').innerText()
    expect(await screen.locator('.bar-like-on').count()).toBe(0)

    await like.click()
    await expect.poll(() => toast(page).innerText()).toBe('点赞成功')
    await expect.poll(() => screen.locator('.bar-like-on').count()).toBe(1)
    await shot(page, 'post-liked')
    await like.click()
    await expect.poll(() => screen.locator('.bar-like-on').count()).toBe(0)
    // Reading the text needs a toast to be there, so this passes once the unlike has put up its
    // own message in place of the like's.
    await expect.poll(() => toast(page).innerText()).not.toBe('点赞成功')
    expect(await screen.locator('.footer .viewers').innerText()).toBe(shownCount)

    const follow = screen.locator('.post .follow')
    expect(await follow.innerText()).toBe('+ 关注')
    await follow.click()
    await expect.poll(() => follow.innerText()).toBe('已关注')
    await expect.poll(() => toast(page).innerText()).toBe('关注成功')
    await shot(page, 'post-followed')

    // the server kept both: reopening shows the follow, and the like withdrawn
    await page.reload()
    // The follow is waited for first because it proves that the post has been drawn again. The
    // check for no like would also pass on a page that is still empty.
    await expect.poll(() => screen.locator('.post .follow').innerText()).toBe('已关注')
    expect(await screen.locator('.bar-like-on').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opened without an id shows the official post 290: no author row, the tied draw, picture preview', async () => {
    const { page, context, errors } = await openPhone(browser(), '/circlePages/details')
    const screen = detail(page)
    await expect.poll(() => screen.locator('.post').isVisible()).toBe(true)
    // The expected title is read from the API, so the journey holds when the post's text is
    // changed.
    const official = await call<{ info: { data: { title: string }[] } }>('/api/index/goodsdetail', {
      id: 290,
    })
    expect(await screen.locator('.post .title').innerText()).toBe(official.data.info.data[0].title)
    expect(await screen.locator('.post .author').count()).toBe(0)
    expect(await screen.locator('.post .stats').count()).toBe(0)
    await expect.poll(() => screen.locator('.draw .ball').count()).toBe(7)
    expect(await screen.locator('.draw-head').innerText()).toMatch(/^第\d+期最新开奖结果/)
    await shot(page, 'post-official')
    const pic = screen.locator('.post .pic').first()
    // The preview is tried only when the post has a picture; without one the rest of the journey
    // still counts.
    if ((await pic.count()) > 0) {
      await pic.click()
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
      await stillFrame(page)
      await shot(page, 'post-preview')
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('a picture-series post switches between years and issues in place', async () => {
    const feed = await call<{ data: { id: number }[] }>('/api/index/index_get_list', { type_id: 1, page: 1 })
    // The feed lists picture series, whose ids are not post ids, so the first entry's id is
    // exchanged for that of the post to open.
    const goods = await call<number>('/api/index/get_tuku_goods_id', { id: feed.data.data[0].id })
    const { page, context, errors } = await openDetail(goods.data)
    const screen = detail(page)
    // At least two years are needed, as the steps below switch to the second and back.
    await expect.poll(() => screen.locator('.chip-year').count()).toBeGreaterThan(1)
    const firstTitle = await screen.locator('.post .title').innerText()
    expect(await screen.locator('.chip-issue.chip-on').count()).toBe(1)
    await shot(page, 'post-series')

    await screen.locator('.chip-year').nth(1).click()
    await expect.poll(() => screen.locator('.post .title').innerText()).not.toBe(firstTitle)
    const year = await screen.locator('.chip-year.chip-on').innerText()
    expect(year).toBe(await screen.locator('.chip-year').nth(1).innerText())
    // Choosing a year also chooses an issue: the first chip of the new year is the one switched
    // on.
    expect(await screen.locator('.chip-issue').first().getAttribute('class')).toContain('chip-on')
    // One frame means that the post was exchanged within its screen. A screen opened on top would
    // have added a second.
    expect(await page.locator('.page-frame').count()).toBe(1)

    await screen.locator('.chip-year').first().click()
    await expect.poll(() => screen.locator('.post .title').innerText()).toBe(firstTitle)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the post author replies to a reply, pins and unpins a comment and deletes the reply', async () => {
    // The token and the user id come from the same login, so the post found next belongs to the
    // user who opens it and has the author's rights over its comments.
    const { token, userId } = await apiLoginUser('13800000005')
    const id = await postWithReplies(userId)
    const { page, context, errors } = await openDetail(id, token)
    const screen = detail(page)
    await expect.poll(() => screen.locator('.comment').count()).toBeGreaterThan(0)
    const comments = screen.locator('.comment')
    const heading = screen.locator('.thread-head')
    // From a heading ending in `(12)` this takes 12. The reply must make it 13, and deleting the
    // reply must bring it back to 12.
    const count = Number((await heading.innerText()).match(/\((\d+)\)/)?.[1])
    // the post's author may delete and pin every comment
    expect(await screen.locator('.comment > .main > .head .link-del').count()).toBe(await comments.count())
    expect(await screen.locator('.link-pin').count()).toBe(await comments.count())

    const target = screen.locator('.comment:has(.reply)').first()
    // The comment is found again by its id later, since pinning or a new reply may change which
    // comment comes first.
    const targetId = await target.getAttribute('data-id')
    const answered = await target.locator('.reply .reply-nick').first().innerText()
    await target.locator('.reply-name').first().click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/send_ping/index')
    const field = topPage(page).locator('textarea')
    expect(await field.getAttribute('placeholder')).toBe('回复@' + answered)
    // The last digits of the clock tell this reply from one left by an earlier run: a time ending
    // in 2345 gives the text the number 2345.
    const text = `同感，继续关注 ${Date.now() % 10000}`
    await field.fill(text)
    await topPage(page).getByText('发布').click()
    await expect
      .poll(() => topPage(page).getAttribute('data-route'), { timeout: 8000 })
      .toBe('circlePages/details')

    const thread = screen.locator(`.comment[data-id="${targetId}"]`)
    const mine = thread.locator('.reply', { hasText: text })
    await expect.poll(() => mine.count()).toBe(1)
    expect(await mine.locator('.reply-name').innerText()).toContain('回复:' + answered)
    // The new reply comes first in its thread, above the one it answers.
    expect(await thread.locator('.reply').first().innerText()).toContain(text)
    await expect.poll(() => heading.innerText()).toBe(`最新评论(${count + 1})`)
    await shot(page, 'post-reply-to-reply')

    const pin = thread.locator('.link-pin')
    // The comment may start out pinned or not, so the question, the label and the badge expected
    // below follow from this. Starting at 置顶, the dialog asks to pin, the label turns to 取消置顶 and
    // one badge appears. The second round brings the first label back.
    const before = await pin.innerText()
    const dialog = page.locator('.van-dialog')
    await pin.click()
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.innerText()).toContain(
      before === '置顶' ? '确定要置顶该条评论吗？' : '确定要取消置顶该条评论吗？',
    )
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => pin.innerText()).toBe(before === '置顶' ? '取消置顶' : '置顶')
    expect(await thread.locator('.pin-badge').count()).toBe(before === '置顶' ? 1 : 0)
    await shot(page, 'post-pinned')
    await pin.click()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => pin.innerText()).toBe(before)

    await mine.locator('.link-del').click()
    await expect.poll(() => dialog.innerText()).toContain('确定要删除该条评论吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => mine.count()).toBe(0)
    await expect.poll(() => heading.innerText()).toBe(`最新评论(${count})`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('list entries in the author profile: a circle manager recommends a post, and the entry opens the detail', async () => {
    const { token } = await apiLoginUser('13800000002')
    const list = await call<{ data: (PostRow & { manage: number; is_tuijian: number })[] }>(
      '/api/index/getGoodslist',
      { page: 1, cate_id: 1 },
      token,
    )
    // The post must be one this user manages, or the menu would lack the entries checked below.
    const post = list.data.data.find((p) => Number(p.manage) === 1 && Number(p.user_id) !== 190)
    expect(post).toBeDefined()
    // The expectation above has already failed when there is no post; this line lets the type
    // checker know that there is one from here on.
    if (!post) return
    const { page, context, errors } = await openWithToken(
      browser(),
      token,
      `/circlePages/blogger_other?id=${post.user_id}`,
    )
    const entry = topPage(page).locator(`.quan-item[data-id="${post.id}"]`)
    await expect.poll(() => entry.count(), { timeout: 8000 }).toBe(1)
    await entry.scrollIntoViewIfNeeded()
    await shot(page, 'post-list-entry')

    const sheet = page.locator('.van-action-sheet')
    // Recommending is a switch: the same entry turns it on or off. The toast's words are not
    // checked, only that one appears, and the server is asked for the outcome afterwards.
    const recommend = async () => {
      await entry.locator('.more').click()
      await expect.poll(() => sheet.isVisible()).toBe(true)
      // `[\s\S]*` also matches line breaks, so the three entries may stand on separate lines but
      // must come in this order.
      expect(await sheet.innerText()).toMatch(/删除帖子[\s\S]*推荐贴子[\s\S]*置顶帖子/)
      await sheet.getByText('推荐贴子').click()
      await expect.poll(() => toast(page).count()).toBeGreaterThan(0)
    }
    await recommend()
    await shot(page, 'post-list-menu-done')
    const after = await call<{ info: { data: { is_tuijian: number }[] } }>('/api/index/goodsdetail', {
      id: post.id,
    })
    // `post` still holds the value from before the tap, so 1 must have become 0 and 0 must have
    // become 1.
    expect(Number(after.data.info.data[0].is_tuijian)).toBe(Number(post.is_tuijian) ? 0 : 1)
    await recommend() // and back, for the journeys that read the featured list

    await entry.locator('.divider').scrollIntoViewIfNeeded()
    await entry.locator('.text, .title').first().click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('circlePages/details')
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(post.id))
    expect(errors).toEqual([])
    await context.close()
  })
})
