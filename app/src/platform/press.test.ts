/*
 * Checks that the press directive makes a clickable element usable from the keyboard: role, Tab
 * stop, and Enter or Space acting as a click. A small harness mounts a row with a button inside
 * and a tab with its own role, then cases send key events and count clicks.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { vPress } from './press'

function harness() {
  const onRow = vi.fn()
  const onInner = vi.fn()
  const on = ref(true)
  // Mounted into the real document body, so each case unmounts to leave nothing behind for the
  // next.
  const w = mount(
    defineComponent({
      directives: { press: vPress },
      setup: () => ({ onRow, onInner, on }),
      template: `
        <div>
          <div v-press="on" class="row" @click="onRow">行<button class="inner" @click.stop="onInner">内</button></div>
          <span v-press class="tab" role="tab" tabindex="-1" @click="onRow">页</span>
        </div>`,
    }),
    { attachTo: document.body },
  )
  return { w, onRow, onInner, on }
}

/**
 * Bubbling lets a key on the inner button reach the row. Being cancelable, dispatchEvent returns
 * false once a handler has prevented the default, which the key cases read as handled.
 */
const key = (el: Element, k: string, init: KeyboardEventInit = {}) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }))

describe('v-press', () => {
  it('gives a clickable element a button role and a Tab stop, keeping a role or tabindex it has', () => {
    const { w } = harness()
    const row = w.get('.row').element
    expect(row.getAttribute('role')).toBe('button')
    expect(row.getAttribute('tabindex')).toBe('0')
    const tab = w.get('.tab').element
    expect(tab.getAttribute('role')).toBe('tab')
    expect(tab.getAttribute('tabindex')).toBe('-1')
    w.unmount()
  })

  // A held key sends repeats, and those must not click again, so Enter with repeat expects 0.
  it.each([
    ['Enter', {}, 1],
    [' ', {}, 1],
    ['a', {}, 0],
    ['Tab', {}, 0],
    ['Enter', { repeat: true }, 0],
  ])('key %j %o clicks it %i time(s)', (k, init, times) => {
    const { w, onRow } = harness()
    const row = w.get('.row').element
    const defaultKept = key(row, k, init)
    expect(onRow).toHaveBeenCalledTimes(times)
    // a handled key does not also scroll the page or submit a form
    expect(defaultKept).toBe(times === 0)
    w.unmount()
  })

  it('a key meant for a control inside is left to that control', () => {
    const { w, onRow } = harness()
    // The event bubbles up to the row, so the row has to tell a key aimed at its child from its
    // own.
    key(w.get('.inner').element, 'Enter')
    expect(onRow).not.toHaveBeenCalled()
    w.unmount()
  })

  it('v-press="false" leaves a plain element, and turning it back on restores the button', async () => {
    const { w, on, onRow } = harness()
    const row = w.get('.row').element
    on.value = false
    // Vue applies the changed value on its next flush, so the attributes can be checked only after
    // this.
    await nextTick()
    expect(row.hasAttribute('role')).toBe(false)
    expect(row.hasAttribute('tabindex')).toBe(false)
    key(row, 'Enter')
    expect(onRow).not.toHaveBeenCalled()
    on.value = true
    await nextTick()
    expect(row.getAttribute('role')).toBe('button')
    key(row, ' ')
    // Exactly one click shows that switching off and on leaves no second key handler behind.
    expect(onRow).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
