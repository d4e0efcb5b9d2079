/*
 * Drives createCheckAuth with a fake system name and a fake permission request, so no platform is
 * needed. The tests follow one check from the permission name through the table to the request,
 * and then to the two results: the completion's answer and the modal's state.
 */
import { describe, expect, it, vi } from 'vitest'
import { AUTH_TABLE, authState, createCheckAuth, type AuthDeps } from './auth'

/**
 * Builds a new state and request for each call, so call counts start at zero. The answer is a
 * function, which means a rejected promise is created only when the check asks for it.
 */
function check(answer: () => Promise<number>, os: 'android' | 'ios' | 'web' = 'android') {
  const state = authState()
  const request = vi.fn<AuthDeps['request']>(answer)
  const checkAuth = createCheckAuth(state, { osName: () => os, request })
  return { state, request, checkAuth }
}

describe('checkAuth', () => {
  // A request that rejects ends like a refusal: the answer stays 0 and the completion gets false,
  // so a caller is not left waiting.
  it.each([
    ['granted', () => Promise.resolve(1), true],
    ['refused', () => Promise.resolve(0), false],
    ['failed', () => Promise.reject(new Error('no bridge')), false],
  ])('runs the completion exactly once when %s', async (_case, answer, granted) => {
    const { checkAuth } = check(answer)
    const done = vi.fn()
    await checkAuth('photo_album', done)
    expect(done).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledWith(granted)
  })

  it('a completion that throws is not run again and does not throw out of the check', async () => {
    const { checkAuth } = check(() => Promise.resolve(1))
    const done = vi.fn(() => {
      throw new Error('caller broke')
    })
    // The check marks itself settled before it calls the completion and swallows what that throws,
    // hence one call and a normal return.
    await expect(checkAuth('camera', done)).resolves.toBeUndefined()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('refused: shows "应用" and the table message with the modal', async () => {
    const { state, checkAuth } = check(() => Promise.resolve(0))
    await checkAuth('photo_album', () => {})
    expect(state.show_model).toBe(true)
    expect(state.auth_name).toBe('photo_album')
    expect(state.content).toBe('应用未开启【存储】权限，请前往应用的权限设置页面开启【存储】权限')
  })

  it('granted: no modal', async () => {
    const { state, checkAuth } = check(() => Promise.resolve(1))
    await checkAuth('location', () => {})
    expect(state.show_model).toBe(false)
  })

  // Only ios asks as ios; web falls to the android kind. Both permissions are passed on either
  // way, and the null tells that iOS has none for calls.
  it.each([
    ['android', 'android', 'android.permission.CALL_PHONE', null],
    ['web', 'android', 'android.permission.CALL_PHONE', null],
    ['ios', 'ios', 'android.permission.CALL_PHONE', null],
  ] as const)('on %s asks as %s with the table permissions', async (os, kind, android, ios) => {
    const { request, checkAuth } = check(() => Promise.resolve(1), os)
    await checkAuth('call_phone', () => {})
    expect(request).toHaveBeenCalledWith(kind, android, ios)
  })

  it('the table holds the four names with their permissions', () => {
    // Object.keys keeps insertion order, so reordering the table fails here too.
    expect(Object.keys(AUTH_TABLE)).toEqual(['location', 'camera', 'call_phone', 'photo_album'])
    expect(AUTH_TABLE.photo_album).toMatchObject({
      android: 'android.permission.WRITE_EXTERNAL_STORAGE',
      ios: 'photoLibrary',
    })
  })
})
