// Watching a server from outside while it is attacked: its resident memory from /proc, and the latency of
// a poll that a home screen keeps sending.
import fs from 'node:fs'
import { Worker } from 'node:worker_threads'

export interface MemoryWatch {
  stop(): { startMb: number; peakMb: number; kernelPeakMb: number }
}

function statusKb(pid: number, field: string): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) : 0
}

/** The process's resident memory now, in MB. */
export function rssMb(pid: number): number {
  return Math.round(statusKb(pid, 'VmRSS') / 1024)
}

/** Samples VmRSS every 10 ms; the kernel's own peak (VmHWM) is reset at the start where allowed. */
export function watchMemory(pid: number): MemoryWatch {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5')
  } catch {
    // not ours to reset: the kernel's peak then covers the whole life of the process
  }
  let peak = 0
  const sample = () => {
    try {
      peak = Math.max(peak, statusKb(pid, 'VmRSS'))
    } catch {
      // the process has gone
    }
  }
  sample()
  const start = peak
  const timer = setInterval(sample, 10)
  return {
    stop() {
      clearInterval(timer)
      sample()
      let hwm = 0
      try {
        hwm = statusKb(pid, 'VmHWM')
      } catch {
        // gone
      }
      const mb = (kb: number) => Math.round(kb / 1024)
      return { startMb: mb(start), peakMb: mb(peak), kernelPeakMb: mb(hwm) }
    },
  }
}

export interface PollStats {
  count: number
  failed: number
  p50: number
  p99: number
  max: number
}

export interface PollWatch {
  stop(): Promise<PollStats>
}

// the polling loop runs on a thread of its own, so the bench's own work (building and sending large bodies)
// cannot delay it and be counted as the server's
const POLLER = `
const { parentPort, workerData } = require('node:worker_threads')
const times = []
let failed = 0
let running = true
parentPort.on('message', () => (running = false))
async function loop() {
  while (running) {
    const start = performance.now()
    try {
      const res = await fetch(workerData.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: workerData.body,
      })
      await res.arrayBuffer()
      if (res.ok) times.push(performance.now() - start)
      else failed += 1
    } catch {
      failed += 1
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}
Promise.all(Array.from({ length: workerData.loops }, loop)).then(() => parentPort.postMessage({ times, failed }))
`

const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN

/** `loops` clients each sending the poll as soon as the last one answered, until stopped. */
export function watchPoll(url: string, body: unknown = {}, loops = 4): PollWatch {
  const worker = new Worker(POLLER, { eval: true, workerData: { url, body: JSON.stringify(body), loops } })
  const done = new Promise<{ times: number[]; failed: number }>((resolve, reject) => {
    worker.once('message', resolve)
    worker.once('error', reject)
  })
  return {
    async stop() {
      worker.postMessage('stop')
      const { times, failed } = await done
      await worker.terminate()
      const sorted = [...times].sort((a, b) => a - b)
      const r = (x: number) => Math.round(x * 10) / 10
      return {
        count: times.length,
        failed,
        p50: r(quantile(sorted, 0.5)),
        p99: r(quantile(sorted, 0.99)),
        max: r(sorted[sorted.length - 1] ?? NaN),
      }
    },
  }
}
