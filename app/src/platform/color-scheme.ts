// Follows the system's light or dark setting: our colours switch in CSS, Vant's through its dark-theme class.
const DARK = '(prefers-color-scheme: dark)'
const VANT_DARK = 'van-theme-dark'

export function followColorScheme(root: HTMLElement = document.documentElement): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined
  const query = window.matchMedia(DARK)
  const apply = () => root.classList.toggle(VANT_DARK, query.matches)
  apply()
  query.addEventListener('change', apply)
  return () => query.removeEventListener('change', apply)
}
