/*
 * Checks what tapping each profile count leads to: the address of a list, "hidden", or null. Each
 * hide flag is matched to its own count, so a hidden follow list leaves the fans list open.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@contract/account'
import { listFor } from './profile'
import { parseUrl } from '@/platform/query'

describe('profile counts', () => {
  it.each([
    ['follow', {}, { type: 'follow', user_id: '8' }],
    ['fans', {}, { type: 'fans', user_id: '8' }],
    ['follow', { is_see_follow: 1 }, 'hidden'],
    ['fans', { is_see_follow: 1 }, { type: 'fans', user_id: '8' }],
    ['fans', { is_see_fans: '1' }, 'hidden'],
    ['likes', {}, null],
  ] as const)('%s with %j opens %j', (cell, body, expected) => {
    // raw records: a flag may still arrive as a text
    const got = listFor(cell, body as Partial<UserRecord>, '8')
    // The type of null is also "object", so the likes row needs the second test to reach the plain
    // comparison.
    if (typeof expected === 'object' && expected !== null) {
      expect(got).not.toBeNull()
      const { path, query } = parseUrl(got as string)
      expect(path).toBe('/circlePages/fans')
      expect(query).toEqual(expected)
    } else expect(got).toBe(expected)
  })
})
