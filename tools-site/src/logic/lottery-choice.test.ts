/*
 * Checks the kept lottery id through an in-memory Storage, so no browser is needed and each test
 * starts with an empty store. Reading and choosing are tested apart: readChoice turns whatever is
 * stored into an id or 0, and pickLottery settles that id against the list.
 */
import { describe, expect, it } from 'vitest'
import { keepChoice, pickLottery, readChoice } from './lottery-choice'

function memory(): Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    clear: () => m.clear(),
    // Absent keys give null, as in a real Storage; readChoice turns that into 0 through
    // Number(null).
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, v),
  }
}

describe('the lottery chosen', () => {
  it('is kept on the device under the site’s own key, apart from the app’s', () => {
    const store = memory()
    expect(readChoice(store)).toBe(0)
    keepChoice(3, store)
    expect(readChoice(store)).toBe(3)
    expect(store.key(0)).toBe('lx-tools:lottery')
  })

  it.each([
    ['a kept id the list still has', [1, 2, 3, 4], 3, 3],
    ['a kept id the list lost', [1, 2, 4], 3, 1],
    ['nothing kept', [2, 1], 0, 2],
    ['an empty list', [], 3, 0],
  ])('%s', (_, ids, kept, chosen) => {
    expect(pickLottery(ids, kept)).toBe(chosen)
  })

  it('reads junk or a refusing store as nothing kept', () => {
    const store = memory()
    store.setItem('lx-tools:lottery', 'abc')
    // Number('abc') is NaN, which fails the integer test.
    expect(readChoice(store)).toBe(0)
    const refusing = {
      ...memory(),
      getItem: () => {
        throw new Error('denied')
      },
    }
    expect(readChoice(refusing)).toBe(0)
  })
})
