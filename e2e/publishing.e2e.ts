// Publishing journeys on the real server: a circle with a cover, a post into it with two pictures and a
// topic, an activity with a date and a typed place joined and left, the tab-hosted composer, hostile text.
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import {
  call,
  freshAccount,
  openPhone,
  openWithToken,
  poll,
  settledShot,
  shot,
  toast,
  topPage,
  useBrowser,
} from './helpers'

/**
 * The value is a function that each test calls in its own body, so the browser is asked for when a
 * test runs and not while the tests are being collected.
 */
const browser = useBrowser()

/**
 * Encodes one plain 120 by 120 picture in memory, so the uploads need no picture files on disk.
 */
const png = (r: number, g: number, b: number) =>
  sharp({ create: { width: 120, height: 120, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer()

/**
 * Feeds plain pictures, each given as file name, red, green and blue, to the uploader of the page
 * on top. It returns once the chooser has its files and waits for no upload, so a caller that
 * depends on the cells must poll for them.
 */
async function pickPictures(page: Page, names: [string, number, number, number][]): Promise<void> {
  // The wait starts before the tap and is not awaited yet. Started after the tap it could miss the
  // event, and awaited here it would block the very tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('.uploader .add').click()
  await (
    await chooser
  ).setFiles(
    await Promise.all(
      names.map(async ([name, r, g, b]) => ({ name, mimeType: 'image/png', buffer: await png(r, g, b) })),
    ),
  )
}

/**
 * The :visible filter passes over a dialog that is closed but still in the DOM, so two dialogs in
 * one journey are not mixed up.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Polls for the text first, because the dialog appears only after the server has answered. The
 * text needs to be contained, not equal, as innerText also holds the button's label.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  await poll(() => dialog(page).innerText()).toContain(text)
  await dialog(page).getByRole('button', { name: '知道了' }).click()
}

/**
 * The part of a getGoodslist row that the checks read. A label's id is also what the same call
 * takes as tags_id to list a topic.
 */
interface PostRow {
  id: number
  content: string
  mainImage: string[]
  label: { id: number; title: string }[]
}

describe('publishing', () => {
  // The steps build on each other: the circle made first is found by name in the picker, the post
  // goes into it, and the API calls and screens at the end look for that name and text.
  it('creates a circle with a cover, picks it in the editor and publishes a post with two pictures and a topic', async () => {
    const { token } = await freshAccount()
    const { page, context, errors } = await openWithToken(browser(), token, '/pages/circle/circle')
    // One character and the last six digits of the clock make seven, within the title's limit of
    // ten. The digits repeat after 1,000 seconds, so runs close together get different names.
    const name = '圈' + String(Date.now()).slice(-6)

    // the discover feed's publish menu leads to circle creation
    await topPage(page).getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: '创建圈子' }).click()
    await poll(() => topPage(page).getAttribute('data-route')).toBe('circlePages/build')
    const build = topPage(page)
    // The form is sent three times. Empty, it asks for the name; with name and detail, for a
    // picture; complete, it opens the dialog. This pins the order in which the form checks its
    // fields.
    await build.getByRole('button', { name: '发布' }).click()
    await poll(() => toast(page).innerText()).toBe('请输入圈子名称')
    // Seven characters plus eight make fifteen, of which the field must keep ten. The plain name
    // is filled in again afterwards, since the cut one would not equal the title looked up later.
    await build.locator('#circle-title').fill(name + '超出十个字的部分')
    expect(await build.locator('#circle-title').inputValue()).toHaveLength(10)
    await build.locator('#circle-title').fill(name)
    await build.locator('#circle-detail').fill('一起聊聊图纸')
    await build.getByRole('button', { name: '发布' }).click()
    await poll(() => toast(page).innerText()).toBe('必须上传1张图哦')
    await pickPictures(page, [['cover.png', 240, 120, 40]])
    await build.getByRole('radio', { name: '颜色4' }).click()
    await settledShot(page, 'publishing-build')
    await build.getByRole('button', { name: '发布' }).click()
    await confirmDialog(page, '创建成功')
    await poll(() => topPage(page).getAttribute('data-route')).toBe('pages/circle/circle')

    // the editor: the circle comes from the picker, the topic from a chip
    await topPage(page).getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: '发布动态' }).click()
    await poll(() => topPage(page).getAttribute('data-route')).toBe('circlePages/edit')
    const editor = topPage(page)
    await editor.getByRole('button', { name: '发布' }).click()
    await poll(() => toast(page).innerText()).toBe('说点啥呀')
    // The whole timestamp goes into the text, so the exact matches below find this run's post and
    // no older one.
    const text = `两张图的新帖 ${Date.now()}`
    await editor.locator('textarea').fill(text)
    await editor.getByRole('button', { name: '发布' }).click()
    await poll(() => toast(page).innerText()).toBe('请选择圈子')
    await editor.getByText('同步到圈子').click()
    await poll(() => topPage(page).getAttribute('data-route')).toBe('circlePages/edit_quan')
    const picker = topPage(page)
    // The pattern lets the button's label hold more than the title. The name consists of one
    // character and digits, so nothing in it needs escaping for the RegExp.
    await poll(() => picker.getByRole('button', { name: new RegExp(name) }).count()).toBeGreaterThan(0)
    await settledShot(page, 'publishing-picker')
    await picker
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .click()
    // A locator is resolved anew at each use, so the editor's locator is used again only after the
    // route shows that the picker has closed.
    await poll(() => topPage(page).getAttribute('data-route')).toBe('circlePages/edit')
    await poll(() => editor.getByText(name).count()).toBe(1)
    await poll(() => editor.locator('.chip').count()).toBeGreaterThan(0)
    const chip = editor.locator('.chip').first()
    // The topic is read before the tap and loses a leading #, so that it can be compared with the
    // label's bare title in the API's answer.
    const topic = (await chip.innerText()).replace(/^#/, '')
    await chip.click()
    await pickPictures(page, [
      ['red.png', 220, 30, 30],
      ['blue.png', 30, 40, 220],
    ])
    // Both pictures must have their cell before the post is sent. Cells are counted whatever value
    // data-status holds.
    await poll(() => editor.locator('.uploader .cell[data-status]').count()).toBe(2)
    await settledShot(page, 'publishing-editor')
    // a quick second tap sends nothing more
    await editor.getByRole('button', { name: '发布' }).dblclick()
    await confirmDialog(page, '发布成功')
    await poll(() => topPage(page).getAttribute('data-route')).toBe('pages/circle/circle')

    // the post is in its circle, its topic and the author's profile, once
    const circles = await call<{ all: { data: { id: number; title: string }[] } }>(
      '/api/Category/GetCategoryList',
      { page: 1 },
    )
    // The search is by exact title in page 1 of the list, so the new circle has to be on that
    // page.
    const circle = circles.data.all.data.find((c) => c.title === name)
    // A missing circle stops the test here. The optional chaining below is for the type checker,
    // which learns nothing from an expect.
    expect(circle).toBeDefined()
    const inCircle = await call<{ data: PostRow[] }>('/api/index/getGoodslist', {
      page: 1,
      cate_id: circle?.id,
    })
    // A length of one also proves the double tap: a second request that got through would leave
    // two rows with this text.
    expect(inCircle.data.data.filter((p) => p.content === text)).toHaveLength(1)
    const post = inCircle.data.data[0]
    expect(post.mainImage).toHaveLength(2)
    // Comparing the whole list demands exactly one label, the tapped chip's, and not merely that
    // it is among others.
    expect(post.label.map((l) => l.title)).toEqual([topic])
    const inTopic = await call<{ data: PostRow[] }>('/api/index/getGoodslist', {
      page: 1,
      tags_id: post.label[0].id,
    })
    expect(inTopic.data.data.some((p) => p.id === post.id)).toBe(true)
    // the forum, with the new circle chosen, lists it; its 发帖 button opens the editor into that circle
    await page.goto('/circlePages/group')
    const forum = topPage(page)
    await forum.locator('.forum-choose').click()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name }).click()
    await poll(() => forum.getByText(text).count()).toBe(1)
    await settledShot(page, 'publishing-forum')
    await forum.getByRole('button', { name: '发帖' }).click()
    await poll(() => topPage(page).getAttribute('data-route')).toBe('circlePages/edit')
    // The row that led to the picker is absent here, because the editor was opened with its circle
    // already settled.
    expect(await topPage(page).getByText('同步到圈子').count()).toBe(0)
    await page.goto(`/circlePages/tags_list?id=${post.label[0].id}`)
    await poll(() => topPage(page).getByText(text).count()).toBe(1)
    const me = await call<{ userinfo: { id: number } }>('/api/index/GetUser', {}, token)
    await page.goto(`/circlePages/blogger_other?id=${me.data.userinfo.id}`)
    await poll(() => topPage(page).getByText(text).count()).toBe(1)
    await settledShot(page, 'publishing-profile')
    expect(errors).toEqual([])
    await context.close()
  })

  it('publishes an activity with a date and a typed place, opens it from the plaza, joins and leaves', async () => {
    const { token } = await freshAccount()
    const { page, context, errors } = await openWithToken(browser(), token, '/pages/preferred/preferred')
    await poll(() => topPage(page).locator('.card').count()).toBeGreaterThan(0)
    await settledShot(page, 'publishing-plaza')
    await topPage(page).getByRole('button', { name: '发起活动' }).click()
    await poll(() => topPage(page).getAttribute('data-route')).toBe('circlePages/create')
    const form = topPage(page)
    // The title carries five digits of the clock, so the first card on the plaza can be told from
    // activities of earlier runs.
    const title = `周末读书会 ${String(Date.now()).slice(-5)}`
    await form.getByRole('button', { name: '发布' }).click()
    await poll(() => toast(page).innerText()).toBe('请输入活动标题')
    await form.locator('input[placeholder="请填写活动标题吖"]').fill(title)
    await form.locator('textarea[placeholder="请描述活动详情"]').fill('带一本喜欢的书来')
    await form.getByRole('button', { name: '发布' }).click()
    await poll(() => toast(page).innerText()).toBe('选择活动时间')

    await form.getByText('活动时间').click()
    const calendar = page.locator('.van-calendar:visible')
    await poll(() => calendar.locator('.van-calendar__bottom-info').count()).toBeGreaterThan(5)
    await settledShot(page, 'publishing-calendar')
    // The index counts from zero, so this is the fourth day that can be chosen. No date is written
    // into the test, which lets it run on any day.
    const day = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(3)
    await day.click()
    await calendar.getByRole('button', { name: /确定|确认/ }).click()
    await poll(() => form.getByText(/^\d{4}-\d{2}-\d{2}$/).count()).toBe(1)
    // The date is read back from the form instead of being computed, so the card and the detail
    // are held to what the form showed.
    const times = await form.getByText(/^\d{4}-\d{2}-\d{2}$/).innerText()

    await form.getByRole('button', { name: '发布' }).click()
    await poll(() => toast(page).innerText()).toBe('选择活动地点')
    // a choice without a name is no place
    await form.getByText('活动地点').click()
    // The locator serves both openings of the sheet, as it looks for the visible one at each use.
    const sheet = page.locator('.place-sheet:visible')
    await sheet.getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '发布' }).click()
    await poll(() => toast(page).innerText()).toBe('选择活动地点')
    await form.getByText('活动地点').click()
    await sheet.locator('input').fill('岚溪书店二楼')
    await sheet.getByRole('button', { name: '确定' }).click()
    await poll(() => form.getByText('岚溪书店二楼').count()).toBe(1)
    await settledShot(page, 'publishing-activity-form')
    await form.getByRole('button', { name: '发布' }).click()
    await confirmDialog(page, '发布成功')

    // back on the plaza, which reloaded: the new activity comes first
    await poll(() => topPage(page).getAttribute('data-route')).toBe('pages/preferred/preferred')
    // The card is looked up again at each poll, so the wait ends when the reload has put the new
    // activity in front.
    const first = topPage(page).locator('.card').first()
    await poll(() => first.innerText()).toContain(title)
    expect(await first.innerText()).toContain(times)
    await first.click()
    await poll(() => topPage(page).getAttribute('data-route')).toBe('circlePages/reserve')
    const detail = topPage(page)
    await poll(() => detail.getByText('举办时间：' + times).count()).toBe(1)
    await detail.getByRole('button', { name: /岚溪书店二楼/ }).click()
    // Only a name was typed for the place, with no position, so tapping it gives a message and the
    // detail stays open.
    await poll(() => toast(page).innerText()).toBe('未标注地图')
    await detail.getByRole('button', { name: '参与活动' }).click()
    await poll(() => detail.getByRole('button', { name: '已报名，取消参加' }).count()).toBe(1)
    // The activity is new, so the pictures of those taking part go from none to one, and back to
    // none after leaving.
    await poll(() => detail.locator('.people img').count()).toBe(1)
    await settledShot(page, 'publishing-joined')
    await detail.getByRole('button', { name: '已报名，取消参加' }).click()
    await poll(() => detail.getByRole('button', { name: '参与活动' }).count()).toBe(1)
    await poll(() => detail.locator('.people img').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('publishes a headline through the tab-hosted composer and relaunches the tab container', async () => {
    const { token } = await freshAccount()
    const { page, context, errors } = await openWithToken(browser(), token, '/pages/circle/circle')
    await topPage(page).getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: '发布图文' }).click()
    await poll(() => topPage(page).getAttribute('data-route')).toBe('pages/circle-create/circle-create')
    const composer = topPage(page)
    // The composer fills in the platform by itself. Publishing has to wait until the placeholder
    // is gone, as the test picks none.
    await poll(() => composer.locator('.van-cell__value').first().innerText()).not.toBe('请选择平台')
    const headline = `只有标题 ${String(Date.now()).slice(-5)}`
    await composer.getByRole('button', { name: '发布' }).click()
    await poll(() => toast(page).innerText()).toBe('写下一句简短的标题')
    await composer.locator('input[placeholder="写下一句简短的标题"]').fill(headline)
    await composer.getByRole('switch', { name: '发布到图解小组' }).click()
    await settledShot(page, 'publishing-composer')
    await composer.getByRole('button', { name: '发布' }).click()
    await confirmDialog(page, '发布成功')
    await poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index')
    const tujie = await call<{ data: { title: string }[] }>('/api/index/getGoodslist', {
      page: 1,
      query_type: 2,
    })
    // Any row of the first page will do, so the check does not depend on the list's order.
    expect(tujie.data.data.some((p) => p.title === headline)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows hostile text as characters in the detail and in the feed', async () => {
    const { token } = await freshAccount()
    // Two probes in one string: an image that cannot load, whose handler would set a flag on
    // window, and a bold tag that would show up as an element.
    const hostile = '<img src=x onerror="window.__hit=1"><b>粗</b>'
    // The post is made through the API, so the string reaches the server without passing through
    // the editor.
    const res = await call<{ id: number }>(
      '/api/user/addNewGoods',
      { content: hostile, cate_id: 1, tags_ids: 0 },
      token,
    )
    expect(Number(res.code)).toBe(200)
    const { page, context } = await openPhone(browser(), `/circlePages/details?id=${res.data.id}`)
    // This match needs the tags themselves to be visible text. Rendered as markup, the string
    // would leave only 粗 to read.
    await poll(() => topPage(page).getByText(hostile).count()).toBeGreaterThan(0)
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    await page.goto('/pages/circle/circle')
    await poll(() => topPage(page).getByText(hostile).count()).toBeGreaterThan(0)
    expect(await page.locator('img[src="x"], b:text-is("粗")').count()).toBe(0)
    // Loading the feed replaced the window, so this flag speaks for the feed; for the detail, the
    // image count above does.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    await shot(page, 'publishing-hostile-feed')
    await context.close()
  })
})

describe('publishing logged out', () => {
  // The id and title in the query give the editor its circle, so with a text filled in the login
  // is the one thing lacking when 发布 is tapped.
  it('asks for a login on 发布 instead of failing', async () => {
    const { page, context, errors } = await openPhone(
      browser(),
      '/circlePages/edit?id=1&title=%E5%85%AD%E5%90%88%E5%9B%BE%E5%BA%93',
    )
    await topPage(page).getByPlaceholder('说点什么 , 万一火了呢').fill('没有登录也想说一句')
    await topPage(page).getByRole('button', { name: '发布' }).click()
    await poll(() => topPage(page).getByText('您还未登录').isVisible()).toBe(true)
    await settledShot(page, 'publish-logged-out')
    expect(errors).toEqual([])
    await context.close()
  })
})
