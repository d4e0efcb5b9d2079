// Hostile uploads and memory: a corpus of hostile pictures, then 50 anonymous 20 MB uploads at once, then
// 50 logged-in ones; meanwhile the server's resident memory is sampled and the home poll timed.
// Prints each phase's peak RSS (target < 300 MB) and poll p99 (target < 50 ms) as measured, and what each
// upload was answered. Run alone: npx tsx bench/hostile-uploads.ts
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { registerMany, type Account } from './api-client'
import { hostileCorpus } from './hostile-corpus'
import { watchMemory, watchPoll } from './process-watch'
import { spawnServer, type ServerProcess } from './spawn-server'

const RSS_TARGET_MB = 300
const P99_TARGET_MS = 50
const FLOOD = 50
/** kept low: every one may take a gigabyte, and the machine is shared */
const COSTLY_AT_ONCE = Number(process.env.BENCH_COSTLY ?? 4)
const FLOOD_BYTES = 20 * 1024 * 1024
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

function describe(name: string, p: Phase): string {
  const rssMark = p.rss.peakMb < RSS_TARGET_MB ? 'within' : 'OVER'
  const p99Mark = p.poll.p99 < P99_TARGET_MS ? 'within' : 'OVER'
  return (
    `${name}: peak RSS ${p.rss.peakMb} MB sampled, ${p.rss.kernelPeakMb} MB by the kernel (${rssMark} ${RSS_TARGET_MB} MB),` +
    ` ${p.rss.startMb} MB at its start;` +
    ` gethistory p99 ${p.poll.p99} ms (${p99Mark} ${P99_TARGET_MS} ms), p50 ${p.poll.p50} ms, max ${p.poll.max} ms,` +
    ` ${p.poll.count} polls, ${p.poll.failed} failed`
  )
}

export async function measureHostileUploads(env: Record<string, string> = {}): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-bench-hostile-'))
  const server = await spawnServer(dataDir, env)
  try {
    const corpus = await hostileCorpus()
    const users: Account[] = await registerMany(server.url, FLOOD, 13_600_000_000)
    console.log(
      `server pid ${server.pid}, ${os.availableParallelism()} CPUs; corpus of ${corpus.length} pictures`,
    )

    const quiet = await phase(server, () => new Promise((r) => setTimeout(r, 3000)))
    console.log(describe('quiet, 3 s', quiet))

    const answers: string[] = []
    const hostile = await phase(server, async () => {
      answers.push(...(await Promise.all(corpus.map((h, i) => upload(server.url, h.data, users[i].token)))))
    })
    console.log(describe('hostile corpus, all at once, each by its own user', hostile))
    corpus.forEach((h, i) => console.log(`  ${h.name} (${h.data.length} bytes): ${answers[i]}`))

    // the costliest picture from a few accounts at once: each decode holds its own buffers
    const costly = corpus[1]
    const together: string[] = []
    const costlyPhase = await phase(server, async () => {
      const senders = users.slice(0, COSTLY_AT_ONCE)
      together.push(...(await Promise.all(senders.map((u) => upload(server.url, costly.data, u.token)))))
    })
    console.log(describe(`${costly.name}, ${COSTLY_AT_ONCE} at once`, costlyPhase))
    console.log(`  answers: ${tally(together)}`)

    // a real PNG start (6000 × 6000, within the pixel limit), then 20 MB of filler
    const big = Buffer.concat([corpus[6].data.subarray(0, 33), Buffer.alloc(FLOOD_BYTES, 7)])
    const anon: string[] = []
    const anonPhase = await phase(server, async () => {
      anon.push(...(await Promise.all(Array.from({ length: FLOOD }, () => upload(server.url, big)))))
    })
    console.log(describe(`${FLOOD} anonymous 20 MB uploads at once`, anonPhase))
    console.log(`  answers: ${tally(anon)}`)

    const logged: string[] = []
    const loggedPhase = await phase(server, async () => {
      logged.push(...(await Promise.all(users.map((u) => upload(server.url, big, u.token)))))
    })
    console.log(describe(`${FLOOD} logged-in 20 MB uploads at once`, loggedPhase))
    console.log(`  answers: ${tally(logged)}`)
  } finally {
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await measureHostileUploads()
