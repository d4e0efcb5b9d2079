/*
 * Checks `compactCount` on both sides of the unit thresholds, that decimals are cut and not
 * rounded, and that unusable input gives '0'.
 */
import { describe, expect, it } from 'vitest'
import { compactCount } from './count'

describe('compactCount', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
    [99999, '9.9万'],
    [105000, '10.5万'],
    [99999999, '9999.9万'],
    [100000000, '1亿'],
    [234567890, '2.3亿'],
    ['15000', '1.5万'],
    ['abc', '0'],
    [undefined, '0'],
    [-5, '0'],
    [12.7, '12'],
  ])('%s → %s', (input, out) => {
    expect(compactCount(input)).toBe(out)
  })
})
