// What the test runners of one `npm test` counted, read from their closing lines, so the run can end on one
// summary of all of them in Vitest's own shape, which any reader of its output (people and tools) knows.

export interface Counts {
  files: { passed: number; failed: number; skipped: number }
  tests: { passed: number; failed: number; skipped: number }
}

const ansi = new RegExp(String.raw`\u001b\[[0-9;]*m`, 'g')

export const withoutColour = (text: string): string => text.replace(ansi, '')

export const noCounts = (): Counts => ({
  files: { passed: 0, failed: 0, skipped: 0 },
  tests: { passed: 0, failed: 0, skipped: 0 },
})

/** A run's closing `Test Files  3 passed (3)` and `Tests  12 passed | 1 failed | 2 skipped (15)`: the last of
 * each, since a script over several runs prints each failed run's output before its own total. */
export function countsOf(output: string): Counts | undefined {
  let found: Counts | undefined
  const seen = new Set<string>()
  for (const line of withoutColour(output).split('\n').reverse()) {
    const m = /^\s*(Test Files|Tests)\s+(\d.*)$/.exec(line)
    if (!m || seen.has(m[1])) continue
    seen.add(m[1])
    const c = (found ??= noCounts())[m[1] === 'Tests' ? 'tests' : 'files']
    for (const [, n, word] of m[2].matchAll(/(\d+) (passed|failed|skipped|todo)\b/g)) {
      if (word === 'passed') c.passed += Number(n)
      else if (word === 'failed') c.failed += Number(n)
      else c.skipped += Number(n)
    }
  }
  return found
}

export function add(into: Counts, c: Counts): void {
  for (const k of ['files', 'tests'] as const) {
    into[k].passed += c[k].passed
    into[k].failed += c[k].failed
    into[k].skipped += c[k].skipped
  }
}

/** `3 failed | 40 passed | 1 skipped (44)`, the zero counts left out as Vitest does (passed always shown). */
function row(c: Counts['files']): string {
  const parts = [
    c.failed > 0 ? `${c.failed} failed` : '',
    `${c.passed} passed`,
    c.skipped > 0 ? `${c.skipped} skipped` : '',
  ].filter(Boolean)
  return `${parts.join(' | ')} (${c.passed + c.failed + c.skipped})`
}

/** Vitest's two summary lines for these counts. */
export function summaryLines(c: Counts): string[] {
  return [` Test Files  ${row(c.files)}`, `      Tests  ${row(c.tests)}`]
}

/** The whole run's summary: a failed step whose runner counted no failure (it crashed, or is no test runner)
 * counts as one failed file and one failed test. */
export function closingLines(steps: { output: string; ok: boolean }[]): string[] {
  const all = noCounts()
  for (const s of steps) {
    const c = countsOf(s.output)
    if (c) add(all, c)
    if (!s.ok && !(c && c.tests.failed > 0)) {
      all.files.failed += 1
      all.tests.failed += 1
    }
  }
  return summaryLines(all)
}
