// The tools' statistics over ten years of a daily lottery (3,650 draws): how long one lottery's figures
// take to work out after a draw (read the last 200 draws, count, keep serialised and compressed), then the
// endpoint under autocannon against a bare route of the same process sending the same bytes (and the 304 of
// a revalidating poll against an empty 304). Run: npx tsx bench/tools-stats.ts (BENCH_SECONDS to shorten).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import zlib from 'node:zlib'
import { readConfig } from '../server/src/config'
import { migrate, openDatabase, runSeeds } from '../server/src/db/database'
import type { DB } from '../server/src/db/schema'
import { buildApp } from '../server/src/app'
import { drawNumbers } from '../server/src/services/lottery/balls'
import { lotteryById, scheduleOf } from '../server/src/services/lottery/draws'
import { DAY_MS, issueOf, slotsBetween } from '../server/src/services/lottery/schedule'
import { ToolsBook } from '../server/src/services/tools/tools-book'
import { fmt, hammer } from './api-load'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const YEARS = 10
const TYPE_ID = 1
const BODY = { type_id: TYPE_ID, count: 200 }
const PATH = '/api/tools/stats'
const RUNS = 30

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values rather than their mean: 30 runs give index 15, the 16th smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The seeded year of draws of lottery 1 with the nine years before it. */
async function tenYears(db: DB, now: number): Promise<number> {
  const lottery = await lotteryById(db, TYPE_ID)
  if (!lottery) throw new Error('no lottery 1')
  const first = await db
    .selectFrom('lottery_draws')
    .select((eb) => eb.fn.min('open_at').as('at'))
    .where('type_id', '=', TYPE_ID)
    .executeTakeFirstOrThrow()
  const s = scheduleOf(lottery)
  // The range stops one millisecond before the earliest stored draw, so the added years don't
  // repeat it. This needs the seeds to have run first, as the end point comes from their draws.
  const slots = slotsBetween(s, now - YEARS * 365 * DAY_MS, Number(first.at) - 1)
  // SQLite caps the bound values of one statement, so rows go in by batches: 500 rows of six
  // columns bind 3,000 values.
  for (let i = 0; i < slots.length; i += 500)
    await db
      .insertInto('lottery_draws')
      .values(
        slots.slice(i, i + 500).map((slot) => {
          // The issue number must begin with the four-digit year, as `open_year` is cut from its
          // first four characters.
          const qi = issueOf(s, slot)
          return {
            type_id: TYPE_ID,
            qi_number: qi,
            open_year: Number(qi.slice(0, 4)),
            open_at: slot,
            numbers: JSON.stringify(drawNumbers()),
            created_at: slot,
          }
        }),
      )
      .execute()
  const all = await db
    .selectFrom('lottery_draws')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('type_id', '=', TYPE_ID)
    .executeTakeFirstOrThrow()
  return Number(all.n)
}

/** Each run as after a new draw: nothing kept, the last 200 draws read and counted, the answer stored. */
async function workOut(db: DB): Promise<{ count: number; build: number; store: number; bytes: number }> {
  const build: number[] = []
  const store: number[] = []
  let bytes = 0
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    // A fresh book each run, with a different second argument, keeps one run from reusing what an
    // earlier instance held.
    const stats = await new ToolsBook(db, Date.now).stats(TYPE_ID, String(i), BODY.count)
    const t1 = performance.now()
    const body = JSON.stringify({ code: 200, msg: '操作成功', data: stats })
    // Both compressed results are thrown away; only the time they take counts, and it falls
    // between `t1` and the push below.
    zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
    zlib.gzipSync(body, { level: 9 })
    store.push(performance.now() - t1)
    build.push(t1 - t0)
    bytes = body.length
  }
  return { count: RUNS, build: median(build), store: median(store), bytes }
}

async function serve(dataDir: string): Promise<void> {
  // `dataDir` comes after the spread so that it wins over the one read from the environment.
  const config = { ...readConfig({ ...process.env, LOG_LEVEL: 'silent' }), dataDir }
  const db = openDatabase(path.join(dataDir, 'bench.sqlite'))
  // This instance never listens: it answers one injected request, whose body the bare route then
  // replays. Routes can't be added once an instance is ready, hence the second one below.
  const first = await buildApp({ config, db, logger: false })
  await first.ready()
  const captured = (await first.inject({ method: 'POST', url: PATH, payload: BODY })).body
  await first.close()
  // a second instance, with the bare routes declared beside the real ones
  const app = await buildApp({ config, db, logger: false })
  app.post('/bench/bare', async (_req, reply) => reply.type('application/json; charset=utf-8').send(captured))
  app.post('/bench/empty', async (_req, reply) => reply.code(304).send())
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  // The parent takes the first line on stdout as the server's address, so nothing may be printed
  // before it.
  console.log(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`)
  const stop = () => void app.close().then(() => process.exit(0))
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}

async function startChild(dataDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  // The server gets a process of its own, so the load generator doesn't compete with it for one
  // event loop. The script path is relative: the working directory must be the one that holds
  // `bench`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/tools-stats.ts', '--serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout })
  // Whichever comes first settles this: the address line, or an exit during start-up. A later exit
  // finds the promise settled and its reject does nothing.
  const url = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve)
    child.once('exit', () => reject(new Error('bench server stopped')))
  })
  // Listening from the start means `stop` also resolves when the child has already exited by
  // itself.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return {
    url,
    stop: () => {
      child.kill('SIGTERM')
      return exited
    },
  }
}

export async function measureToolsStats(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-bench-tools-'))
  try {
    const db = openDatabase(path.join(dataDir, 'bench.sqlite'))
    const now = Date.now()
    await migrate(db)
    await runSeeds(db, { dataDir, now })
    const draws = await tenYears(db, now)
    const w = await workOut(db)
    // The parent lets go of the database before the child opens the same file.
    await db.destroy()
    console.log(
      `${draws} draws of one daily lottery; after a draw, the last ${BODY.count} read and counted in ` +
        `${w.build.toFixed(2)} ms, stored serialised and compressed in ${w.store.toFixed(2)} ms ` +
        `(${Math.round(w.bytes / 1024)} kB; median of ${w.count})`,
    )

    const server = await startChild(dataDir)
    try {
      const first = await fetch(server.url + PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(BODY),
      })
      const etag = first.headers.get('etag') ?? ''
      const body = JSON.stringify(BODY)
      console.log(`autocannon, 100 connections, ${SECONDS} s each, after a 2 s warm-up; no compression asked`)
      for (const [name, headers, bare] of [
        ['stats', {}, '/bench/bare'],
        ['stats-304', { 'if-none-match': etag }, '/bench/empty'],
      ] as const) {
        // Both routes are warmed up before either is measured, and the runs follow one another, so
        // they never share the machine's time.
        await hammer(server.url + PATH, body, headers, 2)
        await hammer(server.url + bare, body, {}, 2)
        const real = await hammer(server.url + PATH, body, headers, SECONDS)
        const base = await hammer(server.url + bare, body, {}, SECONDS)
        // A ratio of request rates: 8,000 a second against 10,000 on the bare route prints 0.80.
        console.log(`${name}: ${(real.rps / base.rps).toFixed(2)} of its bare route`)
        console.log(`  real ${fmt(real)}`)
        console.log(`  bare ${fmt(base)}`)
      }
    } finally {
      // Waits for the child's exit, so the outer `finally` deletes the directory only once the
      // server has stopped using it.
      await server.stop()
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * `indexOf` gives -1 without the flag; the argument after it is the data directory. When the
 * module is merely imported, neither branch runs.
 */
const serveAt = process.argv.indexOf('--serve')
if (serveAt > 0) await serve(process.argv[serveAt + 1])
else if (import.meta.url === `file://${process.argv[1]}`) await measureToolsStats()
