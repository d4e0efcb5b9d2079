// However many hosts draw the login prompt at once (a tab view and its container both listen), it is
// one thing on top: one history entry, and one back hides it everywhere.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { pushOverlay } from '@/platform/stack'
import { closeGlobalLoginFn } from '@/store/login-prompt'

const showing = new Set<number>()
let seq = 0
let release: (() => void) | null = null

function sync(): void {
  if (showing.size > 0 && !release) {
    release = pushOverlay(() => {
      release = null
      // every host hides on this; none may ask for a new entry while the others catch up
      showing.clear()
      closeGlobalLoginFn(false)
    })
  } else if (showing.size === 0 && release) {
    const r = release
    release = null
    r()
  }
}

/** Call in a prompt host's setup with whether its prompt is shown in front. */
export function useLoginPromptBack(shown: Ref<boolean>): void {
  const id = ++seq
  watch(
    shown,
    (on) => {
      if (on) showing.add(id)
      else showing.delete(id)
      sync()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    showing.delete(id)
    sync()
  })
}
