/** Toasts, the loading overlay with mask, and modal dialogs, on the control kit. */
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import { registerBackClose } from './back-close'

type ToastKit = typeof import('./toast-kit')

export interface ShowToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

/*
 * The toast's code is not part of the first screen. Until it has arrived, what the app asks of it
 * waits in order and runs as one step when it does, so the screen shows the same end state.
 */
let kit: ToastKit | null = null
let kitLoad: Promise<ToastKit> | null = null
const waiting: Array<(k: ToastKit) => void> = []

/** Loads the toast's code (after the first screen, so the first toast does not wait for it). */
export function loadToastKit(): Promise<ToastKit> {
  if (!kitLoad) {
    kitLoad = import('./toast-kit').then(
      (k) => {
        kit = k
        waiting.splice(0).forEach((fn) => fn(k))
        return k
      },
      (err) => {
        kitLoad = null
        throw err
      },
    )
  }
  return kitLoad
}

function withKit(fn: (k: ToastKit) => void): void {
  if (kit) return fn(kit)
  waiting.push(fn)
  loadToastKit().catch(() => console.warn('[ui] the toast could not be loaded'))
}

let lastToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

export function showToast(opts: ShowToastOptions): void {
  withKit((k) => {
    lastToast?.close()
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
    lastToast = k.showToast({
      message: opts.title,
      type,
      duration: opts.duration ?? 1500,
      forbidClick: !!opts.mask,
      className: 'zv-toast',
      wordBreak: 'break-word',
    })
  })
}

export function hideToast(): void {
  withKit(() => {
    lastToast?.close()
    lastToast = null
  })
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
  withKit((k) => k.closeToast(all))
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal confirm dialog; resolves with which button closed it. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  // The dialog's code and styles load with the first dialog.
  const [{ showDialog, closeDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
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

