/*
 * Tests parseRoute and routeHash from three sides: reading addresses, including broken ones,
 * writing a route and reading it back, and the exact text of the fixed entries. Reading must give
 * a usable route for whatever the fragment holds.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute, routeHash, type Route } from './routes'

describe('the site routes', () => {
  // Unknown paths open stats and an unknown tab opens toolbox1. A lookup with an unknown kind or
  // an empty value drops both fields, so kind and value appear together or not at all.
  it.each<[string, Route]>([
    ['#/zxcount/liuhe', { name: 'stats' }],
    ['', { name: 'stats' }],
    ['#/nothing/here', { name: 'stats' }],
    ['#/consultation', { name: 'lookup' }],
    ['#/consultation?kind=number&value=07', { name: 'lookup', kind: 'number', value: '07' }],
    ['#/consultation?kind=zodiac&value=%E9%A9%AC', { name: 'lookup', kind: 'zodiac', value: '马' }],
    ['#/consultation?kind=colour&value=1', { name: 'lookup' }],
    ['#/consultation?kind=number&value=', { name: 'lookup' }],
    ['#/toolbox/toolbox1', { name: 'toolbox', tab: 'toolbox1' }],
    ['#/toolbox/toolbox3', { name: 'toolbox', tab: 'toolbox3' }],
    ['#/toolbox', { name: 'toolbox', tab: 'toolbox1' }],
    ['#/toolbox/toolbox9', { name: 'toolbox', tab: 'toolbox1' }],
  ])('%s opens %j', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route)
  })

  it.each<Route>([
    { name: 'stats' },
    { name: 'lookup' },
    { name: 'lookup', kind: 'wave', value: '红波' },
    { name: 'toolbox', tab: 'toolbox2' },
  ])('%j is written in a form that reads back as itself', (route) => {
    // 红波 has to survive encoding and decoding on this way round.
    expect(parseRoute(routeHash(route))).toEqual(route)
  })

  // Literal texts are needed here: a path renamed in both functions alike would still pass the
  // round trip above.
  it('writes the entries the home screen opens', () => {
    expect(routeHash({ name: 'stats' })).toBe('#/zxcount/liuhe')
    expect(routeHash({ name: 'lookup' })).toBe('#/consultation')
    expect(routeHash({ name: 'toolbox', tab: 'toolbox1' })).toBe('#/toolbox/toolbox1')
  })
})
