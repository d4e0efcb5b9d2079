// Four server processes on one database, 200 users liking, following and commenting at once for 30 s, each
// request to any of the four. Afterwards: every count the app shows equals the rows behind it, every
// settled toggle is in the state its last answer gave, every acknowledged comment is there, and the issues
// left undrawn before the start were drawn once each, with one replay where the lottery has them.
// SQLite (one shared file) by default; PostgreSQL when TEST_DATABASE_URL names a scratch database:
//   npx tsx bench/many-processes.ts
//   npx tsx scripts/with-postgres.ts npx tsx bench/many-processes.ts
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { call, postIds, registerMany, type Account } from './api-client'
import { openReader, type DbReader } from './db-reader'
import { checkLedger, describeCheck } from './ledger-check'
import { spawnServer, type ServerProcess } from './spawn-server'
import { newLedger, runWriters, type Ledger } from './write-load'

const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 4)
const USERS = Number(process.env.BENCH_USERS ?? 200)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30)
/** draws of the last days are removed before the start, so the four processes race to draw them again */
const UNDRAWN_DAYS = 14

/**
 * One draw removed before the start, which the servers have to make again; replay says whether a
 * row in lottery_videos is expected with it.
 */
interface Issue {
  type_id: number
  qi_number: string
  replay: boolean
}

/**
 * Deletes the draws opened within UNDRAWN_DAYS, with their replays, and returns what was deleted.
 * The list has to be read first, because checkDraws later compares against it and the rows are
 * gone by then.
 */
async function forgetRecentDraws(reader: DbReader): Promise<Issue[]> {
  const since = Date.now() - UNDRAWN_DAYS * 24 * 3600 * 1000
  const rows = await reader.all(
    `select d.type_id, d.qi_number, t.on_live_page from lottery_draws d
     join lottery_types t on t.id = d.type_id where d.open_at > ?`,
    [since],
  )
  // Replays go before draws: they are picked by the open_at of their draw, so once the draws were
  // deleted this would match nothing and the old replays would stay.
  await reader.run(
    `delete from lottery_videos where exists (select 1 from lottery_draws d where d.type_id = lottery_videos.type_id
     and d.qi_number = lottery_videos.qi_number and d.open_at > ?)`,
    [since],
  )
  await reader.run('delete from lottery_draws where open_at > ?', [since])
  return rows.map((r) => ({
    type_id: Number(r.type_id),
    qi_number: String(r.qi_number),
    replay: Number(r.on_live_page) === 1,
  }))
}

interface DrawCheck {
  issues: number
  /**
   * An issue drawn twice is neither here nor in missing, so the two can add up to less than
   * issues.
   */
  drawnOnce: number
  missing: number
  replaysExpected: number
  replaysOnce: number
  /**
   * The two duplicate figures cover the whole table, not only the issues removed at the start.
   */
  duplicateDraws: number
  duplicateReplays: number
}

/**
 * Counts the rows per type and issue in both tables, then looks up each removed issue.
 */
async function checkDraws(reader: DbReader, issues: Issue[]): Promise<DrawCheck> {
  // Type 3 with issue "101" gives "3:101". The conversions make rows and Issue objects yield the
  // same string whatever type the driver returns.
  const key = (r: { type_id?: unknown; qi_number?: unknown }) => `${Number(r.type_id)}:${String(r.qi_number)}`
  const count = async (table: string) => {
    const m = new Map<string, number>()
    for (const r of await reader.all(
      `select type_id, qi_number, count(*) as n from ${table} group by type_id, qi_number`,
    ))
      m.set(key(r), Number(r.n))
    return m
  }
  const draws = await count('lottery_draws')
  const videos = await count('lottery_videos')
  // Counts issues, not surplus rows: one issue with three rows adds 1.
  const dup = (m: Map<string, number>) => [...m.values()].filter((n) => n > 1).length
  const withReplay = issues.filter((i) => i.replay)
  return {
    issues: issues.length,
    drawnOnce: issues.filter((i) => draws.get(key(i)) === 1).length,
    missing: issues.filter((i) => !draws.has(key(i))).length,
    replaysExpected: withReplay.length,
    replaysOnce: withReplay.filter((i) => videos.get(key(i)) === 1).length,
    duplicateDraws: dup(draws),
    duplicateReplays: dup(videos),
  }
}

interface CountCheck {
  checked: number
  wrong: string[]
}

/** What the app shows as counts against the rows: post likes and comments, comment likes, follows and fans. */
async function checkCounts(
  reader: DbReader,
  base: string,
  posts: number[],
  users: Account[],
): Promise<CountCheck> {
  // Holds each mismatch as a ready line for the report; its length is the number of wrong counts.
  const wrong: string[] = []
  let checked = 0
  // A count can arrive as a string or a bigint, depending on the driver, and compare uses strict
  // inequality, so it is made a number here.
  const rows = async (q: string, p: unknown[]) => Number((await reader.all(q, p))[0]?.n ?? 0)
  const compare = (what: string, shown: number, stored: number) => {
    checked += 1
    if (shown !== stored) wrong.push(`${what}: shown ${shown}, rows ${stored}`)
  }
  // The shown count and the rows are read one after the other, which is a fair comparison only
  // because the writers have finished by now.
  for (const id of posts) {
    const detail = await call<{ info: { data: { likeCount: number; commentCount: number }[] } }>(
      base,
      '/api/index/goodsdetail',
      { data: { id } },
    )
    const post = detail.data.info.data[0]
    compare(
      `post ${id} likes`,
      post.likeCount,
      await rows('select count(*) as n from post_likes where post_id = ?', [id]),
    )
    compare(
      `post ${id} comments`,
      post.commentCount,
      await rows('select count(*) as n from comments where post_id = ?', [id]),
    )
    // Only comments on the first two pages have their likes compared; an empty page adds nothing
    // to checked.
    for (const page of [1, 2]) {
      const list = await call<{ data: { id: number; like_num: number }[] }>(
        base,
        '/api/index/goodsCommentList',
        {
          data: { id, page },
        },
      )
      for (const c of list.data.data)
        compare(
          `comment ${c.id} likes`,
          c.like_num,
          await rows('select count(*) as n from comment_likes where comment_id = ?', [c.id]),
        )
    }
  }
  // Both figures come from user_follows: fans are the rows where the user is target_id, follows
  // those where the user is user_id.
  for (const u of users) {
    const fans = await call<{ total: number }>(base, '/api/index/fansList', {
      method: 'get',
      token: u.token,
      data: { user_id: u.id },
    })
    compare(
      `user ${u.id} fans`,
      fans.data.total,
      await rows('select count(*) as n from user_follows where target_id = ?', [u.id]),
    )
    const follows = await call<{ total: number }>(base, '/api/index/followList', {
      method: 'get',
      token: u.token,
      data: { user_id: u.id },
    })
    compare(
      `user ${u.id} follows`,
      follows.data.total,
      await rows('select count(*) as n from user_follows where user_id = ?', [u.id]),
    )
  }
  return { checked, wrong }
}

/**
 * Counts the user and target pairs that have more than one row, over all three toggle tables; a
 * pair stored three times still adds 1.
 */
async function duplicateToggles(reader: DbReader): Promise<number> {
  let n = 0
  for (const [table, a, b] of [
    ['post_likes', 'post_id', 'user_id'],
    ['comment_likes', 'comment_id', 'user_id'],
    ['user_follows', 'user_id', 'target_id'],
  ])
    n += (await reader.all(`select ${a}, ${b} from ${table} group by ${a}, ${b} having count(*) > 1`)).length
  return n
}

interface PairCheck {
  pairs: number
  /** one answer liked, the other unliked */
  oneEach: number
  /** the stored state back where it was, as two toggles must leave it */
  restored: number
}

/** Each user taps like twice at once, the two taps going to two different processes. */
async function doubleTaps(
  reader: DbReader,
  bases: string[],
  posts: number[],
  users: Account[],
): Promise<PairCheck> {
  // Reads all post likes as "post:user" strings, so the state before and after can be compared
  // pair by pair.
  const liked = async () =>
    new Set(
      (await reader.all('select post_id, user_id from post_likes')).map(
        (r) => `${Number(r.post_id)}:${Number(r.user_id)}`,
      ),
    )
  // Each user gets one post, going round the list: with 12 posts, the user at index 12 is back at
  // the first. No two pairs share a user, so one pair cannot flip another's like.
  const taps = users.map((u, i) => ({ u, post: posts[i % posts.length] }))
  const before = await liked()
  // All pairs go out together. With four servers the user at index 3 taps on servers 3 and 0; with
  // only one server both taps land on the same one.
  const answers = await Promise.all(
    taps.map(({ u, post }, i) =>
      Promise.all(
        [0, 1].map((k) =>
          call<{ is_like: number }>(bases[(i + k) % bases.length], '/api/user/likeGoods', {
            method: 'get',
            token: u.token,
            data: { id: post },
          }),
        ),
      ),
    ),
  )
  const after = await liked()
  // Two toggles handled in turn answer 1 and 0 in some order, which sums to 1 and leaves the like
  // as it began. Two taps that both saw "not liked" would answer 1 and 1, sum to 2 and fail
  // oneEach.
  return {
    pairs: taps.length,
    oneEach: answers.filter(([a, b]) => a.data.is_like + b.data.is_like === 1).length,
    restored: taps.filter(({ u, post }) => before.has(`${post}:${u.id}`) === after.has(`${post}:${u.id}`))
      .length,
  }
}

/**
 * Prepares the database with a single server, runs the load on several, then checks in a fixed
 * order and prints the report. Resolves to true only if every condition of the verdict holds; a
 * failure on the way throws after the cleanup.
 */
export async function measureManyProcesses(): Promise<boolean> {
  const databaseUrl = process.env.TEST_DATABASE_URL ?? ''
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-bench-procs-'))
  const env = { DATABASE_URL: databaseUrl }
  // The reader opens the database directly, not through a server, so the checks see the stored
  // rows themselves.
  const target = databaseUrl ? { databaseUrl } : { sqliteFile: path.join(dataDir, 'lanxi.sqlite') }
  // Declared outside the try so that the cleanup can reach the servers; emptied again once they
  // have stopped normally.
  let servers: ServerProcess[] = []
  try {
    // the first start migrates and seeds; its draws up to now are then partly taken back
    const first = await spawnServer(dataDir, env)
    // Stopped before the draws are deleted, or it could draw them again before the others start.
    await first.stop()
    const reader = await openReader(target)
    const issues = await forgetRecentDraws(reader)

    // Started together, so that they compete for the missing draws.
    servers = await Promise.all(Array.from({ length: PROCESSES }, () => spawnServer(dataDir, env)))
    const bases = servers.map((s) => s.url)
    // Accounts are made through the first server but used on all of them, so the load also needs a
    // login from one process to hold in the others.
    const users = await registerMany(bases[0], USERS, 13_700_000_000)
    const posts = (await postIds(bases[0])).slice(0, 12)
    const ledger: Ledger = newLedger()
    const start = Date.now()
    await runWriters(
      {
        baseOf: () => bases[Math.floor(Math.random() * bases.length)],
        posts,
        users,
        // a fifth of the users are the ones followed, so follows of one person come from many at once
        followed: users.slice(0, Math.ceil(USERS / 5)),
        until: new Promise((r) => setTimeout(r, SECONDS * 1000)),
      },
      ledger,
    )
    // The real duration, including the time the writers take to finish after the deadline; the
    // rate below is based on it.
    const seconds = (Date.now() - start) / 1000

    // The ledger, the shown counts and the doubled rows are checked before doubleTaps, whose likes
    // are not in the ledger and could change what these checks find.
    const check = await checkLedger(reader, ledger)
    // Asks the second server, or the only one when there is just one, since 1 % 1 is 0.
    const counts = await checkCounts(reader, bases[1 % bases.length], posts, users)
    const doubled = await duplicateToggles(reader)
    const taps = await doubleTaps(reader, bases, posts, users)
    // With the servers stopped, no draw can be added while checkDraws counts. The reader stays
    // open, as it does not depend on them.
    await Promise.all(servers.map((s) => s.stop()))
    servers = []
    const draws = await checkDraws(reader, issues)
    await reader.close()

    const kind = databaseUrl ? 'PostgreSQL' : 'SQLite (one shared file)'
    // The refused total sums the counts held per message; 9000 answers in 30 s print as 300/s.
    console.log(
      `${PROCESSES} processes on ${kind}, ${USERS} users for ${seconds.toFixed(1)} s:` +
        ` ${ledger.acknowledged} writes answered (${Math.round(ledger.acknowledged / seconds)}/s),` +
        ` ${[...ledger.refused.values()].reduce((a, b) => a + b, 0)} refused, ${ledger.unanswered} unanswered`,
    )
    for (const [msg, n] of ledger.refused) console.log(`  refused ${n}× "${msg}"`)
    console.log(`  ${describeCheck(check)}`)
    for (const w of check.wrongExamples) console.log(`  wrong: ${w}`)
    console.log(`  toggle rows doubled: ${doubled}`)
    console.log(
      `  double taps on two processes at once: ${taps.oneEach} of ${taps.pairs} answered one like and one unlike,` +
        ` ${taps.restored} of ${taps.pairs} left the like as it was`,
    )
    console.log(
      `  counts shown against rows: ${counts.checked - counts.wrong.length} of ${counts.checked} equal`,
    )
    for (const w of counts.wrong.slice(0, 5)) console.log(`  wrong count: ${w}`)
    console.log(
      `  draws: ${draws.issues} issues left undrawn at the start, ${draws.drawnOnce} drawn once, ${draws.missing} missing;` +
        ` replays ${draws.replaysOnce} of ${draws.replaysExpected} once; issues with two draws ${draws.duplicateDraws},` +
        ` with two replays ${draws.duplicateReplays}`,
    )
    // Refused and unanswered requests are reported but do not count here. Missing draws need no
    // condition of their own, since drawnOnce then falls short of issues.
    const ok =
      check.comments.lost === 0 &&
      check.toggles.wrong === 0 &&
      doubled === 0 &&
      taps.oneEach === taps.pairs &&
      taps.restored === taps.pairs &&
      counts.wrong.length === 0 &&
      draws.drawnOnce === draws.issues &&
      draws.replaysOnce === draws.replaysExpected &&
      draws.duplicateDraws + draws.duplicateReplays === 0
    console.log(ok ? '  nothing lost, doubled or miscounted' : '  FAULTS FOUND (above)')
    return ok
  } finally {
    // After a normal end the list is empty and this does nothing. After an error it kills the
    // servers before the folder they use is removed.
    await Promise.all(servers.map((s) => s.killHard()))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

// True only when this is the script given to node, so bench/run.ts can import the function without
// starting a run.
if (import.meta.url === `file://${process.argv[1]}`) await measureManyProcesses()
