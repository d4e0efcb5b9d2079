// The upgrade dialog's rules: note lines, choosing an address, download, unpack, install.
import type { UpgradeChoice } from '@contract/lottery'
import type { LocalFile } from '@/platform/update'
import { toText } from '@/tools/tools'

export interface UpgradeState {
  visible: boolean
  progress: number
  contents: string[]
  downloading: boolean
  success: boolean
  urlArr: UpgradeChoice[]
}

export function newUpgradeState(): UpgradeState {
  return { visible: false, progress: 0, contents: [], downloading: false, success: true, urlArr: [] }
}

export interface UpgradeDeps {
  osName(): string
  openURL(url: string): void
  download(url: string, onProgress: (percent: number) => void): Promise<{ statusCode?: number; blob?: Blob }>
  unpackZip(file: LocalFile, dir: string): Promise<Record<string, LocalFile> | null>
  install(file: LocalFile): Promise<boolean>
  restart(): void
  toast(text: string): void
  chooseAddress(titles: string[]): Promise<number | null>
  docDir: string
  /** what a path such as "/media/app.apk" is read against: the app's own origin */
  base: string
  /** false where archives cannot be unpacked: the archive itself is handed to the installer */
  canUnpack: boolean
}

export const REFUSED_ADDRESS = '更新地址无效，仅支持 http 或 https 地址'
export const DOWNLOAD_FAILED = '下载失败，请稍后重试'

/** The lines of a release note (CR LF separated). */
export function noteLines(content: string): string[] {
  return content.split('\r\n')
}

/**
 * The address to request for a download address, or null when it is not followed. Only web addresses are
 * followed: "http(s)://host/…" or a path of the app's own server "/…"; forms that parsers read differently
 * ("http:host", "//host", "/\\host") are refused outright. The check and the request use the one address
 * this parse gives.
 */
export function downloadAddress(url: string, base: string): string | null {
  if (!/^https?:\/\/[^/\\\s]/i.test(url) && !/^\/(?![/\\])/.test(url)) return null
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** The file name of a download address: its last path segment, without query or fragment. */
export function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0]
  const name = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(name) || 'update'
  } catch {
    return name || 'update'
  }
}

/** The text after the file name's last ".", or "" when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1) : ''
}

/** Normalises the download choices handed over by the host. */
export function readChoices(value: unknown): UpgradeChoice[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((c): c is Record<string, unknown> => c !== null && typeof c === 'object')
    .map((c) => ({ title: toText(c.title), url: toText(c.url) }))
}

export function createUpgrader(state: UpgradeState, deps: UpgradeDeps, type: () => string) {
  function refuse(): void {
    // the dialog has no close control: leaving it open would lock the app behind it
    state.visible = false
    deps.toast(REFUSED_ADDRESS)
  }

  async function installFrom(address: string): Promise<void> {
    const url = downloadAddress(address, deps.base)
    if (url === null) return refuse()
    if (deps.osName() === 'ios' && type() === 'pkg') {
      deps.openURL(url)
      return
    }
    state.downloading = true
    state.progress = 0
    const res = await deps.download(url, (p) => {
      state.progress = Math.max(0, Math.min(100, Math.round(p)))
    })
    state.visible = false
    state.downloading = false
    // a failed download says so: the dialog is gone and the user would otherwise wait for nothing
    if (res.statusCode !== 200 || !res.blob) return deps.toast(DOWNLOAD_FAILED)
    const name = fileNameOf(url)
    let target: LocalFile | undefined = { name, blob: res.blob }
    if (extensionOf(name) === 'zip' && deps.canUnpack) {
      const folder = await deps.unpackZip(target, deps.docDir)
      if (!folder) {
        deps.toast('文件解压失败')
        return
      }
      target = folder[name.replace('.zip', '.wgt')]
    }
    const ok = target ? await deps.install(target) : false
    if (ok) deps.restart()
    else {
      state.success = false
      deps.toast('安装升级包失败')
    }
  }

  async function upgradeNow(): Promise<void> {
    if (state.downloading) return
    const choices = state.urlArr
    if (choices.length === 0) return refuse()
    if (choices.length === 1) return installFrom(choices[0].url)
    const i = await deps.chooseAddress(choices.map((c) => c.title))
    if (i === null || !choices[i]) return
    return installFrom(choices[i].url)
  }

  return { installFrom, upgradeNow }
}
