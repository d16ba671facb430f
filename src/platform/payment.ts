/**
 * The phone's app-payment service: pay an order text with a provider (Alipay or WeChat Pay) and learn
 * whether the payment went through. A cancellation by the buyer is a failure. An outcome the service
 * itself could not learn (`unknown`: the provider's answer was lost after it may have taken the money)
 * is neither: the caller asks the back end before it reports anything.
 *
 * On a phone a native shell installs the real service (`installPaymentService`). In a browser the
 * stand-in opens the provider's cashier sheet in an overlay above the page (served by the sandbox
 * back end, or by whatever `VITE_PAYMENT_CASHIER_URL` names); the sheet lets the buyer pay, fail or
 * cancel and tells the stand-in what happened. The stand-in reports only that: it never says a
 * payment succeeded unless the cashier said so. Closing the sheet before the cashier has sent the
 * buyer's choice is a cancellation. A cashier that has not said it is ready within seconds (the frame
 * shows a web server's error page, or nothing answers) never had the buyer's choice, so nothing can
 * have been taken: the payment ends at once as failed. Once the cashier has sent the choice, a lost
 * answer, a closed sheet or a cashier that stays silent is `unknown`. Whether an order is paid is
 * always the back end's word, never this one's.
 *
 * The cashier page's messages, posted to the app's window (`parent.postMessage`, its origin checked):
 *   { type: "zv-cashier", event: "ready" }     the sheet shows and can take the buyer's choice
 *   { type: "zv-cashier", event: "paying" }    the choice went to the provider: money may be taken
 *   { type: "zv-cashier", outcome: "success" | "fail" | "cancel" | "unknown" }   how it ended
 * It is opened with the query values `provider` ("alipay" or "wxpay") and `orderInfo` (the order text).
 *
 * Tests script outcomes with `scriptPayment()` (no sheet opens then) and read `paymentLog`.
 */
import { config } from '@/config'
import { registerBackClose } from './back-close'

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** Alipay: the signed order text. WeChat Pay: the JSON text of the app parameters. */
  orderInfo: string
}

export type PaymentOutcome = { ok: true; errMsg: string } | { ok: false; cancelled: boolean; unknown?: boolean; errMsg: string }

export interface PaymentService {
  pay(req: PaymentRequest): Promise<PaymentOutcome>
}

export type ScriptedOutcome = 'success' | 'fail' | 'cancel' | 'unknown'

/** Every payment asked for, in order (tests). */
export const paymentLog: PaymentRequest[] = []
const scripted: ScriptedOutcome[] = []

/** Tests: the next payments end with these outcomes, without opening a cashier. */
export function scriptPayment(...outcomes: ScriptedOutcome[]): void {
  scripted.push(...outcomes)
}

export function resetPayment(): void {
  scripted.length = 0
  paymentLog.length = 0
  closeSheet?.('fail')
}

const OK = 'requestPayment:ok'
const CANCEL = 'requestPayment:fail cancel'
const UNKNOWN = 'requestPayment:fail unknown'

/** True when the service could not learn how the payment ended: only the back end can tell. */
export function isOutcomeUnknown(outcome: PaymentOutcome): boolean {
  return !outcome.ok && outcome.unknown === true
}

function outcomeOf(kind: ScriptedOutcome, detail = ''): PaymentOutcome {
  if (kind === 'success') return { ok: true, errMsg: OK }
  if (kind === 'cancel') return { ok: false, cancelled: true, errMsg: CANCEL }
  if (kind === 'unknown') return { ok: false, cancelled: false, unknown: true, errMsg: `${UNKNOWN}${detail ? ' ' + detail : ''}` }
  return { ok: false, cancelled: false, errMsg: `requestPayment:fail${detail ? ' ' + detail : ''}` }
}

/* ---------- the browser's cashier sheet ---------- */

/** Where the cashier sheet is served; the provider and the order text follow as query values. */
export const CASHIER_URL = String(import.meta.env.VITE_PAYMENT_CASHIER_URL ?? `${config.apiBase}/__sandbox/cashier`)
/** A cashier that has not said it is ready by then, from the sheet's opening, is taken as unavailable. */
export const CASHIER_READY_MS = 5000
/** A frame that has loaded and still not said it is ready after this holds no cashier (an error page). */
export const CASHIER_LOADED_MS = 1500
/** The message type the cashier posts to its parent. */
export const CASHIER_MESSAGE = 'zv-cashier'
/** A cashier silent this long after it sent the buyer's choice has lost its answer: the outcome is unknown. */
export const CASHIER_ANSWER_MS = 60000

let closeSheet: ((kind: ScriptedOutcome, detail?: string) => void) | null = null

function cashierOrigin(): string {
  try {
    return new URL(CASHIER_URL, window.location.href).origin
  } catch {
    return window.location.origin
  }
}

function openCashier(req: PaymentRequest): Promise<PaymentOutcome> {
  // One sheet at a time: a new payment ends the one still open as failed.
  closeSheet?.('fail', 'replaced')
  return new Promise((resolve) => {
    const url = `${CASHIER_URL}?${new URLSearchParams({ provider: req.provider, orderInfo: req.orderInfo }).toString()}`
    const origin = cashierOrigin()

    const layer = document.createElement('div')
    layer.className = 'zv-cashier'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', req.provider === 'alipay' ? '支付宝收银台' : '微信支付收银台')
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '4000', background: 'rgba(0,0,0,.5)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' })

    const sheet = document.createElement('div')
    Object.assign(sheet.style, { position: 'relative', height: '75%', background: '#fff', borderRadius: '12px 12px 0 0', overflow: 'hidden' })
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'zv-cashier__close'
    close.setAttribute('aria-label', '关闭收银台')
    close.textContent = '×'
    Object.assign(close.style, { position: 'absolute', top: '6px', right: '8px', zIndex: '1', width: '32px', height: '32px', border: '0', background: 'none', fontSize: '24px', color: '#999' })
    const frame = document.createElement('iframe')
    frame.className = 'zv-cashier__frame'
    frame.title = '收银台'
    frame.src = url
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' })
    sheet.append(close, frame)
    layer.append(sheet)

    let ready = false
    const unavailable = () => {
      if (!ready) finish('fail', 'cashier unavailable')
    }
    const readyTimer = setTimeout(unavailable, CASHIER_READY_MS)
    let loadedTimer: ReturnType<typeof setTimeout> | undefined
    // A browser reports no HTTP status of a frame: a page that loaded and is silent is not a cashier.
    frame.addEventListener('load', () => {
      if (!ready && loadedTimer === undefined) loadedTimer = setTimeout(unavailable, CASHIER_LOADED_MS)
    })
    // Set once the cashier has sent the buyer's choice on: from then on the money may have been taken.
    let completing = false
    let answerTimer: ReturnType<typeof setTimeout> | undefined

    function onMessage(e: MessageEvent) {
      if (e.source !== frame.contentWindow || e.origin !== origin) return
      const m = e.data as { type?: unknown; event?: unknown; outcome?: unknown } | null
      if (!m || m.type !== CASHIER_MESSAGE) return
      if (m.event === 'ready') {
        ready = true
        return
      }
      if (m.event === 'paying') {
        ready = true
        completing = true
        clearTimeout(answerTimer)
        answerTimer = setTimeout(() => finish('unknown', 'no answer'), CASHIER_ANSWER_MS)
        return
      }
      if (m.outcome === 'success' || m.outcome === 'fail' || m.outcome === 'cancel' || m.outcome === 'unknown') finish(m.outcome, '', true)
    }

    /** `told`: the cashier's own word; anything else ends a sheet whose choice may have gone through as unknown. */
    function finish(kind: ScriptedOutcome, detail?: string, told = false) {
      if (closeSheet !== finish) return
      if (completing && !told && kind !== 'success') kind = 'unknown'
      closeSheet = null
      offBack()
      clearTimeout(readyTimer)
      clearTimeout(loadedTimer)
      clearTimeout(answerTimer)
      window.removeEventListener('message', onMessage)
      layer.remove()
      resolve(outcomeOf(kind, detail))
    }

    close.addEventListener('click', () => finish('cancel'))
    // The back key closes the sheet as its own close button does: a cancel.
    const offBack = registerBackClose(() => finish('cancel'))
    window.addEventListener('message', onMessage)
    closeSheet = finish
    document.body.appendChild(layer)
  })
}

const cashierService: PaymentService = { pay: openCashier }
let service: PaymentService = cashierService

/** A native shell installs the phone's own payment service. */
export function installPaymentService(s: PaymentService | null): void {
  service = s ?? cashierService
}

/** Pays an order text with a provider. Always resolves, with the service's outcome. */
export async function requestPayment(req: PaymentRequest): Promise<PaymentOutcome> {
  paymentLog.push({ ...req })
  const next = scripted.shift()
  if (next) return outcomeOf(next)
  try {
    return await service.pay(req)
  } catch (err) {
    return { ok: false, cancelled: false, errMsg: `requestPayment:fail ${err instanceof Error ? err.message : String(err)}` }
  }
}
