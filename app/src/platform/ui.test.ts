import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's calls, recorded; the module is loaded lazily by ui.ts
const calls: string[] = []
let answerDialog: (confirm: boolean) => void = () => undefined
const loaded = vi.fn()
vi.mock('./ui-vant', () => {
  loaded()
  return {
    showToast: (o: { message: string }) => calls.push(`toast ${o.message}`),
    showLoadingToast: () => calls.push('loading'),
    closeToast: () => calls.push('close toast'),
    showDialog: (o: { message: string }) => {
      calls.push(`dialog ${o.message}`)
      // The promise stays pending until a test calls answerDialog, so the dialog must have opened
      // first; before that, answerDialog is a no-op or belongs to an earlier dialog.
      return new Promise<void>((resolve, reject) => {
        answerDialog = (confirm) => (confirm ? resolve() : reject(new Error('cancel')))
      })
    },
    closeDialog: () => calls.push('close dialog'),
  }
})
let back: () => void = () => undefined
vi.mock('./stack', () => ({
  pushOverlay: (onBack: () => void) => {
    back = onBack
    return () => undefined
  },
}))

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('toasts and questions before and after Vant has loaded', () => {
  beforeEach(() => {
    calls.length = 0
    // ui.ts keeps its loaded module and pending load in module variables, so each test needs a new
    // copy to start unloaded.
    vi.resetModules()
    loaded.mockClear()
  })

  it('hiding when nothing was ever shown does not load Vant', async () => {
    const ui = await import('./ui')
    ui.hideAll()
    ui.hideLoading()
    await flush()
    expect(loaded).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('calls made while Vant is on its way run in their order once it arrives, later ones at once', async () => {
    const ui = await import('./ui')
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    ui.showToast({ title: '已保存' })
    expect(calls).toEqual([])
    await flush()
    // hideLoading also queues, because the load begun by showLoading is already pending.
    expect(calls).toEqual(['loading', 'close toast', 'toast 已保存'])
    ui.hideAll()
    expect(calls.at(-1)).toBe('close toast')
  })

  it.each([
    ['confirmed', true, { confirm: true, cancel: false }],
    ['cancelled', false, { confirm: false, cancel: true }],
  ])('a question %s resolves with the answer', async (_, confirm, expected) => {
    const ui = await import('./ui')
    const answer = ui.showModal({ content: '删除?' })
    await flush()
    expect(calls).toEqual(['dialog 删除?'])
    answerDialog(confirm)
    // A rejected dialog promise still resolves the question, as a cancel.
    await expect(answer).resolves.toEqual(expected)
  })

  it('a question answered by the back button before Vant arrives never opens', async () => {
    const ui = await import('./ui')
    const answer = ui.showModal({ content: '离开?' })
    // Settles the question first, so the queued open finds it settled and returns.
    back()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await flush()
    expect(calls).not.toContain('dialog 离开?')
  })
})
