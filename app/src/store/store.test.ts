/*
 * Covers the avatar path rule as a plain function, then the app store's layout getter and its
 * forwarding of the user summary to the session store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { checkAvatarPath, emptyUserInfo, useAppStore } from './index'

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
    // The base is passed in, so the result does not depend on the build's host setting; only the
    // server path gets it prepended.
    expect(checkAvatarPath(value, 'https://srv.example')).toBe(expected)
  })
})

describe('app state', () => {
  it('isAllAngle follows btn_type 1, given as number or text', () => {
    const s = useAppStore()
    s.setConfigInfo({ btn_type: 1 })
    expect(s.isAllAngle).toBe(true)
    // The getter converts with Number, so the text '1' counts as 1.
    s.setConfigInfo({ btn_type: '1' as unknown as number })
    expect(s.isAllAngle).toBe(true)
    s.setConfigInfo({ btn_type: 2 })
    expect(s.isAllAngle).toBe(false)
  })

  it('setUserInfoAndPage replaces every field at once', () => {
    const s = useAppStore()
    s.setUserInfoAndPage({ ...emptyUserInfo(), userInfoNickName: '甲', orderNumUn: 3 })
    // The second summary must leave no trace of the first: the nickname returns to empty and
    // orderNumUn from 3 to 0.
    s.setUserInfoAndPage({ ...emptyUserInfo(), userInfoMobile: '138' })
    expect(s.userInfo).toEqual({ ...emptyUserInfo(), userInfoMobile: '138' })
  })
})
