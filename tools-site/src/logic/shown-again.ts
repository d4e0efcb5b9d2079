// Figures asked a while ago are asked again when the page comes back into view (a draw may have landed
// meanwhile); the listener goes with the component.
import { onBeforeUnmount } from 'vue'

const STALE_MS = 60_000

export function onShownAgain(refresh: () => void, now: () => number = Date.now): () => void {
  let asked = now()
  const onVisible = () => {
    if (document.visibilityState !== 'visible' || now() - asked < STALE_MS) return
    asked = now()
    refresh()
  }
  document.addEventListener('visibilitychange', onVisible)
  onBeforeUnmount(() => document.removeEventListener('visibilitychange', onVisible))
  // a page that asks for other reasons (a new count, another lottery) marks its figures fresh
  return () => {
    asked = now()
  }
}
