// Light and dark: at 200 % zoom and at 200 % text nothing on home is cut, floating buttons and layers lie over
// no text, a field's counter sits clear of its field, and axe-core's own newest rules find no control whose
// name leaves out the words it shows.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePoster, patchAnswer, PHONE, poll, settledShot, shot, topPage, useBrowser } from './helpers'
import { axe, textsUnder } from './looks-measure'
import { openIn, SCHEMES } from './looks-phone'

const browser = useBrowser()

/** In the page: texts under `root` cut by an ellipsis or by an ancestor that clips them, one line each. */
function cutTexts(root: Element): string[] {
  const out: string[] = []
  // Walking text nodes rather than elements also catches text that sits beside child elements, and
  // ties each piece to its direct parent.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    if (!el || !n.textContent?.trim() || el.closest('[aria-hidden="true"], .lx-sr-only')) continue
    const text = n.textContent.trim().slice(0, 16)
    // This walk starts at the text's own element and includes `root`, since the ellipsis may be
    // set on any of them.
    for (let a: Element | null = el; a && a !== root.parentElement; a = a.parentElement) {
      const s = getComputedStyle(a)
      // The spare pixel absorbs rounding: a content width of 101 in a box of 100 passes, 102 is
      // reported.
      if (s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1)
        out.push(`"${text}" ends in an ellipsis`)
    }
    // A range around the text node yields a rectangle for each line, so wrapped text is tested
    // line by line and one hidden line is enough to report it.
    const range = document.createRange()
    range.selectNodeContents(n)
    for (const r of range.getClientRects()) {
      // Unlike the ellipsis walk, this one goes on above `root` up to the body, because a box
      // outside the measured part can clip it too.
      for (let a: Element | null = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        const clips = (o: string) => o === 'hidden' || o === 'clip'
        // a row that scrolls sideways hides what lies past its side; a page scrolled down only moves
        const sideways = s.overflowX !== 'visible'
        const upright = clips(s.overflowY)
        if (!sideways && !upright) continue
        const b = a.getBoundingClientRect()
        const outSide = r.left < b.left - 1 || r.right > b.right + 1
        const outTop = r.top < b.top - 1 || r.bottom > b.bottom + 1
        // below the fold is not cut
        const onScreen = r.top >= 0 && r.bottom <= innerHeight
        if ((sideways && outSide) || (upright && outTop && onScreen)) {
          out.push(`"${text}" is cut by ${a.className}`)
          // The nearest ancestor that cuts the line is named and the walk ends, so outer boxes
          // don't report the same line again.
          break
        }
      }
    }
  }
  // Several cut lines of one text in the same box give the same message, and the set keeps one of
  // them.
  return [...new Set(out)]
}

/** In the page: every text's size doubled while the boxes keep theirs, as a phone's largest text setting does. */
function doubleText(): void {
  const all = [...document.querySelectorAll<HTMLElement>('body *')]
  // All sizes are read before any is written. Doubling in a single pass would compound through
  // inheritance: a 16 px parent set to 32 px makes its inheriting child read 32 and end at 64.
  const sizes = all.map((e) => parseFloat(getComputedStyle(e).fontSize))
  // An inline `important` value wins over the stylesheets' own rules, so no text keeps its old
  // size.
  all.forEach((e, i) => e.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'))
}

/** In the page: the lines each ball's number takes. */
function numberLines(root: Element): number[] {
  return [...root.querySelectorAll('.ball-number')].map((b) => {
    const range = document.createRange()
    range.selectNodeContents(b)
    // Rectangles on the same line share a rounded top and count once; a number broken in two, with
    // tops at 100 and 124, gives 2. A number that draws nothing gives 0.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })
}

/** Scrolls the page on top to its foot until no more comes, at most `rounds` times. */
async function scrollToFoot(page: Page, rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await topPage(page).evaluate((f) => {
      // The element that really scrolls may be any ancestor of the list, so each one with
      // overflowing content is moved. Without a `.van-list` only the window scrolls.
      for (let a: Element | null = f.querySelector('.van-list'); a; a = a.parentElement) {
        if (a.scrollHeight > a.clientHeight + 1 && getComputedStyle(a).overflowY !== 'visible')
          a.scrollTop = a.scrollHeight
      }
      window.scrollTo(0, document.body.scrollHeight)
    })
    // Rows requested by this scroll must arrive before the next round, which then aims at the new,
    // lower foot.
    await page.waitForLoadState('networkidle')
  }
}

/** In the page: whether the first opaque thing under the middle of each element is inside `layer`. */
function groundsInside(layer: Element, selector: string): string[] {
  const out: string[] = []
  for (const label of layer.querySelectorAll(selector)) {
    const r = label.getBoundingClientRect()
    // The browser lists the elements at a point from the top down, so the first opaque one is what
    // the eye sees behind the label. A point outside the viewport gives an empty list, reported as
    // `nothing`.
    const stack = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const ground = stack.find((e) => {
      const s = getComputedStyle(e)
      const m = /rgba?\(([^)]*)\)/.exec(s.backgroundColor)
      // The fourth number is the alpha: `rgb(1, 2, 3)` has none and counts as 1, while `rgba(0, 0,
      // 0, 0.5)` gives 0.5 and is looked through.
      const alpha = m ? Number(m[1].split(/[,/\s]+/)[3] ?? 1) : 0
      return alpha === 1 || s.backgroundImage !== 'none'
    })
    // `contains` is also true for the layer itself, so a label lying directly on the layer's own
    // background passes.
    if (!ground || !layer.contains(ground))
      out.push(`"${(label.textContent ?? '').trim()}" lies over ${ground?.className ?? 'nothing'}`)
  }
  return out
}

describe.each(SCHEMES)('%s: large text', (scheme) => {
  it("at 200 % zoom home's draw and lotteries are whole", async () => {
    // Zoom is imitated by halving the viewport and doubling the pixel ratio. A 390 px wide screen
    // at 3 would become 195 px at 6: still 1170 device pixels, but half the room for layout.
    const { page, context, errors } = await openIn(browser(), scheme, '/', {
      viewport: { width: PHONE.viewport.width / 2, height: PHONE.viewport.height / 2 },
      deviceScaleFactor: PHONE.deviceScaleFactor * 2,
    })
    await poll(() => topPage(page).locator('.draw-card .ball').count()).toBeGreaterThan(6)
    await closePoster(page)
    await poll(() => topPage(page).locator('.draw-status').innerText()).not.toBe('')
    const cut = [
      ...(await topPage(page).locator('.home-tabs').evaluate(cutTexts)),
      ...(await topPage(page).locator('.draw-card').evaluate(cutTexts)),
    ]
    await topPage(page).locator('.home-tabs').scrollIntoViewIfNeeded()
    // The picture is taken before the assertions, so a failing run still leaves one to look at.
    await shot(page, `looks-zoom-200-home-${scheme}`)
    expect(cut).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['home', '/'],
    ['the draw history', '/pages/historylottery/index?type_id=1'],
  ])('the ball numbers of %s stay on one line at double the text size', async (_name, route) => {
    const { page, context, errors } = await openIn(browser(), scheme, route)
    await poll(() => topPage(page).locator('.ball').count()).toBeGreaterThan(6)
    await closePoster(page)
    // `doubleText` changes only the elements present at that moment, so the balls have to be drawn
    // before it runs.
    await page.evaluate(doubleText)
    const lines = await topPage(page).evaluate(numberLines)
    await shot(page, `looks-text-200${route.replace(/\W+/g, '-')}-${scheme}`)
    // Keeping every count other than 1 catches both wrapped numbers and numbers that take up no
    // line.
    expect(lines.filter((n) => n !== 1)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe.each(SCHEMES)('%s: nothing lies over text', (scheme) => {
  it.each([
    ['the forum', '/circlePages/group?id=1', '.publish-fab'],
    ['a topic', '/circlePages/tags_list?id=25', '.publish-fab'],
    ['the activities', '/pages/preferred/preferred', '.fab'],
  ])('%s: at its foot the floating button covers no text', async (name, route, fab) => {
    // The blank page comes first so that the patched answers are in place before the real route
    // sends its requests.
    const { page, context, errors } = await openIn(browser(), scheme, 'about:blank')
    // a short list, so its foot is one page away
    for (const list of ['**/api/index/getGoodslist', '**/api/index/allActiveList'])
      await patchAnswer<{ data: { data: unknown[] } }>(page, list, (b) => {
        // Answers without a list pass through unchanged; the others keep at most three entries.
        if (Array.isArray(b.data?.data)) b.data.data = b.data.data.slice(0, 3)
      })
    await page.goto(route)
    // The end-of-list text shows that loading is finished, so the foot won't move away while it is
    // measured.
    await poll(() => topPage(page).getByText('已加载全部数据').isVisible()).toBe(true)
    await scrollToFoot(page, 2)
    await settledShot(page, `looks-foot-${name.replace(/\W+/g, '-')}-${scheme}`)
    expect(await topPage(page).locator(fab).evaluate(textsUnder)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('the activities: no card\'s "N 人参与" passes under the "+"', async () => {
    const { page, context, errors } = await openIn(browser(), scheme, '/pages/preferred/preferred')
    const counts = topPage(page).locator('.card .count')
    await poll(() => counts.count()).toBeGreaterThan(2)
    const fab = await topPage(page).locator('.fab').boundingBox()
    const boxes = await counts.evaluateAll((all) => all.map((c) => c.getBoundingClientRect().right))
    expect(fab).not.toBeNull()
    // Only the horizontal position is compared, so the result holds however far the cards are
    // scrolled: a count ending at 310 fails against a button starting at 300.
    expect(boxes.filter((right) => right > (fab?.x ?? 0))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it("the publish menu: its labels lie on the menu's own ground", async () => {
    const { page, context, errors } = await openIn(browser(), scheme, '/pages/circle/circle')
    await poll(() => topPage(page).locator('.chip').count()).toBeGreaterThan(0)
    await topPage(page).getByRole('button', { name: '发布', exact: true }).click()
    const menu = page.locator('.publish-menu .menu')
    await poll(() => menu.isVisible()).toBe(true)
    await settledShot(page, `looks-publish-menu-${scheme}`)
    // The selector is handed over as an argument because `groundsInside` runs in the page.
    expect(await menu.evaluate(groundsInside, '.entry > span:last-child')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it("the settings signature's counter sits clear of its field", async () => {
    const { page, context, errors } = await openIn(browser(), scheme, '/minePages/set')
    const field = topPage(page).getByPlaceholder('写点有意思的签名吧(100字以内)')
    await poll(() => field.isEnabled()).toBe(true)
    await field.fill('一二三四五六七八九十一二三四五六七八九十')
    const counter = topPage(page).locator('.word-limit')
    // The text filled in has 20 characters; waiting for the counter to say so means its box is
    // measured in the updated state.
    await poll(() => counter.innerText()).toBe('20/100')
    const box = await counter.boundingBox()
    const fieldBox = await topPage(page).locator('.field').nth(1).boundingBox()
    if (!box || !fieldBox) throw new Error('no boxes')
    // The counter's top may touch the field's bottom but not lie above it: a field at 200 with a
    // height of 48 needs a counter at 248 or lower.
    expect(box.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height)
    await settledShot(page, `looks-settings-counter-${scheme}`)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('names hold the words shown', () => {
  it.each([
    ["the forum's platform button", '/circlePages/group?id=1', '.forum-choose'],
    ["a profile's level", '/circlePages/blogger_other?id=2', '.medals'],
  ])('%s', async (_name, route, control) => {
    const { page, context, errors } = await openIn(browser(), 'light', route)
    await poll(() => topPage(page).locator(control).innerText()).not.toBe('')
    // `withRules` limits the run to this one rule and switches it on, as axe-core leaves its
    // experimental rules off by default.
    const result = await axe(page).withRules(['label-content-name-mismatch']).analyze()
    // Pinning the engine's version makes the test fail if another axe-core is picked up, whose
    // rule could judge differently.
    expect(result.testEngine.version).toMatch(/^4\.14\./)
    expect(result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([])
    // the rule looked at the control itself
    const looked = [...result.passes, ...result.incomplete].flatMap((v) =>
      v.nodes.map((n) => n.target.join(' ')),
    )
    // A rule that matched no element reports no violations either, so the control must appear
    // among the passed or undecided results.
    expect(looked.some((t) => t.includes(control))).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
