/*
 * Exercises the login token's life through the real stores, storage and event bus, with only the
 * HTTP layer replaced. Each test begins with a new Pinia and empty localStorage, and a second
 * Pinia within a test stands for a fresh run of the app, since storage is then all that carries
 * over. The cases go from signing in and restoring, through logout and its order of steps, to
 * changes from another tab and the login prompt's channels.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist in time.
 */
const http = vi.hoisted(() => ({ request: vi.fn(async () => ({ errMsg: 'offline' })) }))
vi.mock('@/platform/http', () => http)

import { emptyUserInfo, logOutFn, useSession } from './session'
import { useAppStore } from './index'
import { closeGlobalLoginFn, LOGIN_EVENTS } from './login-prompt'
import { mainCreatedFn } from './start-up'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $on } from '@/platform/bus'

beforeEach(() => {
  setActivePinia(createPinia())
  window.localStorage.clear()
  // Clears the recorded calls but keeps the offline answer; the start-up cases count requests from
  // zero.
  http.request.mockClear()
})

describe('the session', () => {
  it('persists a new login itself and answers loggedIn as a boolean', () => {
    const s = useSession()
    expect(s.loggedIn).toBe(false)
    s.signIn('tok-9')
    expect(s.loggedIn).toBe(true)
    expect(getStorageSync('token')).toBe('tok-9')
    // a fresh run of the app finds it
    setActivePinia(createPinia())
    expect(useSession().restore()).toBe(true)
    expect(useSession().token).toBe('tok-9')
    expect(useAppStore().isLogin).toBe(true)
  })

  // Only a non-empty text counts as a login. The number 12345 is not turned into "12345"; it reads
  // as logged out.
  it.each([
    ['a stored text token', 'abc', 'abc', true],
    ['a stored number', 12345, '', false],
    ['a stored record', { t: 1 }, '', false],
    ['an empty text', '', '', false],
    ['nothing stored', undefined, '', false],
  ])('start-up with %s', async (_name, stored, token, loggedIn) => {
    // Skipping the write leaves the key absent, which is a different case from a stored empty
    // text.
    if (stored !== undefined) setStorageSync('token', stored)
    mainCreatedFn()
    expect(useSession().token).toBe(token)
    expect(useAppStore().isLogin).toBe(loggedIn)
    // only a login loads the user summary, in the background once its code is in
    await vi.waitFor(() => expect(http.request).toHaveBeenCalledTimes(loggedIn ? 2 : 0))
  })

  it('logout clears token, sharer and the summary but keeps userInfoEncrypt', () => {
    useSession().signIn('t')
    useSession().setUserSummary({ ...emptyUserInfo(), userInfoNickName: '甲', userInfoAvatar: '/a.png' })
    setStorageSync('sharer', 'x')
    setStorageSync('userInfoEncrypt', 'enc')
    // storage is cleared first: whoever sees the state change already finds storage empty
    const storedAtChange: unknown[] = []
    // The synchronous flush runs the callback inside each assignment. A batched one would run
    // after `signOut` had finished and could not tell which came first, storage or state.
    useSession().$subscribe(() => storedAtChange.push(getStorageSync('token')), { flush: 'sync' })
    logOutFn()
    // `every` is true for an empty array, so this proves that a change was seen at all.
    expect(storedAtChange.length).toBeGreaterThan(0)
    expect(storedAtChange.every((v) => v === '')).toBe(true)
    expect([getStorageSync('token'), getStorageSync('sharer'), getStorageSync('userInfoEncrypt')]).toEqual([
      '',
      '',
      'enc',
    ])
    expect(useSession().loggedIn).toBe(false)
    expect(useSession().userInfo).toEqual(emptyUserInfo())
    expect(useAppStore().token).toBe('')
  })

  it('follows a logout and a login made in another tab of the app', () => {
    useSession().signIn('mine')
    useSession().setUserSummary({ ...emptyUserInfo(), userInfoNickName: '甲' })
    // `signIn` does not listen to other tabs; `restore` attaches the follower. It reads back
    // "mine" and leaves the summary alone.
    useSession().restore()
    const elsewhere = (value: string) => {
      // Written past the storage helpers, in their stored form of prefixed key and JSON text. The
      // event is sent by hand because browsers do not deliver it to the document that made the
      // change.
      window.localStorage.setItem('lx:token', JSON.stringify(value))
      window.dispatchEvent(new StorageEvent('storage', { key: 'lx:token' }))
    }
    // An emptied token must also drop the summary, or the former user's name would stay on
    // display.
    elsewhere('')
    expect([useSession().loggedIn, useSession().userInfo.userInfoNickName]).toEqual([false, ''])
    elsewhere('other')
    expect(useSession().token).toBe('other')
  })

  it('closeGlobalLoginFn emits the five events in order with a flag', () => {
    const heard: string[] = []
    const offs = LOGIN_EVENTS.map((name) => $on(name, (v) => heard.push(`${name}=${String(v)}`)))
    closeGlobalLoginFn()
    closeGlobalLoginFn(1)
    // The listeners are removed here so that they do not outlive the test.
    offs.forEach((off) => off())
    expect(LOGIN_EVENTS).toEqual([
      'setLoginBoxFlag',
      'setLoginBoxFlag_indexmine',
      'setLoginBoxFlag_indexcircle',
      'setLoginBoxFlag_preferred',
      'setLoginBoxFlag_home',
    ])
    expect(heard).toEqual([...LOGIN_EVENTS.map((n) => `${n}=false`), ...LOGIN_EVENTS.map((n) => `${n}=true`)])
  })
})
