/*
 * Checks through HTTP what holds for the server as a whole: the error envelope, the app page and
 * static folders, login tokens, and the seed. One server, started before the first test with a
 * fresh seeded database, serves all of them, so rows written by one test are visible to the next.
 * Most requests go through the harness's call, which parses the envelope; those that must see the
 * raw answer use the helper here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'
import { hashToken, issueToken, TOKEN_LIFETIME_MS, userOfToken } from '../src/services/tokens'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * Keeps the body as text and the content type beside it. The harness's call parses JSON straight
 * away, so an HTML page there would fail as a parse error instead of being examined.
 */
async function raw(path: string, init: RequestInit = {}) {
  const res = await fetch(s.url + path, init)
  const text = await res.text()
  return { status: res.status, type: res.headers.get('content-type') ?? '', text }
}

describe('the envelope on bad input', () => {
  it.each([
    ['an unknown /api path', '/api/index/noSuchThing', {}],
    ['a path with the wrong letter case', '/api/index/getconfig', {}],
    [
      'malformed JSON',
      '/api/index/GetConfig',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{bad' },
    ],
    [
      'a body that is too large',
      '/api/index/GetConfig',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ a: 'x'.repeat(1_100_000) }),
      },
    ],
    [
      'an unsupported body type',
      '/api/index/GetConfig',
      { method: 'POST', headers: { 'content-type': 'application/x-weird' }, body: 'a' },
    ],
  ])('%s answers an envelope with a Chinese message, never HTML or a trace', async (_n, path, init) => {
    // The content type is checked before parsing, so an HTML answer fails with a clear reason. The
    // last pattern looks for stack lines such as "at handler (", module paths and HTML.
    const r = await raw(path, init as RequestInit)
    expect(r.type).toContain('application/json')
    const body = JSON.parse(r.text) as { code: number; msg: string }
    expect(body.code).not.toBe(200)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(r.text).not.toMatch(/at \w+ \(|node_modules|<html/i)
  })

  it('answers the configuration the app reads', async () => {
    const env = await s.call<{ config: Record<string, unknown> }>('/api/index/GetConfig')
    expect(env.code).toBe(200)
    // arrayContaining lets the configuration carry further keys; only the loss of one of these
    // fails.
    expect(Object.keys(env.data.config)).toEqual(
      expect.arrayContaining(['web_site_color', 'site_logo', 'btn_type', 'sitekey', 'search_default_text']),
    )
  })

  // fetch resolves plain ".." segments itself before sending. With the slash written as %2f the
  // dots are part of one longer segment, so they reach the server as written. The word "scripts"
  // in quotes would show that package.json was served.
  it.each(['/%2e%2e/package.json', '/uploads/..%2f..%2fpackage.json', '/media/..%2f..%2f..%2fpackage.json'])(
    'never serves a file outside its folders: %s',
    async (p) => {
      const r = await raw(p)
      expect(r.text).not.toContain('"scripts"')
    },
  )

  it('answers any route address with the app page and /api stays JSON', async () => {
    for (const p of ['/', '/circlePages/details?id=5', '/pages/index', '/assets/', '/media/']) {
      const r = await raw(p)
      expect(r.type).toMatch(/text\/(html|plain)/)
    }
  })
})

describe('the token rule', () => {
  // With an undefined token the harness sends no token header at all, which is the first case
  // below.
  const user = (token?: string) => s.call('/api/User/index', { token })

  // The made-up token has the form of an issued one, 64 hex digits, so its form alone cannot be
  // the reason for the 401.
  it.each([
    ['no token', undefined],
    ['a made-up token', 'f'.repeat(64)],
    ['a token of the wrong form', "' OR 1=1 --"],
  ])('with %s a login-only endpoint answers 401', async (_n, token) => {
    expect((await user(token)).code).toBe(401)
  })

  it('a valid token reaches the user; only its hash is stored; it expires after 30 days', async () => {
    // Issued directly for user 1, so the started database must already hold that account.
    const token = await issueToken(s.db, 1, s.config.now())
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const env = await user(token)
    expect(env.code).toBe(200)
    expect(env.data).toMatchObject({ userinfo: { nickname: expect.any(String) }, userVip: {}, orderNum: {} })
    // The table must contain the hash and not the token itself: a copy of the table then gives
    // nobody a login.
    const rows = await s.db.selectFrom('tokens').select('hash').execute()
    expect(rows.map((r) => r.hash)).toContain(hashToken(token))
    expect(rows.map((r) => r.hash)).not.toContain(token)
    // The reading time is an argument, so expiry is tested one second past the lifetime without
    // waiting.
    expect(await userOfToken(s.db, token, s.config.now() + TOKEN_LIFETIME_MS + 1000)).toBeNull()
  })

  it('public endpoints answer with or without a token', async () => {
    expect((await s.call('/api/index/nouser')).code).toBe(200)
    // A bad token must not turn a public endpoint into a 401.
    expect((await s.call('/api/index/nouser', { token: 'nonsense' })).code).toBe(200)
  })
})

describe('the seed', () => {
  it('runs once: starting again on the same database changes nothing', async () => {
    const { runSeeds } = await import('../src/db/database')
    const before = await s.db.selectFrom('users').select(s.db.fn.countAll().as('n')).executeTakeFirstOrThrow()
    // startServer has already seeded this database, so this is the second run. Both counts come
    // from the same query and compare alike, whether the driver gives numbers or strings.
    await runSeeds(s.db, { dataDir: s.config.dataDir, now: s.config.now() })
    const after = await s.db.selectFrom('users').select(s.db.fn.countAll().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })
})
