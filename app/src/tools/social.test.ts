/*
 * Runs the social toggles through the real request layer with only the HTTP call faked, checking
 * what is sent and the outcome built from the answer. Each case starts signed in on a fresh store,
 * since the requests carry the session's token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)

import { flowgoods, flowUser, getlikeComment, isLikedNow } from './social'
import { useSession } from '@/store'

const answer = (body: unknown, statusCode = 200) => ({ statusCode, data: body, header: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  window.localStorage.clear()
  useSession().signIn('tok')
  // mockReset also drops answers set by an earlier case, which mockClear would keep.
  http.request.mockReset()
})

describe('social toggles', () => {
  it.each([
    ['flowgoods', () => flowgoods(7), '/api/user/likeGoods', { id: 7 }],
    ['getlikeComment', () => getlikeComment(8), '/api/user/likeComment', { id: 8 }],
    ['flowUser', () => flowUser(9), '/api/user/followUser', { user_id: 9 }],
  ])('%s sends a GET with the token and no loading indicator', async (_n, call, url, data) => {
    http.request.mockResolvedValue(answer({ code: 200, msg: 'ok', data: null }))
    await call()
    const opts = http.request.mock.calls[0][0]
    expect(opts).toMatchObject({ url, method: 'get', data, header: { token: 'tok' } })
  })

  it('reads the like state from the confirmation: liked, then withdrawn', async () => {
    const liked = { code: 200, msg: '点赞成功', data: null }
    http.request.mockResolvedValueOnce(answer(liked))
    // The code arrives as text here and must still count as success.
    http.request.mockResolvedValueOnce(answer({ code: '200', msg: '取消点赞', data: null }))
    const first = await flowgoods(1)
    const second = await flowgoods(1)
    // The null data comes back as zeros, so is_like is 0 although the post was just liked. That is
    // why isLikedNow goes by the message.
    expect(first).toEqual({
      type: 'success',
      msg: '点赞成功',
      result: { backdata: { ...liked, data: { is_like: 0, likeCount: 0 } } },
    })
    expect(isLikedNow(first)).toBe(true)
    expect(second.type).toBe('success')
    expect(isLikedNow(second)).toBe(false)
  })

  // The text has to match as a whole: 取消关注成功 contains 关注成功, so a substring test would report an
  // unfollow as a follow.
  it.each([
    ['关注成功', true],
    ['取消关注成功', false],
    ['已取消关注', false],
  ])('follow confirmation %s gives is_follow %s', async (text, followed) => {
    http.request.mockResolvedValue(answer({ code: 200, msg: text, data: null }))
    expect(await flowUser(3)).toMatchObject({ type: 'success', msg: text, is_follow: followed })
  })

  // The lost connection resolves with an object that has no statusCode instead of rejecting. The
  // 502 row carries a body with code 200, so the HTTP status has to outweigh the body.
  it.each([
    ['a refusal', answer({ code: 0, msg: '不能关注自己', data: null }), '不能关注自己'],
    ['a lost connection', { errMsg: 'request:fail' }, '网络异常，请稍后重试'],
    ['an HTTP error', answer({ code: 200, msg: '关注成功' }, 502), '网络异常，请稍后重试'],
    ['an expired login', answer({ code: 401, msg: 'expired' }), '未登录'],
  ])('%s is an error outcome without is_follow', async (_n, res, text) => {
    http.request.mockResolvedValue(res)
    const out = await flowUser(3)
    expect(out.type).toBe('error')
    expect(out.msg).toBe(text)
    // Absent, not false: a failed call says nothing about the follow state.
    expect(out).not.toHaveProperty('is_follow')
    expect(out.result).not.toHaveProperty('backdata')
  })
})
