/*
 * Covers what the home screen draws from data delivered with the page, before the server has
 * answered, and the gate that waits for several parts. The fixtures pass through the same contract
 * decoders as real answers, then applyFirstData puts them into a fresh state. The cases check what
 * appears at once and what must keep waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { decodeAs } from '@contract/decode'
import { Type } from '@contract/schema'
import { FeedEntry, GetHistory, HomeIndexAnswer } from '@contract/lottery'
import { applyFirstData, createSettleGate, newHomeState, startupOffer } from './home-logic'

// the page's parts as the boot reader hands them over: decoded
const draws = decodeAs(GetHistory.answer, [
  { id: 3, name: '彩3', open_time: '21:30', time_str: 0, item: '' },
  { id: 5, name: '彩5', open_time: '22:30', time_str: 0, item: '' },
])
/**
 * Its version is far above the one the cases compare with, so an upgrade offered too early would
 * show.
 */
const index = decodeAs(HomeIndexAnswer, {
  swiperList: [{ image: '/b.svg', url: '' }],
  gonggao: '公告',
  poster_url: '/poster.svg',
  navlist: [{ name: '官网', url: '/web/' }],
  app_versin: '9.9.9',
})
/**
 * type_id names the lottery the page of entries belongs to; it decides whether the feed may be
 * shown.
 */
const feed = (type_id: number) => ({ type_id, data: decodeAs(Type.Array(FeedEntry), [{ id: 1 }]) })

describe("the page's own first data", () => {
  it('draws the lotteries, the home content and the first feed page before any answer', () => {
    const s = newHomeState()
    applyFirstData(s, {
      history: draws,
      index,
      feed: feed(3),
    })
    // The first lottery, id 3, becomes the selection of both card and feed, which is why feed(3)
    // matches and is drawn.
    expect([s.type_id, s.btntypeid, s.page_is_show]).toEqual([3, 3, true])
    expect(s.type_list.map((t) => t.time_msg)).toEqual(['距下期开奖:', '距下期开奖:'])
    expect([s.swiperList, s.gonggao, s.navlist]).toEqual([index.swiperList, '公告', index.navlist])
    expect(s.content).toHaveLength(1)
  })

  it('offers neither the upgrade nor the poster: those wait for the answer', () => {
    const s = newHomeState()
    applyFirstData(s, { index })
    expect([s.poster_show, s.is_read_poster, s.upgradeContent]).toEqual([false, 0, ''])
    // Applying the first data did not use up the poster: with equal versions the later answer
    // still offers it.
    expect(startupOffer(s, { ...index, app_versin: '1.1.0' }, '1.1.0').kind).toBe('poster')
  })

  // In the first row lottery 3 gets selected while the feed belongs to 5. In the second there is
  // no lottery list to match the feed against.
  it.each([
    ['a feed of another lottery', { history: draws, feed: feed(5) }],
    ['a feed without lotteries', { feed: feed(3) }],
  ])('%s is not shown', (_n, first) => {
    const s = newHomeState()
    applyFirstData(s, first)
    expect(s.content).toEqual([])
  })

  it('an empty list of lotteries leaves the screen waiting for its answer', () => {
    const s = newHomeState()
    // Even a feed with id 0 is held back when the list is empty.
    applyFirstData(s, { history: [], feed: feed(0) })
    expect([s.page_is_show, s.type_list, s.content]).toEqual([false, [], []])
  })
})

describe('the settle gate', () => {
  it('opens once, when every part has arrived, whatever the order and repeats', () => {
    const done = vi.fn()
    const gate = createSettleGate(['index', 'feed'], done)
    gate.arrived('feed')
    // The repeat must not count as the second part; a plain counter would open the gate here.
    gate.arrived('feed')
    expect(done).not.toHaveBeenCalled()
    gate.arrived('index')
    gate.arrived('index')
    // A part arriving after the opening must not call done again.
    gate.arrived('feed')
    expect(done).toHaveBeenCalledTimes(1)
  })
})
