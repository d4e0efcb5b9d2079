// The time left to a draw as "HH:MM:SS", changed once a second on the second, resting while the page is hidden.
import { onBeforeUnmount, ref, type Ref } from 'vue'

const pad = (n: number) => String(n).padStart(2, '0')

function left(drawAt: number): string {
  const now = new Date()
  const since = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds()
  const s = (drawAt - since + 86400) % 86400
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`
}

export function useCountdown(drawAt: () => number): Ref<string> {
  const text = ref(left(drawAt()))
  let timer: ReturnType<typeof setTimeout> | undefined
  const tick = () => {
    text.value = left(drawAt())
    timer = setTimeout(tick, 1000 - (Date.now() % 1000))
  }
  const onVisibility = () => {
    clearTimeout(timer)
    if (!document.hidden) tick()
  }
  tick()
  document.addEventListener('visibilitychange', onVisibility)
  onBeforeUnmount(() => {
    clearTimeout(timer)
    document.removeEventListener('visibilitychange', onVisibility)
  })
  return text
}
