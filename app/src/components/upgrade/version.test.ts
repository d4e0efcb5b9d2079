/*
 * Checks the offer decision through isNewerVersion over a table of version pairs, then the parser
 * beneath it.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion, versionParts } from './version'

describe('version comparison', () => {
  it.each([
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['1.2.0', '1.1.0', true],
    ['2', '1.9.9', true],
    ['1.1.0', '1.1.0', false],
    ['1.1', '1.1.0', false],
    ['1.1.0.1', '1.1', true],
    ['1.01.0', '1.1.0', false],
    [' 1.2.0 ', '1.1.0', true],
    ['1.0.9', '1.1.0', false],
    ['', '1.1.0', false],
    ['v1.2.0', '1.1.0', false],
    ['1.2.0-beta', '1.1.0', false],
    ['1..2', '1.1.0', false],
    ['1.2.', '1.1.0', false],
    [120, '1.1.0', false],
    [null, '1.1.0', false],
    ['1.2.0', 'dev', false],
  ])('%j offered over %j installed is newer: %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer)
  })

  it('reads the parts as numbers', () => {
    expect(versionParts('1.10.03')).toEqual([1, 10, 3])
    expect(versionParts('1.a')).toBeNull()
  })
})
