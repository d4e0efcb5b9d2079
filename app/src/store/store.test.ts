import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('../platform/http', () => ({ request: vi.fn(async () => ({ errMsg: 'offline' })) }))

import { checkAvatarPath, emptyUserInfo, useAppStore } from './index'
import { mainCreatedFn } from '../tools/mixin'
import { setStorageSync } from '../platform/storage'

beforeEach(() => {
  setActivePinia(createPinia())
  window.localStorage.clear()
})

describe('avatar path rule', () => {
  it.each([
    [undefined, ''],
    [42, ''],
    ['', ''],
    ['/uploads/a.png', 'https://srv.example/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
  ])('%j becomes %j', (value, expected) => {
    expect(checkAvatarPath(value, 'https://srv.example')).toBe(expected)
  })
})

describe('start-up login state', () => {
  it.each([
    ['a stored text token', 'abc', 'abc'],
    ['a stored number', 12345, ''],
    ['nothing stored', undefined, ''],
  ])('%s', (_name, stored, token) => {
    if (stored !== undefined) setStorageSync('token', stored)
    mainCreatedFn()
    expect(useAppStore().token).toBe(token)
    expect(useAppStore().isLogin).toBe(token)
  })

  it('isAllAngle follows btn_type 1, given as number or text', () => {
    const s = useAppStore()
    s.setConfigInfo({ btn_type: 1 })
    expect(s.isAllAngle).toBe(true)
    s.setConfigInfo({ btn_type: '1' as unknown as number })
    expect(s.isAllAngle).toBe(true)
    s.setConfigInfo({ btn_type: 2 })
    expect(s.isAllAngle).toBe(false)
  })

  it('setUserInfoAndPage replaces every field at once', () => {
    const s = useAppStore()
    s.setUserInfoAndPage({ ...emptyUserInfo(), userInfoNickName: '甲', orderNumUn: 3 })
    s.setUserInfoAndPage({ ...emptyUserInfo(), userInfoMobile: '138' })
    expect(s.userInfo).toEqual({ ...emptyUserInfo(), userInfoMobile: '138' })
  })
})
