// A layer drawn over the screen takes the keyboard: focus moves into it and stays there, Escape closes it, and
// focus goes back to the control that opened it.
import { createFocusTrap, type FocusTrap } from 'focus-trap'

/** Holds the keyboard inside `layer` until the answer is called; Escape calls `close` (which should call it). */
export function holdFocus(layer: HTMLElement, close: () => void): () => void {
  // a layer with nothing to tab to still takes the focus itself
  if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1')
  let trap: FocusTrap | null = null
  try {
    trap = createFocusTrap(layer, {
      fallbackFocus: layer,
      escapeDeactivates: () => {
        close()
        return true
      },
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      // the layer's own overlay and animations decide what a tap outside does
      clickOutsideDeactivates: false,
    })
    trap.activate()
  } catch {
    // a layer already gone by the time it was shown holds nothing
    trap = null
  }
  return () => {
    trap?.deactivate()
    trap = null
  }
}

/** The last element matching `selector` once it is in the page (the next frame after it was asked for). */
export function layerOf(selector: string): Promise<HTMLElement | null> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const all = document.querySelectorAll<HTMLElement>(selector)
      resolve(all[all.length - 1] ?? null)
    }),
  )
}
