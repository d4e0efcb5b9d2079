/*
 * Checks on plain strings, without a build, which files stay in the precache list and what is cut
 * from the page's head.
 */
import { describe, expect, it } from 'vitest'
import { shellEntries, withoutManifestLink } from './offline-shell'

describe('the precache list', () => {
  const shell = new Set(['assets/index-a1.js', 'assets/index-b2.css', 'assets/mine-c3.js'])
  it.each([
    ['assets/index-a1.js', true],
    ['assets/mine-c3.js', true],
    ['assets/index-b2.css', true],
    // another screen's chunk and style sheet come when first used
    ['assets/details-d4.js', false],
    ['assets/details-e5.css', false],
    ['static/tabbar/shouye.png', true],
    ['manifest.webmanifest', true],
  ])('%s kept: %s', (url, kept) => {
    // With one entry in, the length is 1 or 0; the shell set decides just for scripts and style
    // sheets under assets/, so the picture passes without being in it.
    expect(shellEntries([{ url, revision: null }], shell).length).toBe(kept ? 1 : 0)
  })
})

describe('the page as built', () => {
  it('leaves the manifest link to the app and keeps the rest of the head', () => {
    const head =
      '<meta name="theme-color" content="#f8f8f8">\n  <link rel="manifest" href="/manifest.webmanifest"></head>'
    // The line break and indent before the link stay, since the tag alone is cut.
    expect(withoutManifestLink(head)).toBe('<meta name="theme-color" content="#f8f8f8">\n  </head>')
  })
})
