import { describe, expect, it } from 'vitest'
import { ToolsDraw, ToolsStats } from '@contract/tools'
import { call, NETWORK_FAILURE } from './api'

/**
 * Builds a fetcher that makes a new Response per call, since a Response body can be read just
 * once.
 */
const answer = (status: number, body: string) => async () => new Response(body, { status })

describe('the site requests', () => {
  it.each([
    ['a refusal', answer(200, '{"code":400,"msg":"彩种编号无效","data":""}'), '彩种编号无效'],
    ['a server error page', answer(502, '<html>bad gateway</html>'), NETWORK_FAILURE],
    ['a body that is not JSON', answer(200, 'oops'), NETWORK_FAILURE],
    [
      'no network',
      async () => {
        // What fetch itself rejects with when no connection is made.
        throw new TypeError('Failed to fetch')
      },
      NETWORK_FAILURE,
    ],
  ])('%s becomes a failure with a text to show', async (_, fetcher, msg) => {
    expect(await call(ToolsStats, { type_id: 1, count: 50 }, fetcher)).toEqual({ ok: false, msg })
  })

  it('decodes a mistyped answer into the typed record', async () => {
    const res = await call(
      ToolsStats,
      { type_id: 1, count: 50 },
      answer(
        200,
        '{"code":"200","msg":"","data":{"count":"50","numbers":{"bad":1},"trend":[{"cells":["1"]}]}}',
      ),
    )
    expect(res.ok).toBe(true)
    // Never taken after the check above; it narrows the union so that TypeScript allows res.data.
    if (!res.ok) return
    expect(res.data.count).toBe(50)
    // An object where a list belongs becomes an empty list, and so do the absent shares and
    // zhengma, so pages can loop over them unchecked.
    expect(res.data.numbers).toEqual([])
    expect(res.data.shares.wave).toEqual([])
    expect(res.data.trend[0].cells).toEqual([1])
    expect(res.data.trend[0].zhengma).toEqual([])
  })

  it('reads "no such draw" as the empty text', async () => {
    const res = await call(
      ToolsDraw,
      { type_id: 1, qi_number: '1' },
      answer(200, '{"code":200,"msg":"","data":""}'),
    )
    expect(res).toEqual({ ok: true, data: '' })
  })
})
