// SMS senders against local stand-ins of a gateway and of Tencent Cloud SMS.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer, SendSmsAnswer } from '../../contract/account'
import { readSmsSettings } from '../src/services/accounts/sms-settings'
import { startServer, type TestServer } from './harness'

interface Seen {
  headers: http.IncomingHttpHeaders
  body: Record<string, unknown>
}

/** A local HTTP service answering each request with `reply(seen)`; records what it was sent. */
async function standIn(reply: (seen: Seen) => [number, unknown]) {
  // The caller gets this same array, not a copy, so it can read the latest request with at(-1)
  // after each send.
  const seen: Seen[] = []
  const server = http.createServer((req, res) => {
    let text = ''
    req.on('data', (c: Buffer) => (text += c.toString('utf8')))
    req.on('end', () => {
      // An empty body counts as an empty object, since JSON.parse would throw on an empty text.
      const s = { headers: req.headers, body: JSON.parse(text || '{}') as Record<string, unknown> }
      // Recorded before the reply goes out, so whoever has received the answer also finds the
      // request here, even when the reply is a failure.
      seen.push(s)
      const [status, body] = reply(s)
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))
    })
  })
  // Port 0 lets the system pick a free port, which address() reports only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { seen, port, close: () => new Promise<void>((r) => server.close(() => r())) }
}

const send = (s: TestServer, mobile: string) =>
  s.call<SendSmsAnswer>('/api/login/sendsms', { method: 'post', data: { mobile, event: 'mobilelogin' } })
const login = (s: TestServer, mobile: string, code: string) =>
  s.call<LoginAnswer>('/api/login/mobileLogin', { method: 'post', data: { mobile, login_type: 2, code } })

describe('SMS settings', () => {
  // Each row holds a label, an environment and a pattern for the error message. The first row sets
  // no SMS_MODE and the second an unknown one, and both must be refused in production. The last
  // gives an id alone, which is not enough.
  it.each([
    ['off under NODE_ENV=production', { NODE_ENV: 'production' }, /cannot run in production/],
    ['the default under NODE_ENV=production', { NODE_ENV: 'production', SMS_MODE: 'nonsense' }, /production/],
    ['http without an address', { SMS_MODE: 'http' }, /SMS_HTTP_URL/],
    ['tencent without its keys', { SMS_MODE: 'tencent', TENCENT_SMS_SECRET_ID: 'x' }, /TENCENT_SMS_/],
  ])('refuse %s', (_c, env, msg) => {
    expect(() => readSmsSettings(env)).toThrow(msg)
  })

  it('run log mode in production', () => {
    // The same NODE_ENV as in the refused rows passes once the log mode is named outright.
    expect(readSmsSettings({ NODE_ENV: 'production', SMS_MODE: 'log' }).mode).toBe('log')
  })
})

describe('the http sender', () => {
  let gateway: Awaited<ReturnType<typeof standIn>>
  let s: TestServer
  // The reply function reads this on each request, so a test changes the gateway's next answer by
  // assigning it. Each test sets it first and so does not depend on the one before.
  let status = 200
  beforeAll(async () => {
    // The gateway has to listen first, because its port goes into the server's settings.
    gateway = await standIn(() => [status, { ok: status === 200 }])
    s = await startServer({
      SMS_MODE: 'http',
      SMS_HTTP_URL: `http://127.0.0.1:${gateway.port}/sms`,
      SMS_RESEND_SECONDS: '0',
    })
  })
  afterAll(async () => {
    await s.close()
    await gateway.close()
  })

  it('posts mobile and code to the gateway and keeps the code out of the answer', async () => {
    status = 200
    const res = await send(s, '13800000001')
    expect(res).toMatchObject({ code: 200, msg: '发送成功，请查收', data: { sms_is: 1 } })
    // A code in the answer would let the caller log in without ever receiving the message.
    expect(res.data.code).toBeUndefined()
    const posted = gateway.seen.at(-1)?.body
    expect(posted?.mobile).toBe('13800000001')
    // Logging in with the code the gateway received shows that the code sent out is the one the
    // server accepts.
    expect((await login(s, '13800000001', String(posted?.code))).code).toBe(200)
  })

  it('reports a gateway failure and leaves no live code behind', async () => {
    status = 503
    expect(await send(s, '13800000002')).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' })
    const code = String(gateway.seen.at(-1)?.body.code)
    expect((await login(s, '13800000002', code)).msg).toBe('请先获取验证码')
  })
})

describe('the Tencent Cloud sender', () => {
  let cloud: Awaited<ReturnType<typeof standIn>>
  let s: TestServer
  let answerCode = 'Ok'
  beforeAll(async () => {
    // The HTTP status stays 200 even for a refusal; only the Code inside SendStatusSet tells the
    // two apart.
    cloud = await standIn(() => [
      200,
      { Response: { SendStatusSet: [{ Code: answerCode, Message: 'send success' }], RequestId: 'r-1' } },
    ])
    s = await startServer({
      SMS_MODE: 'tencent',
      SMS_RESEND_SECONDS: '0',
      TENCENT_SMS_SECRET_ID: 'AKIDstandin',
      TENCENT_SMS_SECRET_KEY: 'standin-key',
      TENCENT_SMS_ENDPOINT: `127.0.0.1:${cloud.port}`,
      TENCENT_SMS_PROTOCOL: 'http',
      TENCENT_SMS_SDK_APP_ID: '1400000000',
      TENCENT_SMS_SIGN: '岚溪',
      TENCENT_SMS_TEMPLATE_ID: '100001',
    })
  })
  afterAll(async () => {
    await s.close()
    await cloud.close()
  })

  it('sends a signed SendSms request with the template filled by the code and its lifetime', async () => {
    answerCode = 'Ok'
    expect(await send(s, '13800000003')).toMatchObject({ code: 200, data: { sms_is: 1 } })
    const req = cloud.seen.at(-1)
    expect(req?.headers['x-tc-action']).toBe('SendSms')
    expect(req?.headers['x-tc-version']).toBe('2021-01-11')
    expect(req?.headers['x-tc-region']).toBe('ap-guangzhou')
    // Only the start is pinned, as the rest of a TC3 signature changes with the date and the
    // request.
    expect(String(req?.headers.authorization)).toMatch(/^TC3-HMAC-SHA256 Credential=AKIDstandin\//)
    // The number must gain its country prefix: 13800000003 becomes +8613800000003. The template
    // parameters are left out of this match because the code is not known beforehand; they are
    // read next.
    expect(req?.body).toMatchObject({
      PhoneNumberSet: ['+8613800000003'],
      SmsSdkAppId: '1400000000',
      SignName: '岚溪',
      TemplateId: '100001',
    })
    // The order matters, since the template is filled by position: first the code, then the
    // minutes.
    const [code, minutes] = req?.body.TemplateParamSet as string[]
    expect(minutes).toBe('5')
    expect((await login(s, '13800000003', code)).code).toBe(200)
  })

  it('refuses when the cloud does not send', async () => {
    // The server must look past the HTTP 200 and report the same failure as for a broken gateway.
    answerCode = 'LimitExceeded.PhoneNumberDailyLimit'
    expect(await send(s, '13800000004')).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' })
  })
})
