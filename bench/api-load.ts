// Load on the answers every open screen asks for, against bare routes of the same process sending the same
// bytes (or an empty 304): autocannon, 100 connections, after a warm-up; each pair measured back to back.
// Run: npx tsx bench/api-load.ts (BENCH_SECONDS to shorten).
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { LOADS, type Load } from './api-loads'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = 100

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
  })
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    bytes: r.requests.total ? r.throughput.total / r.requests.total : 0,
    non2xx: r.non2xx,
  } satisfies Figures
}

async function startServer(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/api-server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout })
  const url = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve)
    child.once('exit', () => reject(new Error('bench server stopped')))
  })
  return { url, stop: () => child.kill('SIGTERM') }
}

async function etagOf(url: string, load: Load): Promise<string> {
  const res = await fetch(url + load.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(load.body),
  })
  return res.headers.get('etag') ?? ''
}

export const fmt = (f: Figures) =>
  `${Math.round(f.rps).toLocaleString('en')} req/s, p99 ${f.p99} ms, ${Math.round(f.bytes)} B/answer${f.non2xx ? `, ${f.non2xx} non-2xx` : ''}`

export async function measureApiLoad(): Promise<void> {
  const server = await startServer()
  try {
    console.log(
      `autocannon, ${CONNECTIONS} connections, ${SECONDS} s each, after a 2 s warm-up; no compression asked`,
    )
    for (const load of LOADS) {
      const body = JSON.stringify(load.body)
      const headers: Record<string, string> = load.revalidate
        ? { 'if-none-match': await etagOf(server.url, load) }
        : {}
      const bareUrl = load.revalidate ? `${server.url}/bench/empty` : `${server.url}/bench/bare/${load.name}`
      await hammer(server.url + load.path, body, headers, 2)
      await hammer(bareUrl, body, {}, 2)
      const real = await hammer(server.url + load.path, body, headers, SECONDS)
      const bare = await hammer(bareUrl, body, {}, SECONDS)
      console.log(`${load.name}: ${(real.rps / bare.rps).toFixed(2)} of its bare route`)
      console.log(`  real ${fmt(real)}`)
      console.log(`  bare ${fmt(bare)}`)
    }
  } finally {
    server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await measureApiLoad()
