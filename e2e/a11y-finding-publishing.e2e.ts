// axe over the finding and publishing screens, logged out and logged in, light and dark: no critical or serious finding.
import AxeBuilder from '@axe-core/playwright'
import type { Browser } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { ARTIFACTS, apiLogin, openPhone, poll, settledShot, topPage, useBrowser, type Phone } from './helpers'

const browser = useBrowser()

const ROUTES = [
  '/homePages/search',
  '/pages/tuku/index?type_id=1',
  '/pages/file/index',
  '/pages/file/group?id=1&title=%E8%B5%84%E6%96%99',
  '/pages/circle/circle',
  '/pages/preferred/preferred',
  '/pages/circle-create/circle-create',
  '/circlePages/tags_list?id=25',
  '/circlePages/group',
  '/circlePages/group?id=1',
  '/circlePages/group_list',
  '/circlePages/edit',
  '/circlePages/edit_quan',
  '/circlePages/build',
  '/circlePages/create',
  '/circlePages/reserve?id=1',
]

type Scheme = 'light' | 'dark'

/**
 * Opens a blank page first, because the init script runs only on later navigations: the colour
 * scheme and the token are then in place before the app's first document loads. An empty token
 * leaves the phone logged out.
 */
async function phoneFor(b: Browser, token: string, scheme: Scheme): Promise<Phone> {
  const phone = await openPhone(b, 'about:blank')
  await phone.page.emulateMedia({ colorScheme: scheme })
  if (token) {
    await phone.context.addInitScript((t) => {
      // Runs again on every navigation, so it writes only when nothing is stored and leaves a
      // value the app has saved since. The token is stored as JSON text.
      if (!window.localStorage.getItem('lx:token')) window.localStorage.setItem('lx:token', JSON.stringify(t))
    }, token)
  }
  return phone
}

/** The critical and serious findings on the visible page, one line each. */
async function findings(phone: Phone): Promise<string[]> {
  const result = await new AxeBuilder({ page: phone.page })
    // only the page on top is seen; the covered pages of the stack are hidden from everyone
    .exclude('.page-frame.covered')
    .analyze()
  // One line per node, not per rule: a rule broken by three nodes gives three lines.
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`))
}

/** Visible controls smaller than 24 × 24 px, and text under 12 px, on the page on top. */
async function smallThings(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() => {
    // Takes the last uncovered frame, or the whole body when there is no frame.
    const top = [...document.querySelectorAll('.page-frame:not(.covered)')].pop() ?? document.body
    const out: string[] = []
    const name = (e: Element) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 20)
    for (const e of top.querySelectorAll('button, a[href], [role="button"], [role="tab"], input, textarea')) {
      const r = e.getBoundingClientRect()
      // An element with no width or height is not drawn, so it offers nothing to tap.
      if (r.width === 0 || r.height === 0) continue
      // One short side is enough: 40×20 is listed. The comparison uses the exact size and only the
      // message rounds, so 23.6 px fails yet reads as 24.
      if (r.width < 24 || r.height < 24)
        out.push(`target ${Math.round(r.width)}×${Math.round(r.height)}: ${name(e)}`)
    }
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      // Skips white space between tags and text hidden from assistive technology by the node's
      // parent or an ancestor.
      if (!el || !n.textContent?.trim() || el.closest('[aria-hidden="true"]')) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      // A hidden element still has a computed font size, so only one with a box on the screen
      // counts.
      if (size < 12 && el.getClientRects().length)
        out.push(`text ${size}px: ${n.textContent.trim().slice(0, 20)}`)
    }
    // Repeated rows give the same line, and the set keeps one of each.
    return [...new Set(out)]
  })
}

describe.each([
  ['logged out', false],
  ['logged in', true],
] as const)('finding and publishing screens %s', (_label, loggedIn) => {
  it.each(['light', 'dark'] as const)(
    '%s: no critical or serious axe finding',
    async (scheme) => {
      const token = loggedIn ? await apiLogin('13800000002') : ''
      const phone = await phoneFor(browser(), token, scheme)
      const found: string[] = []
      for (const r of ROUTES) {
        await phone.page.goto(r)
        await poll(() => topPage(phone.page).count()).toBe(1)
        // first data and pictures in, toasts gone
        await phone.page.waitForTimeout(1200)
        // Findings are gathered over all routes and compared once after the loop, so one failing
        // screen does not hide the later ones.
        for (const f of await findings(phone)) found.push(`${r} — ${f}`)
        for (const f of await smallThings(phone)) found.push(`${r} — ${f}`)
        // For example `/circlePages/reserve?id=1`, logged in and light, becomes
        // `a11y-fp-_circlePages_reserve_id_1-in-light`.
        const name = `a11y-fp-${r.replace(/[^a-z0-9]+/gi, '_')}-${loggedIn ? 'in' : 'out'}-${scheme}`
        await settledShot(phone.page, name)
      }
      // Written before the assertion, which would otherwise end the test without leaving the full
      // list on disk.
      if (found.length)
        fs.writeFileSync(
          path.join(ARTIFACTS, `a11y-fp-${loggedIn ? 'in' : 'out'}-${scheme}.txt`),
          found.join('\n'),
        )
      expect(found).toEqual([])
      expect(phone.errors).toEqual([])
      await phone.context.close()
    },
    240000,
  )
})

describe('publishing logged out', () => {
  it('asks for a login on 发布 instead of failing', async () => {
    const { page, context, errors } = await openPhone(
      browser(),
      '/circlePages/edit?id=1&title=%E5%85%AD%E5%90%88%E5%9B%BE%E5%BA%93',
    )
    // The text is typed first, so the login is asked for at the tap on publish and not when the
    // editor opens.
    await topPage(page).getByPlaceholder('说点什么 , 万一火了呢').fill('没有登录也想说一句')
    await topPage(page).getByRole('button', { name: '发布' }).click()
    await poll(() => topPage(page).getByText('您还未登录').isVisible()).toBe(true)
    await settledShot(page, 'a11y-fp-edit-logged-out-publish')
    expect(errors).toEqual([])
    await context.close()
  })
})
