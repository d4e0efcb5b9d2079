// What the test runners of one `npm test` counted, read from their closing lines, so the run can end on one plain
// line of passed and failed tests that any reader of its output understands.

export interface Counts {
  passed: number
  failed: number
  skipped: number
}

const ansi = new RegExp(String.raw`\u001b\[[0-9;]*m`, 'g')

/** Vitest's `Tests  12 passed | 1 failed | 2 skipped (15)` lines in one step's output, added up. */
export function countsOf(output: string): Counts | undefined {
  let found: Counts | undefined
  for (const line of output.replace(ansi, '').split('\n')) {
    const m = /^\s*Tests\s+(.*\d.*)$/.exec(line)
    if (!m) continue
    const c = (found ??= { passed: 0, failed: 0, skipped: 0 })
    for (const [, n, word] of m[1].matchAll(/(\d+) (passed|failed|skipped|todo)\b/g)) {
      if (word === 'passed') c.passed += Number(n)
      else if (word === 'failed') c.failed += Number(n)
      else c.skipped += Number(n)
    }
  }
  return found
}

/** The closing line: a failed step whose runner counted no failure (it crashed, or is no test runner) counts once. */
export function closingLine(steps: { output: string; ok: boolean }[]): string {
  const all: Counts = { passed: 0, failed: 0, skipped: 0 }
  for (const s of steps) {
    const c = countsOf(s.output)
    if (c) {
      all.passed += c.passed
      all.failed += c.failed
      all.skipped += c.skipped
    }
    if (!s.ok && !(c && c.failed > 0)) all.failed += 1
  }
  return `tests: ${all.passed} passed, ${all.failed} failed, ${all.skipped} skipped`
}
