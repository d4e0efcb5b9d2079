// Toasts, the one shared loading indicator, modal dialogs and action sheets.
import { reactive } from 'vue'
import { pushOverlay } from './stack'

type Calls = typeof import('./ui-vant')

let calls: Calls | undefined
let loading: Promise<Calls | undefined> | undefined

/** Runs `use` with Vant's toast and dialog, at once when they are loaded, else once they arrive (in call order). */
function withVant(use: (c: Calls) => void): void {
  if (calls) return use(calls)
  loading ??= import('./ui-vant').then(
    (m) => (calls = m),
    () => {
      // not reachable now (offline before the worker kept it): a later call tries again
      loading = undefined
      return undefined
    },
  )
  void loading.then((c) => c && use(c))
}

/** Nothing can be on screen before the first toast or question asked for Vant's. */
const closeIfLoaded = (close: (c: Calls) => void) => (calls || loading ? withVant(close) : undefined)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
}

let loadingShown = false

export function showToast(opts: ToastOptions): void {
  loadingShown = false
  withVant((c) =>
    c.showToast({
      message: opts.title,
      type: opts.icon === 'success' ? 'success' : 'text',
      duration: opts.duration ?? 1500,
      forbidClick: false,
    }),
  )
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  withVant((c) =>
    c.showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask ?? false }),
  )
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeIfLoaded((c) => c.closeToast(true))
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal question, titled "提示" unless told otherwise. Resolves once the user answers. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    let settled = false
    let release = () => undefined as void
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      release()
      resolve({ confirm, cancel: !confirm })
    }
    withVant((c) => {
      // answered (a browser back) before the dialog could open
      if (settled) return
      c.showDialog({
        title: opts.title ?? '提示',
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonColor: 'var(--lx-brand-text)',
      }).then(
        () => settle(true),
        () => settle(false),
      )
    })
    // a browser back answers the question as a cancel
    release = pushOverlay(() => {
      closeIfLoaded((c) => c.closeDialog())
      settle(false)
    })
  })
}

interface SheetState {
  show: boolean
  title: string
  items: string[]
  resolve: ((index: number | null) => void) | null
}

/** Read by the app-wide overlay that draws the sheet. */
export const actionSheetState = reactive<SheetState>({ show: false, title: '', items: [], resolve: null })

/** Resolves with the chosen item's index, or null when dismissed. */
let releaseSheet = () => undefined as void

export function showActionSheet(opts: { itemList: string[]; title?: string }): Promise<number | null> {
  settleActionSheet(null)
  return new Promise((resolve) => {
    actionSheetState.items = opts.itemList
    actionSheetState.title = opts.title ?? ''
    actionSheetState.resolve = resolve
    actionSheetState.show = true
    releaseSheet = pushOverlay(() => settleActionSheet(null))
  })
}

export function settleActionSheet(index: number | null): void {
  const r = actionSheetState.resolve
  actionSheetState.resolve = null
  actionSheetState.show = false
  const release = releaseSheet
  releaseSheet = () => undefined
  release()
  r?.(index)
}

/** Hides the loading indicator and any toast. */
export function hideAll(): void {
  loadingShown = false
  closeIfLoaded((c) => c.closeToast(true))
}
