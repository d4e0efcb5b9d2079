// Hostile uploads and memory: a corpus of hostile pictures, the costliest of them eight at a time from four
// users, the pictures phones send, then 50 anonymous 20 MB uploads at once, then 50 logged-in ones; meanwhile
// the server's resident memory is sampled, the home poll timed, and an ordinary photo sent 0.3 s into each
// picture attack is timed. Prints each phase's peak RSS (targets: 400 MB for pictures, 300 MB for floods),
// poll p99 (< 50 ms), the ordinary photo's answer time (< 1 s), what each upload was answered, and the RSS a
// full minute (of the wall clock) after the last upload against the idle RSS (within 50 MB); all of it on
// BENCH_RUNS fresh servers (3), then each figure's median and spread. Run alone: npx tsx bench/hostile-uploads.ts
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { registerMany, type Account } from './api-client'
import { hostileCorpus, ordinaryJpeg, phonePictures, type Hostile } from './hostile-corpus'
import { rssMb, watchMemory, watchPoll } from './process-watch'
import { spawnServer, type ServerProcess } from './spawn-server'

const PICTURES_RSS_TARGET_MB = 400
const FLOOD_RSS_TARGET_MB = 300
const SETTLED_MARGIN_MB = 50
const SETTLE_MS = 60_000
const P99_TARGET_MS = 50
const ORDINARY_TARGET_MS = 1000
const ORDINARY_AFTER_MS = 300
const FLOOD = 50
/** kept low: every one may take a gigabyte, and the machine is shared */
const COSTLY_AT_ONCE = Number(process.env.BENCH_COSTLY ?? 4)
const FLOOD_BYTES = 20 * 1024 * 1024
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const BOUNDARY = 'lx-bench-5c1e'

/** Posts a form with one file part; answers the envelope's code and message, or how the connection failed. */
function upload(base: string, data: Buffer, token?: string): Promise<string> {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  )
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
  const url = new URL(`${base}/api/user/up_img`)
  return new Promise((resolve) => {
    let answered = false
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': String(head.length + data.length + tail.length),
          ...(token ? { token } : {}),
        },
      },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (body += c))
        res.on('end', () => {
          answered = true
          req.destroy()
          try {
            const env = JSON.parse(body) as { code: number; msg: string }
            resolve(`${env.code} ${env.msg}`)
          } catch {
            resolve(`HTTP ${res.statusCode} (no envelope)`)
          }
        })
      },
    )
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (!answered) resolve(`no answer (${err.code ?? err.message})`)
    })
    // the body goes in 64 kB slices as the socket takes them, never copied whole; a refusal may come
    // long before the end
    const parts = [head, data, tail]
    let part = 0
    let at = 0
    const pump = () => {
      while (part < parts.length && !req.destroyed) {
        const next = parts[part].subarray(at, at + 65536)
        at += next.length
        if (at >= parts[part].length) {
          part += 1
          at = 0
        }
        if (!req.write(next)) return void req.once('drain', pump)
      }
      if (!req.destroyed) req.end()
    }
    pump()
  })
}

function tally(answers: string[]): string {
  const counts = new Map<string, number>()
  for (const a of answers) counts.set(a, (counts.get(a) ?? 0) + 1)
  return [...counts].map(([a, n]) => `${n}× "${a}"`).join(', ')
}

interface Phase {
  rss: { startMb: number; peakMb: number; kernelPeakMb: number }
  poll: { count: number; failed: number; p50: number; p99: number; max: number }
}

async function phase(server: ServerProcess, work: () => Promise<void>): Promise<Phase> {
  const memory = watchMemory(server.pid)
  const poll = watchPoll(`${server.url}/api/index/gethistory`)
  await work()
  const rss = memory.stop()
  return { rss, poll: await poll.stop() }
}

function describe(name: string, p: Phase, rssTarget: number): string {
  const rssMark = p.rss.peakMb < rssTarget ? 'within' : 'OVER'
  const p99Mark = p.poll.p99 < P99_TARGET_MS ? 'within' : 'OVER'
  return (
    `${name}: peak RSS ${p.rss.peakMb} MB sampled, ${p.rss.kernelPeakMb} MB by the kernel (${rssMark} ${rssTarget} MB),` +
    ` ${p.rss.startMb} MB at its start;` +
    ` gethistory p99 ${p.poll.p99} ms (${p99Mark} ${P99_TARGET_MS} ms), p50 ${p.poll.p50} ms, max ${p.poll.max} ms,` +
    ` ${p.poll.count} polls, ${p.poll.failed} failed`
  )
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Sends `attack` (each picture by its given user) and, 0.3 s later, an ordinary photo by a user of its own;
 * answers every answer and how long the ordinary photo took.
 */
async function withOrdinary(
  base: string,
  attack: { data: Buffer; token: string }[],
  ordinary: { data: Buffer; token: string },
): Promise<{ answers: string[]; ordinary: string; ordinaryMs: number }> {
  const sent = Promise.all(attack.map((a) => upload(base, a.data, a.token)))
  await sleep(ORDINARY_AFTER_MS)
  const start = performance.now()
  const answer = await upload(base, ordinary.data, ordinary.token)
  const ordinaryMs = Math.round(performance.now() - start)
  return { answers: await sent, ordinary: answer, ordinaryMs }
}

function describeOrdinary(r: { ordinary: string; ordinaryMs: number }): string {
  const mark = r.ordinaryMs < ORDINARY_TARGET_MS ? 'within' : 'OVER'
  return `  an ordinary 640 × 480 JPEG sent ${ORDINARY_AFTER_MS} ms in: "${r.ordinary}" after ${r.ordinaryMs} ms (${mark} ${ORDINARY_TARGET_MS} ms)`
}

function named(corpus: Hostile[], name: string): Hostile {
  const found = corpus.find((h) => h.name === name)
  if (!found) throw new Error(`no ${name} in the corpus`)
  return found
}

/** One run's figures: each phase's peak RSS against its target, and the ordinary photo's worst wait. */
interface RunFigures {
  peaks: { name: string; peakMb: number; target: number }[]
  idleMb: number
  settledMb: number
  ordinaryMs: number
}

interface Pictures {
  corpus: Hostile[]
  phones: Hostile[]
  photo: Buffer
}

/** One fresh server through every phase; the answers are printed when `loud` (the first run). */
async function oneRun(pictures: Pictures, env: Record<string, string>, loud: boolean): Promise<RunFigures> {
  const { corpus, phones, photo } = pictures
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-bench-hostile-'))
  const server = await spawnServer(dataDir, env)
  const figures: RunFigures = { peaks: [], idleMb: 0, settledMb: 0, ordinaryMs: 0 }
  const say = (line: string) => loud && console.log(line)
  const record = (name: string, p: Phase, target: number) => {
    figures.peaks.push({ name, peakMb: Math.max(p.rss.peakMb, p.rss.kernelPeakMb), target })
    console.log(describe(name, p, target))
  }
  const ordinary = (r: { ordinary: string; ordinaryMs: number }) => {
    figures.ordinaryMs = Math.max(figures.ordinaryMs, r.ordinaryMs)
    console.log(describeOrdinary(r))
  }
  try {
    const users: Account[] = await registerMany(server.url, FLOOD, 13_600_000_000)
    // the ordinary photo's sender never sends anything hostile
    const bystander = { data: photo, token: users[FLOOD - 1].token }
    console.log(
      `server pid ${server.pid}, ${os.availableParallelism()} CPUs; corpus of ${corpus.length} pictures`,
    )
    const alone = performance.now()
    console.log(
      `  the ordinary photo alone: "${await upload(server.url, photo, bystander.token)}"`,
      `after ${Math.round(performance.now() - alone)} ms`,
    )

    const quiet = await phase(server, () => sleep(3000))
    figures.idleMb = quiet.rss.peakMb
    console.log(describe('quiet, 3 s', quiet, PICTURES_RSS_TARGET_MB))

    let all = { answers: [] as string[], ordinary: '', ordinaryMs: 0 }
    const hostile = await phase(server, async () => {
      all = await withOrdinary(
        server.url,
        corpus.map((h, i) => ({ data: h.data, token: users[i].token })),
        bystander,
      )
    })
    record('hostile corpus, all at once, each by its own user', hostile, PICTURES_RSS_TARGET_MB)
    corpus.forEach((h, i) => say(`  ${h.name} (${h.data.length} bytes): ${all.answers[i]}`))
    ordinary(all)

    // eight of one picture from four users, two each, as an attacker with a few accounts sends them
    for (const name of [
      'progressive JPEG 6320×6320',
      'lossless WebP 6320×6320 in 38 bytes',
      'lossless WebP 6320×6320, tiled noise',
      'lossless WebP 3800×3800, tiled noise',
      'lossy WebP 6320×6320',
    ]) {
      const picture = named(corpus, name)
      let eight = { answers: [] as string[], ordinary: '', ordinaryMs: 0 }
      const p = await phase(server, async () => {
        const attack = Array.from({ length: 8 }, (_, i) => ({
          data: picture.data,
          token: users[i % 4].token,
        }))
        eight = await withOrdinary(server.url, attack, bystander)
      })
      record(`${name}, eight from four users at once`, p, PICTURES_RSS_TARGET_MB)
      console.log(`  answers: ${tally(eight.answers)}`)
      ordinary(eight)
    }

    // the costliest picture the budget takes from a few accounts at once: each decode holds its own buffers
    const costly = named(corpus, 'lossless WebP 3800×3800, tiled noise')
    const together: string[] = []
    const costlyPhase = await phase(server, async () => {
      const senders = users.slice(0, COSTLY_AT_ONCE)
      together.push(...(await Promise.all(senders.map((u) => upload(server.url, costly.data, u.token)))))
    })
    record(
      `${costly.name}, ${COSTLY_AT_ONCE} at once, each by its own user`,
      costlyPhase,
      PICTURES_RSS_TARGET_MB,
    )
    console.log(`  answers: ${tally(together)}`)

    // what phones send, all at once: every one must still be taken
    const phoneAnswers: string[] = []
    const phonePhase = await phase(server, async () => {
      phoneAnswers.push(
        ...(await Promise.all(phones.map((ph, i) => upload(server.url, ph.data, users[10 + i].token)))),
      )
    })
    record('phone pictures, all at once, each by its own user', phonePhase, PICTURES_RSS_TARGET_MB)
    phones.forEach((ph, i) => console.log(`  ${ph.name} (${ph.data.length} bytes): ${phoneAnswers[i]}`))

    // a real PNG start (6000 × 6000, within the pixel limit), then 20 MB of filler
    const big = Buffer.concat([
      named(corpus, 'PNG 6000×6000 of zeros').data.subarray(0, 33),
      Buffer.alloc(FLOOD_BYTES, 7),
    ])
    const anon: string[] = []
    const anonPhase = await phase(server, async () => {
      anon.push(...(await Promise.all(Array.from({ length: FLOOD }, () => upload(server.url, big)))))
    })
    record(`${FLOOD} anonymous 20 MB uploads at once`, anonPhase, FLOOD_RSS_TARGET_MB)
    console.log(`  answers: ${tally(anon)}`)

    const logged: string[] = []
    const loggedPhase = await phase(server, async () => {
      logged.push(...(await Promise.all(users.map((u) => upload(server.url, big, u.token)))))
    })
    record(`${FLOOD} logged-in 20 MB uploads at once`, loggedPhase, FLOOD_RSS_TARGET_MB)
    console.log(`  answers: ${tally(logged)}`)

    // a real minute: the server's own timers and the allocator are what is measured here
    await sleep(SETTLE_MS)
    figures.settledMb = rssMb(server.pid)
    const over = figures.settledMb - figures.idleMb
    const mark = over <= SETTLED_MARGIN_MB ? 'within' : 'OVER'
    console.log(
      `a minute after the last upload: RSS ${figures.settledMb} MB, ${over} MB over the idle ${figures.idleMb} MB (${mark} ${SETTLED_MARGIN_MB} MB)`,
    )
    return figures
  } finally {
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const spread = (xs: number[], unit: string) =>
  `median ${median(xs)} ${unit} (${Math.min(...xs)}–${Math.max(...xs)})`

/** Each figure over the runs: its median and spread, against its target. */
function summary(runs: RunFigures[]): void {
  console.log(
    `\nover ${runs.length} runs, each on a fresh server (peak RSS: the higher of sampled and kernel):`,
  )
  for (const [i, { name, target }] of runs[0].peaks.entries()) {
    const peaks = runs.map((r) => r.peaks[i].peakMb)
    const mark = Math.max(...peaks) < target ? 'within' : 'OVER'
    console.log(`  ${name}: peak RSS ${spread(peaks, 'MB')} (${mark} ${target} MB in every run)`)
  }
  const overs = runs.map((r) => r.settledMb - r.idleMb)
  const mark = Math.max(...overs) <= SETTLED_MARGIN_MB ? 'within' : 'OVER'
  console.log(
    `  idle RSS ${spread(
      runs.map((r) => r.idleMb),
      'MB',
    )}`,
  )
  console.log(
    `  a minute after: RSS ${spread(
      runs.map((r) => r.settledMb),
      'MB',
    )}, over idle ${spread(overs, 'MB')}` + ` (${mark} ${SETTLED_MARGIN_MB} MB in every run)`,
  )
  const waits = runs.map((r) => r.ordinaryMs)
  const waitMark = Math.max(...waits) < ORDINARY_TARGET_MS ? 'within' : 'OVER'
  console.log(
    `  the ordinary photo's longest answer in a run: ${spread(waits, 'ms')} (${waitMark} ${ORDINARY_TARGET_MS} ms)`,
  )
}

export async function measureHostileUploads(env: Record<string, string> = {}): Promise<void> {
  const pictures: Pictures = {
    corpus: await hostileCorpus(),
    phones: await phonePictures(),
    photo: await ordinaryJpeg(),
  }
  const runs: RunFigures[] = []
  for (let run = 0; run < RUNS; run++) {
    console.log(`\nrun ${run + 1} of ${RUNS}`)
    runs.push(await oneRun(pictures, env, run === 0))
  }
  summary(runs)
}

if (import.meta.url === `file://${process.argv[1]}`) await measureHostileUploads()
