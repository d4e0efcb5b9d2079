// A screen's own popup (a sheet, a calendar, a chooser) takes one browser back to close, and only it.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { pushOverlay } from './stack'

export function useBackCloses(show: Ref<boolean>): void {
  let release: (() => void) | null = null
  watch(
    show,
    (open) => {
      if (open && !release) {
        release = pushOverlay(() => {
          release = null
          show.value = false
        })
      } else if (!open && release) {
        const r = release
        release = null
        r()
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    const r = release
    release = null
    r?.()
  })
}
