/*
 * Checks how a permission request maps the browser's answer to 1 or 0, with a stubbed Permissions
 * API put on navigator for each case and removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestPermission } from './permissions'

function permissionsApi(query: (d: { name: string }) => Promise<{ state: string }>) {
  const q = vi.fn(query)
  // Must be configurable, otherwise the deletion after each case would fail and the stub would
  // leak into the next one.
  Object.defineProperty(navigator, 'permissions', { value: { query: q }, configurable: true })
  return q
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'permissions')
})

describe('the browser permission request', () => {
  it.each([
    ['denied', 0],
    ['granted', 1],
    ['prompt', 1],
  ])('a gated permission in state %s answers %i', async (state, answer) => {
    const q = permissionsApi(async () => ({ state }))
    expect(await requestPermission('android', 'android.permission.CAMERA', 'camera')).toBe(answer)
    expect(q).toHaveBeenCalledWith({ name: 'camera' })
  })

  it('what the web does not gate counts as granted without asking', async () => {
    // The stub would answer denied, so a 1 here can only come from skipping the query for names
    // without a web counterpart.
    const q = permissionsApi(async () => ({ state: 'denied' }))
    expect(
      await requestPermission('android', 'android.permission.WRITE_EXTERNAL_STORAGE', 'photoLibrary'),
    ).toBe(1)
    expect(await requestPermission('ios', 'android.permission.CALL_PHONE', null)).toBe(1)
    expect(q).not.toHaveBeenCalled()
  })

  it('a browser that cannot query the name lets the action ask for itself', async () => {
    // The rejection is caught and answered with 1, not passed on to the caller.
    permissionsApi(() => Promise.reject(new TypeError('unknown name')))
    expect(await requestPermission('android', 'android.permission.ACCESS_FINE_LOCATION', 'location')).toBe(1)
  })
})
