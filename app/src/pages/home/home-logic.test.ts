/*
 * Pins down the home screen's rules as plain functions over a state object, without mounting a
 * view. Two selections run through the cases: type_id is the lottery on the draw card, btntypeid
 * the one whose feed is shown, and the cases track when they move together or apart. The rest
 * covers the card's texts, the split of the feed into columns and the choice between upgrade,
 * poster and nothing at start-up.
 */
import { describe, expect, it } from 'vitest'
import { decodeAs } from '@contract/decode'
import { HomeIndexAnswer } from '@contract/lottery'
import {
  applyHistory,
  drawStatus,
  feedColumns,
  newHomeState,
  nextDrawLine,
  startupOffer,
  tapTypeBar,
  tapTypeTab,
  typeBarColor,
  type LotteryRow,
} from './home-logic'

// raw answers: numbers may still arrive as texts
type RawRow = { [K in keyof LotteryRow]?: unknown }

/**
 * The overrides are spread last, so they win over the defaults. The cast lets a row hold texts
 * where numbers are expected, as a raw answer may.
 */
function lottery(id: number | string, over: RawRow = {}): LotteryRow {
  return {
    id,
    name: `彩${id}`,
    open_time: '21:30',
    icon: '',
    icon_on: '',
    item: '',
    is_show: 0,
    time_str: 0,
    open_jiang_day: '2026/12/24',
    open_jiang_xingqi: '星期四',
    open_jiang_time: '21时32分',
    next_open_number: '358',
    ...over,
  } as LotteryRow
}

describe('lottery list answers', () => {
  it('selects the first lottery only while nothing is selected, and shows the content', () => {
    const s = newHomeState()
    applyHistory(s, [lottery(2), lottery(3)])
    expect([s.type_id, s.btntypeid, s.page_is_show]).toEqual([2, 2, true])
    s.type_id = 3
    // Lottery 2 is gone from this list, yet btntypeid stays 2: a new list does not correct an
    // existing selection.
    applyHistory(s, [lottery('1'), lottery(3)])
    expect([s.type_id, s.btntypeid]).toEqual([3, 2])
  })

  it('an empty list keeps both selections and empties the tabs', () => {
    const s = newHomeState()
    applyHistory(s, [lottery(2)])
    applyHistory(s, [])
    expect([s.type_id, s.btntypeid, s.type_list.length]).toEqual([2, 2, 0])
  })
})

describe('type tabs and type bar', () => {
  it('a type tab moves only the draw card', () => {
    const s = newHomeState()
    applyHistory(s, [lottery(1), lottery(2)])
    tapTypeTab(s, 2)
    expect([s.type_id, s.btntypeid]).toEqual([2, 1])
  })

  // Tapping a lottery that already is one of two differing selections brings the other one to it.
  // With the card on 1 and the feed on 2, tapping 1 gives 1 and 1, tapping 2 gives 2 and 2.
  // Lottery 4 is caught before this, as a number or a text, and moves neither.
  it.each([
    // [card, feed, tapped, outcome, card after, feed after]
    ['lottery 4 opens the web page and changes nothing', 1, 1, 4, 'web', 1, 1],
    ['lottery 4 as a text id too', 1, 2, '4', 'web', 1, 2],
    ['the lottery shown on both does nothing', 2, 2, 2, 'same', 2, 2],
    ['the card on A, feed on B, tap A switches the feed to A', 1, 2, 1, 'reload', 1, 1],
    ['the card on A, feed on B, tap B brings the card back to B', 1, 2, 2, 'reload', 2, 2],
    ['another lottery moves both', 1, 1, 3, 'reload', 3, 3],
  ])('%s', (_name, card, feed, tapped, outcome, cardAfter, feedAfter) => {
    const s = newHomeState()
    s.type_id = card
    s.btntypeid = feed
    expect(tapTypeBar(s, tapped)).toBe(outcome)
    expect([s.type_id, s.btntypeid]).toEqual([cardAfter, feedAfter])
  })

  // Four colours are set by position, and positions past them get the first one. The colours do
  // not repeat in a cycle: 9 % 4 is 1, which would give #c10707 instead of #058743.
  it.each([
    [0, '#058743'],
    [1, '#c10707'],
    [2, '#0755c1'],
    [3, '#b907c1'],
    [4, '#058743'],
    [9, '#058743'],
  ])('button %i is filled with %s', (i, color) => {
    expect(typeBarColor(i)).toBe(color)
  })
})

describe('draw card lines', () => {
  // The issue number comes from item.next_qi_number while a next draw is set, and from
  // next_open_number otherwise.
  const item = { next_qi_number: '358' } as LotteryRow['item']
  // The sign of time_str decides, not the clock: 5 lies far in the past but still prints the date.
  // Zero and the text '-3' both give the zeroed date.
  it.each([
    ['a future draw', { time_str: 1_900_000_000, item }, '第358期 2026/12/24 星期四 21时32分'],
    ['a past but positive time', { time_str: 5, item }, '第358期 2026/12/24 星期四 21时32分'],
    ['no next draw', { time_str: 0, next_open_number: '001' }, '第001期 0000/00/00 00时:00分'],
    ['a negative text time', { time_str: '-3', next_open_number: '001' }, '第001期 0000/00/00 00时:00分'],
  ])('%s: %s', (_name, over, line) => {
    expect(nextDrawLine(lottery(1, over))).toBe(line)
  })

  it('says the draw is in progress instead of the countdown', () => {
    expect(drawStatus(lottery(1, { is_show: 1, time_msg: '距下期开奖:00:00:05' }))).toBe('正在开奖中')
    // The text '0' is truthy in JavaScript, so is_show has to be compared by its numeric value.
    expect(drawStatus(lottery(1, { is_show: '0', time_msg: '距下期开奖:00:00:05' }))).toBe(
      '距下期开奖:00:00:05',
    )
  })
})

describe('picture feed', () => {
  // Positions count from 0, so the first entry goes left, and with an odd number of entries the
  // left column is one longer.
  it('puts even positions left and odd positions right', () => {
    expect(feedColumns(['a', 'b', 'c', 'd', 'e'])).toEqual([
      ['a', 'c', 'e'],
      ['b', 'd'],
    ])
  })
})

describe('start-up offer', () => {
  // as the decoder hands it over
  const answer = (over: Record<string, unknown> = {}) =>
    decodeAs(HomeIndexAnswer, {
      swiperList: [{ image: '/b.png', url: '' }],
      gonggao: '公告',
      poster_url: '/poster.png',
      navlist: [{ name: '官网', url: 'https://x.cn' }],
      app_versin: '1.1.0',
      app_note: '一\r\n二',
      app_url: [{ title: '线路', url: 'https://x.cn/a.apk' }],
      ...over,
    })

  it('offers the upgrade, not the poster, when the server has a newer version', () => {
    const s = newHomeState()
    // The answer also carries a poster address, but the upgrade takes precedence and the poster
    // stays unread for a later offer. The notice, banners and links are filled in either way.
    const offer = startupOffer(s, answer({ app_versin: '1.2.0' }), '1.1.0')
    expect(offer).toEqual({ kind: 'upgrade', urls: [{ title: '线路', url: 'https://x.cn/a.apk' }] })
    expect([s.upgradeContent, s.poster_show, s.is_read_poster]).toEqual(['一\r\n二', false, 0])
    expect([s.gonggao, s.swiperList.length, s.navlist]).toEqual([
      '公告',
      1,
      [{ name: '官网', url: 'https://x.cn' }],
    ])
  })

  // Versions are compared part by part as numbers, 10 against 9; as plain text '1.10.0' would sort
  // before '1.9.0'.
  it('counts 1.10.0 as newer than 1.9.0', () => {
    expect(startupOffer(newHomeState(), answer({ app_versin: '1.10.0' }), '1.9.0').kind).toBe('upgrade')
  })

  it('shows the poster at most once in the view life', () => {
    const s = newHomeState()
    expect(startupOffer(s, answer(), '1.1.0').kind).toBe('poster')
    expect(s.poster_show).toBe(true)
    // Stands for the user closing the poster. The second call with the same answer must not open
    // it again.
    s.poster_show = false
    expect(startupOffer(s, answer(), '1.1.0').kind).toBe('none')
    expect(s.poster_show).toBe(false)
  })

  it.each([
    ['the same version', '1.1.0'],
    ['an older version', '1.0.9'],
    ['no version', ''],
    ['a version that is not numeric', 'v2.0'],
  ])('offers no upgrade for %s', (_name, v) => {
    // The empty poster address removes the other possible offer, so 'none' shows that no upgrade
    // was seen.
    expect(startupOffer(newHomeState(), answer({ app_versin: v, poster_url: '' }), '1.1.0').kind).toBe('none')
  })

  it('reads an empty link list as none', () => {
    const s = newHomeState()
    startupOffer(s, answer({ navlist: '' }), '1.1.0')
    // The value stays '' and is not turned into an array, so code reading navlist has to accept
    // both forms.
    expect(s.navlist).toBe('')
  })
})
