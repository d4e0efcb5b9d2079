// The server's own log at info, read whole: a registration, a password login, a code sent and a code login,
// requests carrying the token every way a client sends one, and broken requests holding secrets. No line
// may hold a token, a password, a code or a whole mobile, and each request leaves exactly one line.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../contract/envelope'
import { startChildServer, type ChildServer } from './child-server'

const MOBILE = '13912345678'
const PASSWORD = 'Secret-pass-2718'

let server: ChildServer
let base = ''
let output = ''
let gateway: http.Server
const codes: string[] = []
const tokens: string[] = []
/** route → requests sent to it */
const sent = new Map<string, number>()

async function send(
  route: string,
  init: { url?: string; method?: string; body?: string; headers?: Record<string, string> },
) {
  sent.set(route, (sent.get(route) ?? 0) + 1)
  const res = await fetch(base + (init.url ?? route), {
    method: init.method ?? 'POST',
    headers: { 'content-type': 'application/json', ...init.headers },
    body: init.body,
  })
  return (await res.json()) as Envelope<Record<string, unknown>>
}

const post = (route: string, data: Record<string, unknown>, headers: Record<string, string> = {}) =>
  send(route, { body: JSON.stringify(data), headers })

async function sms(): Promise<string> {
  const before = codes.length
  const res = await post('/api/login/sendsms', { mobile: MOBILE, event: 'mobilelogin' })
  expect(res.code).toBe(200)
  expect(codes.length).toBe(before + 1)
  return codes[codes.length - 1]
}

beforeAll(async () => {
  // a stand-in SMS gateway: the code reaches the test the way it reaches a phone, never through the log
  gateway = http.createServer((req, res) => {
    let text = ''
    req.on('data', (c: Buffer) => (text += c.toString('utf8')))
    req.on('end', () => {
      codes.push(String((JSON.parse(text) as { code: string }).code))
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}')
    })
  })
  await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r))
  const addr = gateway.address()
  const gatewayPort = typeof addr === 'object' && addr ? addr.port : 0

  server = await startChildServer({
    SMS_MODE: 'http',
    SMS_HTTP_URL: `http://127.0.0.1:${gatewayPort}/sms`,
    SMS_RESEND_SECONDS: '0',
  })
  base = server.url

  const code1 = await sms()
  const reg = await post('/api/login/mobileRegister', { mobile: MOBILE, code: code1, password: PASSWORD })
  expect(reg.code).toBe(200)
  const byPassword = await post('/api/login/mobileLogin', {
    mobile: MOBILE,
    login_type: 1,
    password: PASSWORD,
  })
  expect(byPassword.code).toBe(200)
  await post('/api/login/mobileLogin', { mobile: MOBILE, login_type: 1, password: `${PASSWORD}-wrong` })
  const code2 = await sms()
  const byCode = await post('/api/login/mobileLogin', { mobile: MOBILE, login_type: 2, code: code2 })
  expect(byCode.code).toBe(200)
  const token = String(byCode.data.login_token)
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  tokens.push(String(reg.data.login_token), String(byPassword.data.login_token), token)

  // the token in its header, in the query, in the body, and a known token sent to an unknown route
  expect((await post('/api/index/GetUser', {}, { token })).code).toBe(200)
  await send('/api/index/GetUser', { url: `/api/index/GetUser?token=${token}&mobile=${MOBILE}`, body: '{}' })
  await post('/api/user/likeGoods', { token, id: 1 })
  await send('/api/index/nothing-here', { url: `/api/index/nothing-here?token=${token}`, body: '{}' })
  // a body that cannot be read, holding the password and the code
  await send('/api/login/mobileLogin', {
    body: `{"mobile":"${MOBILE}","password":"${PASSWORD}","code":"${code2}"`,
  })
  await post('/api/login/logout', {}, { token })

  await server.stop()
  output = server.output()
})

afterAll(async () => {
  await server.stop()
  await new Promise<void>((r) => gateway.close(() => r()))
})

/** Whether a line shows a four-digit code: as a run of digits of its own, not inside a longer number. */
const showsCode = (line: string, code: string) => new RegExp(`(^|\\D)${code}(\\D|$)`).test(line)

describe('the info log', () => {
  const lines = () => output.split('\n').filter((l) => l.trim() !== '')
  // pino's own numbers (time, pid, ms) are digits that a short code could match by chance
  const withoutNumbers = (line: string) => line.replace(/"(time|pid|ms|status|user|reqId)":\d+/g, '')

  it('holds no token, password, code or whole mobile', () => {
    expect(lines().length).toBeGreaterThan(10)
    expect(codes).toHaveLength(2)
    for (const line of lines()) {
      for (const secret of [...tokens, PASSWORD, MOBILE])
        expect(line.includes(secret), `${secret} in ${line}`).toBe(false)
      for (const code of codes)
        expect(showsCode(withoutNumbers(line), code), `${code} in ${line}`).toBe(false)
    }
  })

  it("is the server's own lines only, no warning from Node or Fastify among them", () => {
    expect(lines().filter((l) => !l.startsWith('{'))).toEqual([])
  })

  it('has one line for each request, naming its route', () => {
    const seen = new Map<string, number>()
    for (const line of lines()) {
      if (!line.startsWith('{')) continue
      const entry = JSON.parse(line) as { msg?: string; route?: string }
      if (entry.msg === 'request') seen.set(String(entry.route), (seen.get(String(entry.route)) ?? 0) + 1)
    }
    expect(seen).toEqual(sent)
  })
})
