// What a client written from the endpoints' descriptions alone sends: calls with no body at all, a base
// address ending in "/", the invitation page's address without its last "/".
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Actor, type TestServer } from './harness'

/**
 * One server and one logged-in user serve all the tests here, which read and change nothing the
 * others depend on.
 */
let s: TestServer
let me: Actor

beforeAll(async () => {
  s = await startServer()
  me = await s.addUser({ mobile: '13500000001', nickname: '空身', invite_code: 'PLAIN1' })
})
afterAll(async () => {
  await s.close()
})

/**
 * Uses bare fetch instead of the harness's call, so that path, headers and body leave exactly as a
 * test wrote them. The body is parsed only when the answer says it is JSON; for a page of HTML it
 * stays null instead of throwing.
 */
async function send(path: string, init: RequestInit = {}) {
  const res = await fetch(s.url + path, init)
  const type = res.headers.get('content-type') ?? ''
  return {
    status: res.status,
    type,
    body: type.includes('json') ? ((await res.json()) as { code: number }) : null,
  }
}

describe('a call described without parameters', () => {
  const calls = [
    '/api/index/gethistory',
    '/api/historylotter/get_xc_type',
    '/api/Index/gonggao',
    '/api/Category/GetCategory',
    '/api/index/guangChang',
    '/api/index/GetUser',
    '/api/user/flowGroup',
  ]
  // Three ways of sending nothing: an empty body declared as JSON, no body and no declared type,
  // and a JSON body of white space. A strict JSON parser rejects the first and the last.
  const bodies: [string, Record<string, string>, string | undefined][] = [
    ['zero bytes as JSON', { 'content-type': 'application/json' }, ''],
    ['no body at all', {}, undefined],
    ['blank JSON', { 'content-type': 'application/json; charset=utf-8' }, ' \n'],
  ]
  // Seven calls by three bodies make 21 cases, all with a token.
  it.each(
    calls.flatMap((path) => bodies.map(([kind, headers, body]) => [path, kind, headers, body] as const)),
  )('%s with %s is answered as {}', async (path, _kind, headers, body) => {
    const r = await send(path, { method: 'POST', headers: { ...headers, token: me.token }, body })
    expect(r.body).toMatchObject({ code: 200 })
  })

  it('still refuses a body that is no JSON', async () => {
    // A lone brace is neither blank nor valid JSON, so the leniency towards empty bodies must not
    // reach it.
    const r = await send('/api/index/gethistory', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    })
    expect(r.body).toMatchObject({ code: 0, msg: '请求格式错误' })
  })
})

describe('a base address ending in "/"', () => {
  it.each([
    ['POST', '//api/index/gethistory'],
    ['GET', '//api/index/gethistory'],
    ['POST', '/api//index///gethistory'],
    ['GET', '//api/index/GetUser?user_id=1'],
  ])('%s %s is the call with single slashes', async (method, path) => {
    // The doubled slashes stand at the start, in the middle and before a query string, which has
    // to survive the clean-up.
    const r = await send(path, { method, headers: { token: me.token } })
    // Checked first, so that an HTML page served for the odd path shows up as the wrong type.
    expect(r.type).toContain('application/json')
    expect(r.body).toMatchObject({ code: 200 })
  })

  it('an unknown call with doubled slashes is still an unknown call', async () => {
    // 404 is the code inside the JSON answer, not the HTTP status.
    expect((await send('//api/index/noSuchThing', { method: 'POST' })).body).toMatchObject({ code: 404 })
  })
})

describe('the invitation page without its last "/"', () => {
  it.each([
    ['/sharetui_register', '/sharetui_register/'],
    ['/sharetui_register?code=LX0001', '/sharetui_register/?code=LX0001'],
    ['//sharetui_register?code=LX0001', '/sharetui_register/?code=LX0001'],
  ])('%s goes to %s, where its script and style resolve', async (path, to) => {
    // Without manual mode fetch would follow the redirect and the 301 would never be seen.
    const res = await fetch(s.url + path, { redirect: 'manual' })
    expect(res.status).toBe(301)
    // The query is carried over and a doubled leading slash is reduced to one. A Location that
    // begins with two slashes would be read as naming another host.
    expect(res.headers.get('location')).toBe(to)
    const page = await fetch(s.url + to)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('register.js')
  })
})
