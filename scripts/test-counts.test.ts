import { describe, expect, it } from 'vitest'
import { closingLine, countsOf } from './test-counts'

const vitest = (tests: string) =>
  `\u001b[2m Test Files \u001b[22m \u001b[1m\u001b[32m54 passed\u001b[39m\u001b[22m (54)\n\u001b[2m      Tests \u001b[22m ${tests}\n\u001b[2m   Duration \u001b[22m 30.29s\n`

describe('the closing line of a whole run', () => {
  it.each([
    [
      'coloured, with skips',
      vitest('\u001b[1m\u001b[32m1245 passed\u001b[39m\u001b[22m | \u001b[33m2 skipped\u001b[39m (1247)'),
      { passed: 1245, failed: 0, skipped: 2 },
    ],
    [
      'with failures and todos',
      vitest('3 failed | 40 passed | 1 todo (44)'),
      { passed: 40, failed: 3, skipped: 1 },
    ],
    // the hard-instants script repeats one summary per instant
    [
      'one summary per instant',
      '✓ a  1 s  \nTests  10 passed (10)\nTests  10 passed | 1 skipped (11)\n',
      { passed: 20, failed: 0, skipped: 1 },
    ],
  ])('%s', (_, output, counts) => {
    expect(countsOf(output)).toEqual(counts)
  })

  it('says nothing of a step that ran no test runner', () => {
    expect(countsOf('Checking formatting...\nAll matched files use Prettier code style!\n')).toBeUndefined()
  })

  it('adds the steps up and counts a failed step without counts as one failure', () => {
    const line = closingLine([
      { output: vitest('5 passed (5)'), ok: true },
      { output: vitest('1 failed | 5 passed (6)'), ok: false },
      { output: 'error TS2322', ok: false },
      { output: 'clean', ok: true },
    ])
    expect(line).toBe('tests: 10 passed, 2 failed, 0 skipped')
    expect(line).toMatch(/^\w+: \d+ passed, \d+ failed(, \d+ skipped)?$/)
  })
})
