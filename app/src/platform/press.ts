// `v-press`: a clickable element that is not a <button> takes a button's role, a place in the Tab order
// and its keys (Enter and Space), so keyboard and screen-reader users can use it too.
// `v-press="false"` leaves the element a plain one (e.g. a second target beside one already pressable).
import type { Directive } from 'vue'

const added = new WeakMap<HTMLElement, { role: boolean; tabindex: boolean }>()

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  if (e.target !== e.currentTarget || e.repeat) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

function apply(el: HTMLElement, on: boolean): void {
  const had = added.get(el)
  if (on && !had) {
    const mark = { role: !el.hasAttribute('role'), tabindex: !el.hasAttribute('tabindex') }
    if (mark.role) el.setAttribute('role', 'button')
    if (mark.tabindex) el.setAttribute('tabindex', '0')
    el.addEventListener('keydown', onKey)
    added.set(el, mark)
  } else if (!on && had) {
    if (had.role) el.removeAttribute('role')
    if (had.tabindex) el.removeAttribute('tabindex')
    el.removeEventListener('keydown', onKey)
    added.delete(el)
  }
}

export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted: (el, binding) => apply(el, binding.value !== false),
  updated: (el, binding) => apply(el, binding.value !== false),
  beforeUnmount: (el) => apply(el, false),
}
