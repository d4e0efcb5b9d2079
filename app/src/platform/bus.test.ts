/*
 * Checks delivery and removal by event name, and the payload types through the typecheck. The
 * emitter is shared by the whole module, so each test removes the listeners it added.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, listenerCount } from './bus'

describe('the event bus', () => {
  it('hands the payload to the listeners of the name only, and removes only the one asked', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    const offA = $on('pinglunok', a)
    $on('pinglunok', b)
    $on('loginok', other)
    $emit('pinglunok', { msg: '评论成功' })
    // Removed between the two emits, so a holds one payload and b holds both.
    offA()
    $emit('pinglunok', { msg: '再一条' })
    $off('pinglunok', b)
    $off('loginok', other)
    expect(a.mock.calls).toEqual([[{ msg: '评论成功' }]])
    expect(b.mock.calls).toEqual([[{ msg: '评论成功' }], [{ msg: '再一条' }]])
    expect(other).not.toHaveBeenCalled()
    expect(listenerCount('pinglunok')).toBe(0)
  })

  it('refuses an unknown name or a wrong payload at the typecheck', () => {
    const heard = vi.fn()
    // Both emits below still run, but neither uses this name.
    const off = $on('home', heard)
    // @ts-expect-error a misspelt event name
    $emit('hmoe', true)
    // @ts-expect-error the login event carries a record with msg, not a text
    $emit('loginok', '登录成功')
    off()
    expect(heard).not.toHaveBeenCalled()
  })
})
