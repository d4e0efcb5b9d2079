/*
 * Checks the upgrade rules as pure address and note helpers, as createUpgrader run on injected
 * fakes, and as the mounted dialog over mocked platform modules. For the upgrader, setup builds a
 * fresh state and a full set of fakes; a test replaces the few it cares about, calls upgradeNow or
 * installFrom, then reads the state and the recorded calls. The dialog tests go through the
 * hoisted platform object and document.body instead, so the toasts and the body are emptied before
 * each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import {
  createUpgrader,
  extensionOf,
  fileNameOf,
  downloadAddress,
  DOWNLOAD_FAILED,
  newUpgradeState,
  noteLines,
  REFUSED_ADDRESS,
  type UpgradeDeps,
} from './upgrade'

/**
 * vi.mock factories are lifted above the imports, so what they read must be lifted too; a plain
 * const would still be uninitialised when the dialog's import runs them.
 */
const platform = vi.hoisted(() => ({
  download: vi.fn(),
  install: vi.fn(),
  toasts: [] as string[],
}))
vi.mock('@/platform/transfer', () => ({ downloadFile: platform.download }))
vi.mock('@/platform/update', () => ({
  DOC_DIR: '_doc/dir/',
  CAN_UNPACK: false,
  unpackZip: vi.fn(async () => null),
  installPackage: platform.install,
  restartApp: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => platform.toasts.push(o.title),
  showActionSheet: vi.fn(async () => 0),
}))

import UpgradeDialog from './upgrade.vue'

const blob = new Blob(['pkg'])

/**
 * `over` is spread last, so a test can replace a single fake. The default android and "pkg" pair
 * leads installFrom to download rather than to openURL.
 */
function setup(over: Partial<UpgradeDeps> = {}, type = 'pkg') {
  const state = newUpgradeState()
  const deps: UpgradeDeps = {
    osName: () => 'android',
    openURL: vi.fn(),
    download: vi.fn(async (_url: string, onProgress: (p: number) => void) => {
      // Each report passes through the upgrader's rounding and clamp into state.progress, so the
      // last one, 100, is what remains to be asserted.
      onProgress(40)
      onProgress(100)
      return { statusCode: 200, blob }
    }),
    unpackZip: vi.fn(async () => null),
    install: vi.fn(async () => true),
    restart: vi.fn(),
    toast: vi.fn(),
    chooseAddress: vi.fn(async () => 1),
    docDir: '_doc/dir/',
    base: 'https://app.example/',
    canUnpack: true,
    ...over,
  }
  const up = createUpgrader(state, deps, () => type)
  return { state, deps, up }
}

describe('reading the note and the addresses', () => {
  it('splits the note at CR LF only', () => {
    expect(noteLines('一、修复\r\n二、优化\n说明')).toEqual(['一、修复', '二、优化\n说明'])
  })

  // The patterns are anchored and the text is not trimmed, so a leading space is refused.
  // "http:evil.example" and "https:/evil.example" lack the two slashes, though a URL parser would
  // still find a host in them. "/media/app/lanxi.apk" has exactly one leading slash and is
  // resolved against the base.
  it.each([
    ['https://dl.example.com/app.apk', 'https://dl.example.com/app.apk'],
    ['http://dl.example.com/app.apk', 'http://dl.example.com/app.apk'],
    ['/media/app/lanxi.apk', 'https://app.example/media/app/lanxi.apk'],
    ['javascript:alert(1)', null],
    ['data:application/octet-stream;base64,AA', null],
    ['file:///sdcard/app.apk', null],
    ['http:evil.example', null],
    ['//evil.example/app.apk', null],
    ['/\\evil.example/app.apk', null],
    ['https:/evil.example', null],
    [' https://dl.example.com/app.apk', null],
    ['', null],
  ])('%s is requested as %s', (url, href) => {
    expect(downloadAddress(url, 'https://app.example/')).toBe(href)
  })

  // Query and fragment are cut before the last "/" is looked for. An address ending in "/" leaves
  // an empty segment, which becomes "update" and, having no dot, has the extension "". In
  // "lanxi_1.2.0.apk" only the last dot counts.
  it.each([
    ['https://x.cn/d/lanxi_1.2.0.apk?v=3#a', 'lanxi_1.2.0.apk', 'apk'],
    ['https://x.cn/hot/patch.zip', 'patch.zip', 'zip'],
    ['https://x.cn/download/', 'update', ''],
  ])('%s is saved as %s', (url, name, ext) => {
    expect(fileNameOf(url)).toBe(name)
    expect(extensionOf(fileNameOf(url))).toBe(ext)
  })
})

describe('upgrading', () => {
  it('installs a single choice without the address sheet, copies the progress and restarts', async () => {
    const { state, deps, up } = setup()
    // A new state starts hidden; without this the later check that the dialog closed would hold
    // even if nothing had closed it.
    state.visible = true
    state.urlArr = [{ title: '线路一', url: 'https://x.cn/a.apk' }]
    await up.upgradeNow()
    expect(deps.chooseAddress).not.toHaveBeenCalled()
    expect(state.progress).toBe(100)
    expect(state.visible).toBe(false)
    expect(deps.install).toHaveBeenCalledWith({ name: 'a.apk', blob })
    expect(deps.restart).toHaveBeenCalled()
  })

  it('asks which address with several choices and does nothing when the sheet is cancelled', async () => {
    const { state, deps, up } = setup()
    state.urlArr = [
      { title: '线路一', url: 'https://x.cn/a.apk' },
      { title: '线路二', url: 'https://y.cn/b.apk' },
    ]
    await up.upgradeNow()
    // The fake sheet answers the zero-based index 1, so the second choice, "线路二", is the one
    // downloaded.
    expect(deps.chooseAddress).toHaveBeenCalledWith(['线路一', '线路二'])
    expect(deps.download).toHaveBeenCalledWith('https://y.cn/b.apk', expect.any(Function))
    // null stands for a cancelled sheet and applies to the next call only. A second round can run
    // at all because the first one set downloading back to false; otherwise upgradeNow would
    // return before asking.
    vi.mocked(deps.chooseAddress).mockResolvedValueOnce(null)
    // Forgets the first round's call but keeps the fake's behaviour; otherwise the final check
    // would count that earlier download.
    vi.mocked(deps.download).mockClear()
    await up.upgradeNow()
    expect(deps.download).not.toHaveBeenCalled()
  })

  it("requests a path of our own on the app's own origin, the address it checked", async () => {
    const { deps, up } = setup()
    await up.installFrom('/media/app/lanxi.apk')
    expect(deps.download).toHaveBeenCalledWith(
      'https://app.example/media/app/lanxi.apk',
      expect.any(Function),
    )
    expect(deps.install).toHaveBeenCalledWith({ name: 'lanxi.apk', blob })
  })

  it.each([[404], [500], [undefined]])(
    'a download answered %s installs nothing and says that it failed',
    async (statusCode) => {
      // The blob is present in each case, so it is the status alone that stops the install.
      const { state, deps, up } = setup({ download: vi.fn(async () => ({ statusCode, blob })) })
      state.visible = true
      await up.installFrom('https://x.cn/a.apk')
      expect(state.visible).toBe(false)
      expect(deps.install).not.toHaveBeenCalled()
      expect(deps.toast).toHaveBeenCalledWith(DOWNLOAD_FAILED)
      // success turns false only when installing fails, so a failed download doesn't rule out
      // another offer.
      expect(state.success).toBe(true)
    },
  )

  // The two cases stop at different points: upgradeNow refuses an empty list itself, while a
  // single script address gets as far as installFrom and fails its address check.
  it.each([
    ['a script address', [{ title: 'a', url: 'javascript:alert(1)' }]],
    ['no address at all', []],
  ])('refuses %s, downloads nothing and lets the user go on', async (_name, urlArr) => {
    const { state, deps, up } = setup()
    state.visible = true
    state.urlArr = urlArr
    await up.upgradeNow()
    expect(state.visible).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith(REFUSED_ADDRESS)
    expect(deps.download).not.toHaveBeenCalled()
    expect(deps.openURL).not.toHaveBeenCalled()
  })

  it('sends an iOS device with a "pkg" update to the address instead of installing', async () => {
    const { deps, up } = setup({ osName: () => 'ios' })
    await up.installFrom('https://x.cn/a.ipa')
    expect(deps.openURL).toHaveBeenCalledWith('https://x.cn/a.ipa')
    expect(deps.download).not.toHaveBeenCalled()
  })

  it('installs the .wgt of an unpacked archive, and reports an archive that cannot be unpacked', async () => {
    const wgt = { name: 'patch.wgt', blob }
    // The key must be the archive's name with ".zip" turned into ".wgt", since installFrom looks
    // up exactly that entry; under another key the install would count as failed.
    const unpacked = setup({ unpackZip: vi.fn(async () => ({ 'patch.wgt': wgt })) })
    await unpacked.up.installFrom('https://x.cn/patch.zip')
    expect(unpacked.deps.unpackZip).toHaveBeenCalledWith({ name: 'patch.zip', blob }, '_doc/dir/')
    expect(unpacked.deps.install).toHaveBeenCalledWith(wgt)

    // The default unpackZip answers null, which ends the run with its own message before the
    // installer is reached.
    const broken = setup()
    await broken.up.installFrom('https://x.cn/patch.zip')
    expect(broken.deps.toast).toHaveBeenCalledWith('文件解压失败')
    expect(broken.deps.install).not.toHaveBeenCalled()
  })

  it('hands the archive itself to the installer where archives cannot be unpacked', async () => {
    const { deps, up } = setup({ canUnpack: false })
    await up.installFrom('https://x.cn/patch.zip')
    expect(deps.unpackZip).not.toHaveBeenCalled()
    expect(deps.install).toHaveBeenCalledWith({ name: 'patch.zip', blob })
  })

  it('marks a failed install so the offer is not made again', async () => {
    const { state, deps, up } = setup({ install: vi.fn(async () => false) })
    await up.installFrom('https://x.cn/a.apk')
    expect(state.success).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('安装升级包失败')
    expect(deps.restart).not.toHaveBeenCalled()
  })
})

describe('the dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Replacing the array works because the mocked showToast looks up platform.toasts on each
    // call.
    platform.toasts = []
    // The dialog is attached to the body and found through document, so leftovers of an earlier
    // mount could satisfy a query.
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  const stubs = {
    'van-button': { template: '<button class="upgrade-btn"><slot /></button>' },
    'van-progress': true,
  }

  it('opens 100 ms after show with the note lines, and never again after a failed install', async () => {
    platform.download.mockResolvedValue({ statusCode: 200, blob })
    platform.install.mockResolvedValue(false)
    const w = mount(UpgradeDialog, {
      props: { title: '发现新版本', content: '修复问题\r\n提升速度' },
      global: { stubs },
      attachTo: document.body,
    })
    const vm = w.vm as unknown as { show(urls: unknown): void }
    vm.show([{ title: '主线路', url: 'https://x.cn/a.apk' }])
    await nextTick()
    expect(document.querySelector('.upgrade-mask')).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(document.querySelector('.upgrade-title')?.textContent).toBe('发现新版本')
    expect([...document.querySelectorAll('.upgrade-line')].map((p) => p.textContent)).toEqual([
      '修复问题',
      '提升速度',
    ])
    ;(document.querySelector('.upgrade-btn') as HTMLElement).click()
    // Advancing by 0 ms leaves the clock alone but lets the chain of download and install promises
    // settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.toasts).toEqual(['安装升级包失败'])
    expect(document.querySelector('.upgrade-mask')).toBeNull()
    vm.show([{ title: '主线路', url: 'https://x.cn/a.apk' }])
    // Waiting 200 ms, twice the opening delay, shows that the dialog stays closed rather than
    // being merely late.
    await vi.advanceTimersByTimeAsync(200)
    expect(document.querySelector('.upgrade-mask')).toBeNull()
    w.unmount()
  })
})
