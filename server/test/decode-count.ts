import type { TestServer } from './harness'

/** Counts the pictures a server decodes from now on. */
export function countDecodes(s: TestServer): () => number {
  const queue = s.app.decodeQueue
  const run = queue.run.bind(queue)
  let decodes = 0
  queue.run = (work, job) => {
    decodes += 1
    return run(work, job)
  }
  return () => decodes
}
