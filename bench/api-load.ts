// Load on the answers every open screen asks for, from the compiled server, against a plain Fastify in a
// process of its own asked the same (body and headers, an If-None-Match too) and sending the same bytes (status,
// headers and body as captured from the server): autocannon, 100 connections, after a warm-up;
// each pair measured back to back, several times. On PostgreSQL with BENCH_DATABASE_URL.
// Run: npm run build:server && npx tsx bench/api-load.ts (BENCH_SECONDS to shorten, BENCH_RUNS for more runs,
// BENCH_LOADS=gethistory,index-304 for some of them; bench/run.ts also runs it on PostgreSQL).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { LOADS, type Load } from './api-loads'
import { spawnServer } from './spawn-server'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = 100
/** client threads: one alone runs out of CPU before a server answering 304s does, and then times itself */
const WORKERS = Math.max(1, Number(process.env.BENCH_WORKERS ?? 4))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const ONLY = (process.env.BENCH_LOADS ?? '').split(',').filter(Boolean)
const chosen = () => (ONLY.length ? LOADS.filter((l) => ONLY.includes(l.name)) : LOADS)

export interface Figures {
  rps: number
  p99: number
  bytes: number
  non2xx: number
}

export async function hammer(url: string, body: string, headers: Record<string, string>, seconds: number) {
  const r = await autocannon({
    url,
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json', ...headers },
    connections: CONNECTIONS,
    duration: seconds,
    ...(WORKERS > 1 ? { workers: WORKERS } : {}),
  })
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    bytes: r.requests.total ? r.throughput.total / r.requests.total : 0,
    non2xx: r.non2xx,
  } satisfies Figures
}

/** An answer as the server sent it: what the bare route sends back byte for byte. */
interface Captured {
  status: number
  headers: Record<string, string>
  body: string
}

/** made by each server on its own, or by the connection */
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'])

/** The plain Fastify of bench/bare-server.ts on the captured answers, in a process of its own. */
async function startBare(
  answers: Record<string, Captured>,
  dir: string,
): Promise<{ url: string; stop: () => void }> {
  const file = path.join(dir, 'bare-answers.json')
  fs.writeFileSync(file, JSON.stringify(answers))
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-server.ts', file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout })
  const url = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve)
    child.once('exit', () => reject(new Error('bare server stopped')))
  })
  return { url, stop: () => child.kill('SIGTERM') }
}

async function ask(url: string, load: Load, headers: Record<string, string> = {}): Promise<Captured> {
  const res = await fetch(url + load.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(load.body),
  })
  const kept: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    if (!OWN_HEADERS.has(k)) kept[k] = v
  })
  return { status: res.status, headers: kept, body: await res.text() }
}

/** The answer the load gets: a revalidating one sends back the ETag of the first. */
async function capture(url: string, load: Load): Promise<Captured> {
  const first = await ask(url, load)
  return load.revalidate ? ask(url, load, { 'if-none-match': first.headers.etag ?? '' }) : first
}

export const fmt = (f: Figures) =>
  `${Math.round(f.rps).toLocaleString('en')} req/s, p99 ${f.p99} ms, ${Math.round(f.bytes)} B/answer${f.non2xx ? `, ${f.non2xx} non-2xx` : ''}`

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Each load against its bare route, `RUNS` times back to back; the ratio's median and its spread. */
export async function measureApiLoad(
  databaseUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '',
): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-bench-api-'))
  const server = await spawnServer(dataDir, { DATABASE_URL: databaseUrl })
  let bare: { url: string; stop: () => void } | null = null
  try {
    const captured = new Map<string, Captured>()
    for (const load of chosen()) captured.set(load.name, await capture(server.url, load))
    bare = await startBare(Object.fromEntries(captured), dataDir)
    console.log(
      `${databaseUrl ? 'PostgreSQL' : 'SQLite'}; autocannon, ${CONNECTIONS} connections, ${SECONDS} s each, ${RUNS} runs after a 2 s warm-up; the bare routes a plain Fastify in a process of its own; no compression asked`,
    )
    for (const load of chosen()) {
      const body = JSON.stringify(load.body)
      const headers: Record<string, string> = load.revalidate
        ? { 'if-none-match': captured.get(load.name)?.headers.etag ?? '' }
        : {}
      const bareUrl = `${bare.url}/bench/bare/${load.name}`
      await hammer(server.url + load.path, body, headers, 2)
      await hammer(bareUrl, body, headers, 2)
      const runs: { real: Figures; bare: Figures }[] = []
      for (let i = 0; i < RUNS; i++)
        runs.push({
          real: await hammer(server.url + load.path, body, headers, SECONDS),
          bare: await hammer(bareUrl, body, headers, SECONDS),
        })
      const ratios = runs.map((r) => r.real.rps / r.bare.rps)
      const mid = runs[ratios.indexOf(median(ratios))]
      console.log(
        `${load.name}: ${median(ratios).toFixed(2)} of its bare route (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
      )
      console.log(`  real ${fmt(mid.real)}`)
      console.log(`  bare ${fmt(mid.bare)}`)
    }
  } finally {
    bare?.stop()
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

// Measures only when run directly; importing the module just provides the function.
if (import.meta.url === `file://${process.argv[1]}`) await measureApiLoad()
