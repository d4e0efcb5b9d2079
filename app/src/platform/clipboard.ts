// The clipboard: the Clipboard API where the page may use it, else the older copy command. Like a phone's
// clipboard service it says itself whether the text was copied.
import { showToast } from './ui'

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // refused (no user gesture, insecure page): try the older way
  }
  return copyByCommand(text)
}

/** Puts text on the clipboard; true when it got there. */
export async function setClipboardData(text: string): Promise<boolean> {
  const ok = await copy(text)
  showToast({ title: ok ? '内容已复制' : '复制失败，请长按链接手动复制', icon: 'none' })
  return ok
}
