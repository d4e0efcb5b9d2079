/*
 * Feeds made-up runner output to the parser and to the summary built on it. Single outputs are
 * checked as counts first, then lists of steps as the two finished lines.
 */
import { describe, expect, it } from 'vitest'
import { closingLines, countsOf } from './test-counts'

/**
 * Puts colour codes around the labels, so the parser must strip them before its line pattern can
 * match.
 */
const vitest = (files: string, tests: string) =>
  `\u001b[2m Test Files \u001b[22m ${files}\n\u001b[2m      Tests \u001b[22m ${tests}\n\u001b[2m   Duration \u001b[22m 30.29s\n`

describe('the closing summary of a whole run', () => {
  it.each([
    [
      'coloured, with skips',
      vitest(
        '\u001b[1m\u001b[32m54 passed\u001b[39m\u001b[22m (54)',
        '\u001b[1m\u001b[32m1245 passed\u001b[39m\u001b[22m | \u001b[33m2 skipped\u001b[39m (1247)',
      ),
      { files: { passed: 54, failed: 0, skipped: 0 }, tests: { passed: 1245, failed: 0, skipped: 2 } },
    ],
    [
      'with failures and todos',
      vitest('1 failed | 3 passed (4)', '3 failed | 40 passed | 1 todo (44)'),
      { files: { passed: 3, failed: 1, skipped: 0 }, tests: { passed: 40, failed: 3, skipped: 1 } },
    ],
    // the hard-instants script prints a failed run's output, then its total over all runs
    [
      'a script total after a run of its own',
      `${vitest('1 failed (3)', '1 failed | 9 passed (10)')}✗ a  1 s\nTest Files  6 passed (6)\nTests  20 passed | 1 skipped (21)\n`,
      { files: { passed: 6, failed: 0, skipped: 0 }, tests: { passed: 20, failed: 0, skipped: 1 } },
    ],
  ])('%s', (_, output, counts) => {
    expect(countsOf(output)).toEqual(counts)
  })

  it('says nothing of a step that ran no test runner', () => {
    expect(countsOf('Checking formatting...\nAll matched files use Prettier code style!\n')).toBeUndefined()
  })

  it('adds the steps up in Vitest shape and counts a failed step without counts as one failure', () => {
    const lines = closingLines([
      { output: vitest('1 passed (1)', '5 passed (5)'), ok: true },
      { output: vitest('1 failed (1)', '1 failed | 5 passed | 2 skipped (8)'), ok: false },
      { output: 'error TS2322', ok: false },
      { output: 'clean', ok: true },
    ])
    // Failed tests are 1 from the second step plus 1 for the compiler error, which has no counts;
    // the second step gets no extra failure, having counted its own. Passed are 5 + 5, skipped 2,
    // so the total is 14.
    expect(lines).toEqual([
      ' Test Files  2 failed | 1 passed (3)',
      '      Tests  2 failed | 10 passed | 2 skipped (14)',
    ])
  })

  it('leaves out zero counts of a clean run', () => {
    expect(closingLines([{ output: vitest('2 passed (2)', '7 passed (7)'), ok: true }])).toEqual([
      ' Test Files  2 passed (2)',
      '      Tests  7 passed (7)',
    ])
  })
})
