// A lazy picture names `loading` before its address: Vue sets attributes in the order written, and a picture
// made with its address first is fetched at once, whatever `loading` says after (vuejs/core#10764).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'

const ADDRESS = /^(?::|v-bind:)?(src|srcset)$/

/** The `<img>` tags of a template whose address comes before `loading="lazy"`. */
export function eagerLazyPictures(source: string): string[] {
  const found: string[] = []
  for (const [tag] of source.matchAll(/<img\b[^>]*>/g)) {
    const lazy = tag.search(/\sloading="lazy"/)
    if (lazy < 0) continue
    const before = [...tag.slice(0, lazy).matchAll(/\s([:@\w.-]+)(?==|\s|\/?>)/g)].map((m) => m[1])
    if (before.some((n) => ADDRESS.test(n))) found.push(tag.replace(/\s+/g, ' '))
  }
  return found
}

describe('lazy pictures', () => {
  it.each([
    ['<img src="/a.svg" alt="" loading="lazy" />', 1],
    ['<img\n  :src="u"\n  alt=""\n  loading="lazy"\n/>', 1],
    ['<img :srcset="s" loading="lazy" :src="u" />', 1],
    ['<img loading="lazy" :src="u" :srcset="s" alt="" />', 0],
    ['<img :src="u" alt="" />', 0],
    ['<img v-near-src="u" alt="" loading="lazy" />', 0],
  ])('%s', (tag, n) => {
    expect(eagerLazyPictures(tag)).toHaveLength(n)
  })

  it('name loading before the address in every template of the app and the tools site', () => {
    const files = execFileSync('git', ['ls-files', 'app/src/*.vue', 'tools-site/src/*.vue'], {
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean)
    const off = files.flatMap((f) => eagerLazyPictures(fs.readFileSync(f, 'utf8')).map((t) => `${f}: ${t}`))
    expect(off).toEqual([])
  })
})
