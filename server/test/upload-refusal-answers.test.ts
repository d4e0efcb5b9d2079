// A refused upload sent whole by a client on another process, as a phone sends a 25 MB photo: the client
// reads the answer only once its body is out, so the refusal must reach it, not a connection closed under it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer, SendSmsAnswer } from '../../contract/account'
import type { Envelope } from '../../contract/envelope'
import { MSG_TOO_LARGE } from '../src/services/uploads/images'
import { startChildServer, type ChildServer } from './child-server'
import { pngClaiming } from './fixtures/hostile-pictures'

let server: ChildServer
let token = ''

async function post<T>(path: string, data: Record<string, unknown>): Promise<Envelope<T>> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  })
  return (await res.json()) as Envelope<T>
}

beforeAll(async () => {
  server = await startChildServer({ SMS_MODE: 'off' })
  const mobile = '13912340000'
  const sms = await post<SendSmsAnswer>('/api/login/sendsms', { mobile, event: 'mobilelogin' })
  const reg = await post<LoginAnswer>('/api/login/mobileRegister', {
    mobile,
    code: sms.data.code,
    password: 'upload-pass-1',
  })
  token = reg.data.login_token
})
afterAll(() => server.stop())

describe('a refused upload sent whole', () => {
  it.each([
    ['with the token in the header', { token: true, field: false }],
    ['with the token as a form field, as the app sends it', { token: false, field: true }],
  ])('of 25 MB by a logged-in user, %s, gets its answer', async (_c, where) => {
    const fd = new FormData()
    const data = Buffer.concat([pngClaiming(64, 64).subarray(0, 33), Buffer.alloc(25 * 1024 * 1024)])
    if (where.field) fd.append('token', token)
    fd.append('file', new Blob([new Uint8Array(data)]), 'p.png')
    const res = await fetch(`${server.url}/api/user/up_img`, {
      method: 'POST',
      body: fd,
      headers: where.token ? { token } : {},
    })
    expect(await res.json()).toMatchObject({ code: 0, msg: MSG_TOO_LARGE })
  })
})
