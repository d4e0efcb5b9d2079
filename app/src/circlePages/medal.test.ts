/*
 * Pins the text of a medal's rule line, the user id two screens take from their query, and the
 * circle card's counts. Plain functions are called from tables, with nothing mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import { medalUserId, ruleLine } from './medal'
import { circleCounts, likesUserId } from '@/minePages/lists'

describe('the medal rule line', () => {
  it.each([
    [{ type: 'T', meet_num: 100 }, 'T到达100获得'],
    [{ type: '发帖数', meet_num: 1 }, '发帖数到达1获得'],
    [{ type: '', meet_num: 0 }, '到达0获得'],
  ])('%j reads %s', (m, line) => {
    expect(ruleLine(m)).toBe(line)
  })
})

describe('whose screen', () => {
  it.each([
    [{}, '1'],
    [{ id: '42' }, '42'],
    [{ id: 'x' }, '1'],
  ])('medals of %j: user %s', (q, id) => {
    expect(medalUserId(q)).toBe(id)
  })

  // Here the id is expected as a number, and "0" must stay 0 instead of falling back to 1 like a
  // missing id.
  it.each([
    [{}, 1],
    [{ id: '0' }, 0],
    [{ id: '9' }, 9],
  ])('likes of %j: user %s', (q, id) => {
    expect(likesUserId(q)).toBe(id)
  })
})

describe('the circle card', () => {
  it('runs label and number together', () => {
    expect(circleCounts({ follow_num: 12, goods_num: 3 })).toEqual(['关注12', '帖子3'])
  })
})
