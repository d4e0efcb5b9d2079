/*
 * Checks how storedPathOf turns an upload answer into a stored path or a message. Accepted answers
 * may be records or JSON text; failures must give an empty path together with a text to show.
 */
import { describe, expect, it } from 'vitest'
import { storedPathOf } from './uploads'
import { $errorMsg } from '@/api/notice'

const ok = (data: unknown, code: unknown = 200, msg: unknown = '') => ({
  statusCode: 200,
  data: { code, msg, data },
  header: {},
})

describe('the upload answer', () => {
  it.each([
    ['a record', ok({ file: '/uploads/a.png', url: '/uploads/a.png' }), '/uploads/a.png'],
    [
      'its JSON text',
      { ...ok(null), data: JSON.stringify(ok({ file: '/uploads/b.png' }).data) },
      '/uploads/b.png',
    ],
    ['the code as a text', ok({ file: '/uploads/c.png' }, '200'), '/uploads/c.png'],
  ])('as %s gives the stored path and the decoded answer', (_n, res, path) => {
    const got = storedPathOf(res)
    // url is expected as a text even where the answer had none, because decoding fills it in.
    expect(got).toEqual({ path, msg: '', answer: { file: path, url: expect.any(String) } })
  })

  // The first case has HTTP status 200 and is refused by its code 400 alone, so its own message
  // wins over the general one.
  it.each([
    ['a refusal says why', ok(null, 400, '图片太大'), '图片太大'],
    ['an answer without a path', ok({ url: 5 }), $errorMsg],
    ['a list for the record', ok([{ file: '/uploads/a.png' }]), $errorMsg],
    ['a text that is not JSON', { statusCode: 200, data: '<html>502</html>', header: {} }, $errorMsg],
    ['status 500', { statusCode: 500, data: {}, header: {} }, $errorMsg],
    ['no answer at all', { errMsg: 'uploadFile:fail' }, $errorMsg],
  ])('%s and gives no path', (_n, res, msg) => {
    expect(storedPathOf(res)).toEqual({ path: '', msg })
  })
})
