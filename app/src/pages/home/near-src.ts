// Feed pictures asked for only as they come near the screen: the browser's own lazy loading reaches well
// below it, so on a first visit a column of pictures below the fold would share the line with the first
// screen's script.
import type { Directive } from 'vue'

/** how far below the screen a picture is asked for: half a screen ahead of the scroll */
export const NEAR_MARGIN = '0px 0px 50% 0px'

/** what a waiting picture shows: nothing, in a typical feed picture's shape, so it is no broken picture */
export const BLANK =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='360' height='460'/%3E"

interface Waiting {
  src: string
  shown: boolean
}

/** `v-near-src="address"` on an img: its src is set once it is within `NEAR_MARGIN` of the screen. */
export function nearSrc(): Directive<HTMLImageElement, string> {
  const waiting = new WeakMap<Element, Waiting>()
  let observer: IntersectionObserver | null = null
  const show = (img: HTMLImageElement, w: Waiting) => {
    w.shown = true
    observer?.unobserve(img)
    if (w.src) img.src = w.src
  }
  const watcher = () =>
    (observer ??= new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const w = waiting.get(e.target)
          if (e.isIntersecting && w && !w.shown) show(e.target as HTMLImageElement, w)
        }
      },
      { rootMargin: NEAR_MARGIN },
    ))
  return {
    // the server's copy shows the blank: no script there to ask for the picture once near
    getSSRProps: () => ({ src: BLANK }),
    mounted(img, { value }) {
      const w = { src: value, shown: false }
      waiting.set(img, w)
      if (typeof IntersectionObserver !== 'function') return show(img, w)
      img.src = BLANK
      watcher().observe(img)
    },
    updated(img, { value }) {
      const w = waiting.get(img)
      if (!w || w.src === value) return
      w.src = value
      if (w.shown) img.src = value
    },
    beforeUnmount(img) {
      observer?.unobserve(img)
      waiting.delete(img)
    },
  }
}
