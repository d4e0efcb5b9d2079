import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (o: { title: string }) => ui.toasts.push(o.title),
}))

import type { ApiResult } from '@/api'
import { quietData, refusalShown, shownData } from './answers'

const ok: ApiResult<number[]> = { ok: true, data: [1], msg: '' }
const refused: ApiResult<number[]> = { ok: false, msg: '页面不存在', code: 0 }
const lost: ApiResult<number[]> = { ok: false, msg: '网络异常，请稍后重试', code: null }

beforeEach(() => {
  ui.toasts = []
})

describe('judging an api() result', () => {
  it.each([
    ['shownData', 'success', shownData, ok, [1], []],
    ['shownData', 'a refusal', shownData, refused, undefined, ['页面不存在']],
    ['shownData', 'a lost connection', shownData, lost, undefined, ['网络异常，请稍后重试']],
    ['refusalShown', 'success', refusalShown, ok, [1], []],
    ['refusalShown', 'a refusal', refusalShown, refused, undefined, ['页面不存在']],
    ['refusalShown', 'a lost connection', refusalShown, lost, undefined, []],
    ['quietData', 'a refusal', quietData, refused, undefined, []],
    ['quietData', 'a lost connection', quietData, lost, undefined, []],
  ])('%s of %s answers %j and toasts %j', (_n, _case, judge, res, data, toasts) => {
    expect(judge(res)).toEqual(data)
    expect(ui.toasts).toEqual(toasts)
  })
})
