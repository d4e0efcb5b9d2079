/*
 * Checks both directions of address handling with one Addresses object: paths going out become
 * full addresses, and our own addresses coming back become paths. The first group calls the
 * methods of Addresses directly, with tables of input and expected output. The second group goes
 * through the contract's schemas, so it also proves which fields are marked as addresses, rich
 * text or stored paths. Changing a mark in the contract can therefore fail these tests without any
 * change to the rewriting code.
 */
import { describe, expect, it } from 'vitest'
import { Type } from '../../../../contract/schema'
import { Post, PostDetail } from '../../../../contract/community'
import { Addresses } from './addresses'
import { absoluteAnswer, storedPathFields, withStoredPaths } from './absolute-answer'
import { AddNewGoodsParams } from '../../../../contract/publishing'

/**
 * The two bases differ on purpose, and the store's has a path of its own, so each expected value
 * shows which base was chosen and that "/lanxi" is kept when joining and removed whole when going
 * back.
 */
const a = new Addresses('https://lanxi.example.com', 'https://cdn.example.com/lanxi')
/**
 * Starts with the prefix that sends a path to the store's base; "/media/" and "/web/" paths in the
 * tables go to the site's.
 */
const UP = '/uploads/0123456789abcdef0123456789abcdef.png'

describe('addresses made absolute', () => {
  // The rows cover an upload, an upload with a query, two paths under the site, and then inputs
  // that must come back untouched. "//" and "/\" both name another host to a browser, so neither
  // may be taken for a path of ours.
  it.each([
    [UP, `https://cdn.example.com/lanxi${UP}`],
    [`${UP}?w=320`, `https://cdn.example.com/lanxi${UP}?w=320`],
    ['/media/avatar/1.svg', 'https://lanxi.example.com/media/avatar/1.svg'],
    ['/web/tools/#/consultation', 'https://lanxi.example.com/web/tools/#/consultation'],
    // already absolute, another host's, or nothing: as they are
    ['https://img.example.cn/a.png', 'https://img.example.cn/a.png'],
    ['//evil.example/a.png', '//evil.example/a.png'],
    ['/\\evil.example/a.png', '/\\evil.example/a.png'],
    ['', ''],
  ])('%s → %s', (path, address) => {
    expect(a.absolute(path)).toBe(address)
  })

  // Covers double, single and missing quotes as well as upper-case names, each of which must keep
  // its original form. The alt text holding " src=/media/a.svg" proves that a quoted value is read
  // whole, and data-src proves that the attribute name must match entirely.
  it.each([
    [
      `<p><img src="/media/site/logo.svg" alt="岚溪"></p>`,
      `<p><img src="https://lanxi.example.com/media/site/logo.svg" alt="岚溪"></p>`,
    ],
    [`<a href='/web/danye/'>页</a>`, `<a href='https://lanxi.example.com/web/danye/'>页</a>`],
    [`<img alt=x src=${UP}>`, `<img alt=x src=https://cdn.example.com/lanxi${UP}>`],
    // words between the tags, and the text a user typed, escaped, are never addresses
    [`<p>src="/media/a.svg" 写在正文里</p>`, `<p>src="/media/a.svg" 写在正文里</p>`],
    [`&lt;img src="${UP}"&gt;`, `&lt;img src="${UP}"&gt;`],
    [
      `<a href="mailto:a@b.cn">信</a><a href="//x.cn/">外</a>`,
      `<a href="mailto:a@b.cn">信</a><a href="//x.cn/">外</a>`,
    ],
    [`<img data-src="/media/a.svg">`, `<img data-src="/media/a.svg">`],
    [
      `<img alt="a src=/media/a.svg" src="/media/b.svg">`,
      `<img alt="a src=/media/a.svg" src="https://lanxi.example.com/media/b.svg">`,
    ],
    [`<A HREF="/web/x/">x</A>`, `<A HREF="https://lanxi.example.com/web/x/">x</A>`],
  ])('rich text %s', (html, out) => {
    expect(a.richText(html)).toBe(out)
  })

  // Either base is accepted for an upload, and lists are handled item by item. The host
  // "cdn.example.com.evil.cn" begins like the store's but fails because the base must be followed
  // directly by "/uploads/".
  it.each([
    [`https://cdn.example.com/lanxi${UP}`, UP],
    [`https://lanxi.example.com${UP}`, UP],
    [`${UP},https://cdn.example.com/lanxi${UP}`, `${UP},${UP}`],
    // foreign or not an upload: left for the rules that refuse it
    [`https://cdn.example.com.evil.cn/lanxi${UP}`, `https://cdn.example.com.evil.cn/lanxi${UP}`],
    ['https://lanxi.example.com/media/avatar/1.svg', 'https://lanxi.example.com/media/avatar/1.svg'],
  ])('%s sent back is stored as %s', (sent, stored) => {
    expect(a.storedPaths(sent)).toBe(stored)
  })
})

describe('answers made absolute by their schema', () => {
  // One row serves both schemas below, with addresses as a plain field, inside a list and inside a
  // nested object.
  const row = {
    id: 1,
    userAvatar: '/media/avatar/1.svg',
    content: `<img src="${UP}">`,
    mainImage: [UP],
    viewUser: { latestUserAvatar: ['/media/avatar/2.svg'] },
  }

  // The same content is left alone under Post and rewritten under PostDetail, so the schema
  // decides and not the look of the text.
  it('rewrites the marked fields of a copy, the rich text only where the schema says rich text', () => {
    const listed = absoluteAnswer(Type.Array(Post), [row], a)[0]
    expect(listed).toMatchObject({
      userAvatar: 'https://lanxi.example.com/media/avatar/1.svg',
      // a list shows the text as typed
      content: `<img src="${UP}">`,
      mainImage: [`https://cdn.example.com/lanxi${UP}`],
      viewUser: { latestUserAvatar: ['https://lanxi.example.com/media/avatar/2.svg'] },
    })
    expect(absoluteAnswer(PostDetail, row, a).content).toBe(`<img src="https://cdn.example.com/lanxi${UP}">`)
    // what may be kept for other requests is left as it was
    expect(row.mainImage).toEqual([UP])
  })

  // The same address is put in both fields, so only the field's mark can explain why content stays
  // and images changes.
  it('turns addresses of ours back into paths in the picture parameters only', () => {
    const fields = storedPathFields(AddNewGoodsParams)
    expect(fields).toEqual(['images'])
    const sent = {
      content: `https://cdn.example.com/lanxi${UP}`,
      images: `https://cdn.example.com/lanxi${UP}`,
    }
    expect(withStoredPaths(sent, fields ?? [], a)).toEqual({ content: sent.content, images: UP })
  })
})
