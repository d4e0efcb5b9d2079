// Watching a server from outside while it is attacked: its resident memory from /proc, and the latency of
// a poll that a home screen keeps sending.
import fs from 'node:fs'

export interface MemoryWatch {
  stop(): { peakMb: number; kernelPeakMb: number }
}

function statusKb(pid: number, field: string): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) : 0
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
      return { peakMb: Math.round(peak / 1024), kernelPeakMb: Math.round(hwm / 1024) }
    },
  }
}

export interface PollWatch {
  stop(): Promise<{ count: number; failed: number; p50: number; p99: number; max: number }>
}

const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN

/** `loops` clients each sending the poll as soon as the last one answered, until stopped. */
export function watchPoll(url: string, body: unknown = {}, loops = 4): PollWatch {
  const times: number[] = []
  let failed = 0
  let running = true
  const loop = async () => {
    while (running) {
      const start = performance.now()
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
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
  const all = Promise.all(Array.from({ length: loops }, loop))
  return {
    async stop() {
      running = false
      await all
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
