// What Lighthouse's simulated LCP (Lantern) counted: the requests and main-thread tasks of its optimistic and
// pessimistic graphs, each with its simulated start and end, so a slow LCP can be traced to what it waited on.
import type { RunnerResult } from 'lighthouse'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'

interface SimNode {
  type: string
  startTime: number
  endTime: number
  request?: { url: string; priority: string; resourceType?: string; transferSize: number }
}

const short = (url: string) => (url.startsWith('data:') ? url.slice(0, 24) + '…' : new URL(url).pathname)

/** Lines describing the simulated LCP of one Lighthouse run. */
export async function lanternLines(result: RunnerResult): Promise<string[]> {
  const a = result.artifacts
  const lcp = await LanternLargestContentfulPaint.request(
    {
      trace: a.Trace,
      devtoolsLog: a.DevtoolsLog,
      gatherContext: a.GatherContext,
      settings: a.settings,
      URL: a.URL,
    },
    { computedCache: new Map() },
  )
  const lines = [
    `simulated LCP ${Math.round(lcp.timing)} ms: optimistic ${Math.round(lcp.optimisticEstimate.timeInMs)}, pessimistic ${Math.round(lcp.pessimisticEstimate.timeInMs)}`,
  ]
  for (const [name, estimate] of [
    ['optimistic', lcp.optimisticEstimate],
    ['pessimistic', lcp.pessimisticEstimate],
  ] as const) {
    lines.push(`  ${name}:`)
    const rows = [...(estimate.nodeTimings as Map<SimNode, { startTime: number; endTime: number }>)]
    rows.sort((x, y) => x[1].startTime - y[1].startTime)
    for (const [node, t] of rows) {
      const what = node.request
        ? `${node.request.priority} ${node.request.resourceType ?? ''} ${short(node.request.url)} ${node.request.transferSize} B`
        : `task of ${Math.round((node.endTime - node.startTime) / 1000)} ms`
      lines.push(`    ${Math.round(t.startTime)}–${Math.round(t.endTime)} ms  ${what}`)
    }
  }
  return lines
}
