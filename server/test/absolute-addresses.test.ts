// Every address in a sample answer of every endpoint is absolute and opens: under the request's own origin
// when nothing is set, under PUBLIC_URL and S3_PUBLIC_URL when they are.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as account from '../../contract/account'
import * as community from '../../contract/community'
import * as finding from '../../contract/finding'
import * as frame from '../../contract/frame'
import * as invite from '../../contract/invite'
import * as draws from '../../contract/draws'
import * as lottery from '../../contract/lottery'
import * as publishing from '../../contract/publishing'
import * as tools from '../../contract/tools'
import type { Endpoint, Envelope } from '../../contract/envelope'
import type { UploadAnswer } from '../../contract/community'
import { startServer, type Actor, type TestServer } from './harness'

/**
 * A new contract module has to be added to this list by hand; endpoints inside a listed module are
 * found by themselves.
 */
const CONTRACT = [account, community, draws, finding, frame, invite, lottery, publishing, tools]
/**
 * The modules also export plain values such as `DEFAULT_POST_ID`, so an endpoint is told by its
 * shape: an object with a path, an answer and params. The first test compares this list with the
 * paths really asked, so an endpoint added to the contract without a sample call fails there.
 */
const endpoints = CONTRACT.flatMap((m) =>
  Object.values(m).filter(
    (v): v is Endpoint =>
      typeof v === 'object' && v !== null && 'path' in v && 'answer' in v && 'params' in v,
  ),
)

/** One answer's addresses, each with where it was found. */
interface Found {
  /**
   * The endpoint's path followed by the keys and array indexes leading to the text, joined by
   * dots, as in `<path>.0.icon`. The last part doubles as the field's name when `addressesIn`
   * decides what to skip.
   */
  where: string
  address: string
}

/** the fields that answer the stored path the app sends back, not an address */
const PATHS_SENT_BACK = new Set(['file', 'truehead'])
/** a path of ours, as an answer would hold one unmade */
const PATH = /^\/(?![/\\])/
/**
 * Group 1 is the value of a `src` or `href`, quoted or bare: `<img src="/media/a.png">` gives
 * `/media/a.png`. The space required before the attribute keeps `data-src` out.
 */
const TAG_ADDRESS = /<[a-z][^<>]*?\s(?:src|href)\s*=\s*["']?([^"'\s>]+)/gi

/** Every text of an answer that is an address: a path or full address, and the pictures and links in markup. */
function addressesIn(value: unknown, where: string, out: Found[] = []): Found[] {
  // Strings are judged here, and arrays and objects are walked down to their strings. Numbers,
  // booleans and null add nothing.
  if (typeof value === 'string') {
    const key = where.split('.').at(-1) ?? ''
    if (PATHS_SENT_BACK.has(key)) return out
    // Bare paths are collected along with full addresses on purpose: a path that was never made
    // absolute has to reach the checks below to fail them.
    if (PATH.test(value) || /^https?:\/\//i.test(value)) out.push({ where, address: value })
    // Any `src` or `href` counts, even one without a leading slash, because a page would resolve
    // it as an address. Mail and phone links are left out, as they cannot be fetched.
    for (const m of value.matchAll(TAG_ADDRESS))
      if (!/^(?:mailto|tel):/i.test(m[1])) out.push({ where: `${where} <…>`, address: m[1] })
  } else if (Array.isArray(value)) value.forEach((v, i) => addressesIn(v, `${where}.${i}`, out))
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) addressesIn(v, `${where}.${k}`, out)
  // The recursive calls push into this same array, so a caller may also pass its own list and
  // ignore the result.
  return out
}

const png = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#2e86de' } })
    .png()
    .toBuffer()

/**
 * Sends the picture as a multipart form, as a client would. Success is read from the `code` in the
 * envelope, not from the HTTP status.
 */
async function upload(s: TestServer, token: string): Promise<UploadAnswer> {
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(await png())], { type: 'image/png' }), 'p.png')
  const res = await fetch(`${s.url}/api/user/up_img`, { method: 'POST', body: fd, headers: { token } })
  const env = (await res.json()) as Envelope<UploadAnswer>
  expect(env.code).toBe(200)
  return env.data
}

/**
 * What the later samples need to name: the login they use, and the ids of rows that exist only
 * once `scene` has run.
 */
interface Scene {
  me: Actor
  upload: UploadAnswer
  postId: number
  commentId: number
  activityId: number
}

/** The writes the sample reads show: an upload, a post, a comment and an activity with it, a new avatar. */
async function scene(s: TestServer): Promise<{ scene: Scene; answers: [string, unknown][] }> {
  const me = await s.login('13800000001')
  const up = await upload(s, me.token)
  // Each write must answer 200 in its envelope, otherwise the samples would read things that were
  // never made; the endpoint's path is the message on failure.
  const write = async (ep: Endpoint, data: Record<string, unknown>) => {
    const env = await s.call<{ id?: number }>(ep.path, { method: ep.method, data, token: me.token })
    expect(env, ep.path).toMatchObject({ code: 200 })
    return env.data
  }
  // each sends back the address it was given, as a client passing on what it got would
  const post = await write(publishing.AddNewGoods, {
    content: '有图',
    images: up.url,
    cate_id: 1,
    tags_ids: 0,
  })
  const comment = await write(community.AddGoodsComment, {
    goods_id: post.id,
    content: '也有图',
    images: up.url,
  })
  const activity = await write(publishing.AddActive, {
    title: '看图',
    detail: '一起看图',
    times: '2027-03-06',
    address: '白云山',
    lat: 23.15,
    lng: 113.29,
    images: up.url,
  })
  const circle = await write(publishing.AddCategory, {
    title: '图圈',
    title_sub: '有图',
    image: up.url,
    bg: 1,
  })
  const profile = await write(community.SetProfile, { nickname: '岚溪小编', avatar: up.url })
  // The comment's id is looked up in the database by its post. The post was made a moment ago and
  // has had one comment written, so the first row is the right one.
  const commentRow = await s.db
    .selectFrom('comments')
    .select('id')
    .where('post_id', '=', Number(post.id))
    .executeTakeFirstOrThrow()
  // These answers are scanned like those of the samples, and their paths count as asked, which is
  // why `samples` has no rows for the six endpoints written here.
  return {
    scene: {
      me,
      upload: up,
      postId: Number(post.id),
      commentId: commentRow.id,
      activityId: Number(activity.id),
    },
    answers: [
      [community.UpImg.path, up],
      [publishing.AddNewGoods.path, post],
      [community.AddGoodsComment.path, comment],
      [publishing.AddActive.path, activity],
      [publishing.AddCategory.path, circle],
      [community.SetProfile.path, profile],
    ],
  }
}

/** A sample call of each endpoint the scene does not make, with what shows its addresses. */
function samples(sc: Scene): [Endpoint, Record<string, unknown>][] {
  const page = { page: 1 }
  // The rows run from top to bottom on one login and one database, so a later row sees what an
  // earlier one changed. A row with empty data needs no success, only an answer that is not a
  // server error, so its endpoint counts as asked.
  return [
    [account.ContentPage, { id: account.PAGE_APP_DOWNLOAD }],
    [account.GetMessageList, page],
    [account.GetUser, {}],
    [account.MobileLogin, {}],
    [account.MobileRegister, {}],
    [account.MobileZhPassword, {}],
    [account.SendSms, {}],
    [community.EditComment, { id: sc.commentId, type: 'top', num: 1, goods_id: sc.postId }],
    [community.EditGoods, { id: 999999, type: 'top' }],
    [community.FansList, { user_id: 2, page: 1 }],
    [community.FollowList, { user_id: 1, page: 1 }],
    [community.FollowUser, { user_id: 2 }],
    [community.GetGoodsList, page],
    [community.GoodsCommentList, { id: sc.postId, page: 1 }],
    [community.GoodsDetail, { id: sc.postId }],
    [community.GoodsDetail, { id: community.DEFAULT_POST_ID }],
    [community.LikeComment, { id: sc.commentId }],
    [community.LikeGoods, { id: sc.postId }],
    [community.QuanFansList, { id: 25, page: 1 }],
    [community.QuanManageList, { id: 25 }],
    [community.TieDraw, { tiezi_id: sc.postId }],
    [community.TukuGoodsId, { id: 1 }],
    [finding.FileTypes, { type_id: 1 }],
    [finding.FollowGroup, { id: 7 }],
    [finding.GetCategory, {}],
    [finding.GetCategoryList, page],
    [finding.GetTags, { id: 25 }],
    [finding.Gonggao, {}],
    [finding.TukuList, { type_id: 1 }],
    [frame.GetConfig, {}],
    [account.NoUser, {}],
    [account.UserIndex, {}],
    [invite.FirendList, { page: 1, sctype: 1 }],
    [invite.FlowGroup, page],
    [invite.MyLikeGoodsList, page],
    ...[1, 2, 3, 4].map((type): [Endpoint, Record<string, unknown>] => [draws.AllUrl, { type }]),
    [draws.DateList, { y: 0, m: 0, type_id: 1 }],
    [draws.DrawDetailEp, { id: 1 }],
    [lottery.FeedList, { type_id: 1, page: 1 }],
    [lottery.GetHistory, {}],
    [draws.HistoryList, { type_id: 1, page: 1 }],
    [lottery.HomeIndex, { type: 1 }],
    [draws.LiveLatest, { type_id: 1 }],
    [draws.LiveTypes, {}],
    [draws.PastTuijian, { type_id: 1, page: 1 }],
    [draws.TypeVideos, { type_id: 1, page: 1 }],
    [publishing.ActiveDetail, { id: sc.activityId }],
    [publishing.AllActiveList, page],
    [publishing.FollowActive, { id: sc.activityId }],
    [publishing.GuangChang, {}],
    [tools.ToolsDraw, { type_id: 1 }],
    [tools.ToolsLookup, { type_id: 1, kind: 'number', value: '01', count: 10 }],
    [tools.ToolsStats, { type_id: 1, count: 30 }],
    [tools.ToolsTables, {}],
    // last: it ends the login the others use
    [account.Logout, {}],
  ]
}

/** Every address in the scene's answers and a sample answer of every endpoint, by endpoint. */
async function everyAnswer(s: TestServer): Promise<{ scene: Scene; found: Found[]; asked: Set<string> }> {
  // The scene has to come first: the samples are built from its ids and sent with its token.
  const made = await scene(s)
  const found = made.answers.flatMap(([p, data]) => addressesIn(data, p))
  const asked = new Set(made.answers.map(([p]) => p))
  for (const [ep, data] of samples(made.scene)) {
    const env = await s.call(ep.path, { method: ep.method, data, token: made.scene.me.token })
    // Only 500 fails. An endpoint may refuse its sample, and whatever data comes with the refusal
    // is still searched for addresses.
    expect(env.code, ep.path).not.toBe(500)
    asked.add(ep.path)
    // Appends to `found` in place.
    addressesIn(env.data, ep.path, found)
  }
  return { scene: made.scene, found, asked }
}

/**
 * Shared by the first two groups, whose servers get it as `TOOLS_DIR`. This hook stands at file
 * level, so the folder exists before the hook inside either group starts its server.
 */
let toolsDir: string
beforeAll(() => {
  // the tools site as a build leaves it, so its address opens
  toolsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-tools-'))
  fs.writeFileSync(path.join(toolsDir, 'index.html'), '<!doctype html><title>工具</title>')
})
afterAll(() => fs.rmSync(toolsDir, { recursive: true, force: true }))

describe('the addresses of every endpoint', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ TOOLS_DIR: toolsDir })
  })
  afterAll(async () => {
    await s.close()
  })

  it('are absolute under the origin asked, and each opens', async () => {
    const { scene: sc, found, asked } = await everyAnswer(s)
    // Comparing the list itself with an empty one makes a failure print the paths that have no
    // sample.
    expect(endpoints.map((e) => e.path).filter((p) => !asked.has(p))).toEqual([])
    // the sample reaches what the scene made and what the seed holds
    const addresses = new Set(found.map((f) => f.address))
    // This and the next three checks prove that the search reached an upload, seeded media, a web
    // page and an address inside markup. Without them the checks for misplaced addresses would
    // also pass on an empty list.
    expect(addresses).toContain(s.url + sc.upload.file)
    expect([...addresses].some((a) => a.startsWith(`${s.url}/media/`))).toBe(true)
    expect([...addresses].some((a) => a.startsWith(`${s.url}/web/`))).toBe(true)
    expect(found.some((f) => f.where.endsWith('<…>'))).toBe(true)

    // The slash after the origin matters: without it, an origin ending in port 300 would also
    // match an address on port 3000.
    const notAbsolute = found.filter((f) => !f.address.startsWith(`${s.url}/`))
    expect(notAbsolute).toEqual([])
    const failed: string[] = []
    // `addresses` is a set, so an address found in many answers is fetched once. Failures are
    // gathered rather than thrown at the first, so one run names them all.
    for (const address of addresses) {
      const res = await fetch(address)
      await res.arrayBuffer()
      if (res.status !== 200) failed.push(`${res.status} ${address}`)
    }
    expect(failed).toEqual([])
    // the paths sent back were stored as paths
    const me = await s.db
      .selectFrom('users')
      .select('avatar')
      .where('id', '=', sc.me.id)
      .executeTakeFirstOrThrow()
    // The profile was saved with the full `up.url`, so finding the bare path here shows that the
    // origin was taken off before storing.
    expect(me.avatar).toBe(sc.upload.file)
    const post = await s.db
      .selectFrom('posts')
      .select('images')
      .where('id', '=', sc.postId)
      .executeTakeFirstOrThrow()
    // The opening quote directly before the path is the point: with an origin still in front, the
    // quoted path would not be found.
    expect(post.images).toContain(`"${sc.upload.file}"`)
  })

  it('of a sized upload stay under the store', async () => {
    const { token } = await s.login('13800000002')
    const up = await upload(s, token)
    expect(up.url).toBe(s.url + up.file)
    // The uploaded picture is 64 pixels wide, less than the 160 asked, a case that `SizedPictures`
    // answers with the original. The address has to open all the same.
    const res = await fetch(`${up.url}?w=160`, { headers: { accept: 'image/webp' } })
    await res.arrayBuffer()
    expect(res.status).toBe(200)
  })
})

describe('the addresses of every endpoint with PUBLIC_URL and S3_PUBLIC_URL', () => {
  const SITE = 'https://lanxi.example.com'
  const STORE = 'https://cdn.example.com/lanxi'
  let s: TestServer
  beforeAll(async () => {
    // `PUBLIC_URL` is given with a trailing slash and `S3_PUBLIC_URL` without one, while the
    // checks below add their own slash to the bare constants.
    s = await startServer({ TOOLS_DIR: toolsDir, PUBLIC_URL: `${SITE}/`, S3_PUBLIC_URL: STORE })
  })
  afterAll(async () => {
    await s.close()
  })

  it('are uploads under the store, everything else under the site, and each path opens here', async () => {
    const { scene: sc, found } = await everyAnswer(s)
    expect(found.map((f) => f.address)).toContain(STORE + sc.upload.file)
    const misplaced = found.filter(({ address }) =>
      /^https?:\/\/[^/]+(?:\/lanxi)?\/uploads\//.test(address)
        ? !address.startsWith(`${STORE}/uploads/`)
        : !address.startsWith(`${SITE}/`),
    )
    expect(misplaced).toEqual([])
    // what each address names is served by the server behind those bases
    const failed: string[] = []
    for (const address of new Set(found.map((f) => f.address))) {
      const at = address.startsWith(STORE) ? address.slice(STORE.length) : address.slice(SITE.length)
      const res = await fetch(s.url + at)
      await res.arrayBuffer()
      if (res.status !== 200) failed.push(`${res.status} ${address}`)
    }
    expect(failed).toEqual([])
  })

  // The refused rows are near misses. One host merely begins with the store's name, so comparing
  // text without a boundary after the host would accept it; the other has the right host but not
  // the store's `/lanxi` folder.
  it.each([
    ['the store', (file: string) => STORE + file, 200],
    ['the site', (file: string) => SITE + file, 200],
    ['another host', (file: string) => `https://cdn.example.com.evil.cn/lanxi${file}`, 0],
    ['another path of the store', (file: string) => `https://cdn.example.com/other${file}`, 0],
  ])('take an upload sent back under %s as its path, or refuse it as before', async (_, address, code) => {
    const me = await s.login('13800000004')
    const up = await upload(s, me.token)
    const res = await s.call(publishing.AddNewGoods.path, {
      method: 'post',
      data: { content: '寄回', images: address(up.file), cate_id: 1, tags_ids: 0 },
      token: me.token,
    })
    expect(res.code).toBe(code)
    // The message is checked as well, so a refusal for some other reason, such as a bad field,
    // does not pass as a refused address.
    if (code !== 200) expect(res.msg).toBe('图片地址无效，请重新上传')
  })

  it('open from pages of other origins: uploads and media may be shown anywhere', async () => {
    const { token } = await s.login('13800000003')
    const up = await upload(s, token)
    // Covers the stored original, the same file asked at a width, and seeded media. The header is
    // read directly because a fetch from Node does not enforce it as a browser does.
    for (const at of [up.file, `${up.file}?w=160`, '/media/avatar/1.svg']) {
      const res = await fetch(s.url + at)
      await res.arrayBuffer()
      expect(res.headers.get('cross-origin-resource-policy'), at).toBe('cross-origin')
    }
  })

  it('are allowed by the page policy for pictures and media', async () => {
    const res = await fetch(`${s.url}/`)
    await res.arrayBuffer()
    const policy = res.headers.get('content-security-policy') ?? ''
    // The two bases may stand in either order within a directive, hence the two halves of the
    // pattern. A missing directive gives undefined and fails the match.
    for (const directive of ['img-src', 'media-src'])
      expect(policy.split(';').find((d) => d.trim().startsWith(directive))).toMatch(
        /https:\/\/lanxi\.example\.com.*https:\/\/cdn\.example\.com|https:\/\/cdn\.example\.com.*https:\/\/lanxi\.example\.com/,
      )
  })
})

describe('kept answers of a server without PUBLIC_URL', () => {
  let s: TestServer
  beforeAll(async () => {
    // Trusting the proxy is what lets the row with `x-forwarded-host` and `x-forwarded-proto` be
    // answered under the outer address instead of `inner:8080`.
    s = await startServer({ TRUST_PROXY: '1' })
  })
  afterAll(async () => {
    await s.close()
  })

  // Puts the request straight into the app, so its host can be any name without that name having
  // to resolve. The first type's icon stands for the addresses in the answer.
  const ask = async (headers: Record<string, string>) => {
    const res = await s.app.inject({ method: 'POST', url: lottery.GetHistory.path, headers, payload: {} })
    const types = (res.json() as Envelope<{ icon: string }[]>).data
    return types[0].icon
  }

  // The order of the rows matters, as they share one server. The first origin returns at the end,
  // after others have been answered, so an answer kept without regard to its origin would show up
  // as another host's address.
  it.each([
    [{ host: 'one.example.com' }, 'http://one.example.com/'],
    [{ host: 'two.example.com:8443' }, 'http://two.example.com:8443/'],
    [
      { host: 'inner:8080', 'x-forwarded-host': 'app.example.com', 'x-forwarded-proto': 'https' },
      'https://app.example.com/',
    ],
    [{ host: 'one.example.com' }, 'http://one.example.com/'],
  ])('answer each origin its own addresses, however often another asked (%j)', async (headers, origin) => {
    // asked twice: the second comes from memory
    expect(await ask(headers)).toMatch(new RegExp(`^${origin.replace(/[.]/g, '\\.')}media/`))
    // Dots are escaped to match only themselves, and the anchor at the start ties the match to the
    // whole origin.
    expect(await ask(headers)).toMatch(new RegExp(`^${origin.replace(/[.]/g, '\\.')}media/`))
  })
})
