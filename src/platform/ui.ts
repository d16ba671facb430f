/** Toasts, the loading overlay with mask, and modal dialogs, on the control kit. */
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import { registerBackClose } from './back-close'
import { hidePlainToast, showPlainToast } from './plain-toast'

type ToastKit = typeof import('./toast-kit')

export interface ShowToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

/*
 * The toast's code is not part of the first screen. Until it has arrived, what the app asks of it
 * waits in order and runs as one step when it does, so the screen shows the same end state. When
 * it cannot be loaded (no network yet), what waits is drawn with plain elements instead and is not
 * shown again later: the network text above all must be read while the network is gone.
 */
let kit: ToastKit | null = null
let kitLoad: Promise<ToastKit> | null = null
interface Waiting {
  run: (k: ToastKit) => void
  /** What stands in for `run` when the kit could not be loaded; nothing when absent. */
  plain?: () => void
}
const waiting: Waiting[] = []

/** Loads the toast's code (after the first screen, so the first toast does not wait for it). */
export function loadToastKit(): Promise<ToastKit> {
  if (!kitLoad) {
    kitLoad = import('./toast-kit').then(
      (k) => {
        kit = k
        hidePlainToast()
        waiting.splice(0).forEach((w) => w.run(k))
        return k
      },
      (err) => {
        kitLoad = null
        waiting.splice(0).forEach((w) => w.plain?.())
        throw err
      },
    )
  }
  return kitLoad
}

function withKit(run: (k: ToastKit) => void, plain?: () => void): void {
  if (kit) return run(kit)
  waiting.push({ run, plain })
  // A failed load has drawn what waited; the next toast tries the load again.
  loadToastKit().catch(() => undefined)
}

let lastToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

export function showToast(opts: ShowToastOptions): void {
  const duration = opts.duration ?? 1500
  withKit(
    (k) => {
      lastToast?.close()
      const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
      lastToast = k.showToast({
        message: opts.title,
        type,
        duration,
        forbidClick: !!opts.mask,
        className: 'zv-toast',
        wordBreak: 'break-word',
      })
    },
    () => showPlainToast(opts.title, duration),
  )
}

export function hideToast(): void {
  withKit(() => {
    lastToast?.close()
    lastToast = null
  }, hidePlainToast)
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  withKit((k) => {
    loadingToast?.close()
    loadingToast = k.showLoadingToast({
      message: opts.title ?? '',
      forbidClick: opts.mask !== false,
      duration: 0,
      className: 'zv-loading',
    })
  })
}

export function hideLoading(): void {
  withKit(() => {
    loadingToast?.close()
    loadingToast = null
  })
}

/** Closes every toast and loading overlay. */
export function closeToast(all?: boolean): void {
  withKit((k) => k.closeToast(all), hidePlainToast)
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

/** Which button closed the dialog; neither when it could not be shown. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Said when the dialog's code cannot be loaded, as for a page's code. */
export const DIALOG_LOAD_FAILED_TEXT = '网络不给力，请稍后再试~'

/** A modal confirm dialog; resolves with which button closed it (neither when it could not be loaded). */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  let dialog: typeof import('vant/es/dialog')
  try {
    // The dialog's code and styles load with the first dialog.
    ;[dialog] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  } catch {
    // No network before the dialog's code came: say so; neither button was tapped, so nothing follows.
    showToast({ title: DIALOG_LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    return { confirm: false, cancel: false }
  }
  const { showDialog, closeDialog } = dialog
  let settle: ((r: ModalResult) => void) | null = null
  // The back key closes the dialog as its cancel button does.
  const offBack = registerBackClose(() => {
    closeDialog()
    settle?.({ confirm: false, cancel: true })
  })
  const answered = showDialog({
    title: opts.title || undefined,
    message: opts.content ?? '',
    showCancelButton: opts.showCancel !== false,
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#e05341',
    className: 'zv-modal',
  }).then(
    (): ModalResult => ({ confirm: true, cancel: false }),
    (): ModalResult => ({ confirm: false, cancel: true }),
  )
  return new Promise<ModalResult>((resolve) => {
    settle = resolve
    void answered.then(resolve)
  }).finally(offBack)
}

