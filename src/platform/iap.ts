/**
 * The phone's in-app purchase channel: Apple's, so on iOS only. Load the products of a list of ids,
 * buy one product, and finish a purchase once the back end has credited it. A purchase that is
 * bought but not finished stays in the channel's queue, across restarts, until it is finished.
 *
 * On a phone a native shell installs the real channel (`installInAppPurchaseChannel`). In a browser
 * the stand-in opens the sandbox's purchase sheet in an overlay (or whatever `VITE_IAP_SHEET_URL`
 * names); the sheet lets the buyer buy, fail or cancel and tells the stand-in what happened. The
 * stand-in reports only that: closing the sheet, a sheet that never answers, or a product that was
 * not loaded first are failures. Whether coins were credited is always the back end's word.
 *
 * Tests script outcomes with `scriptPurchase()` (no sheet opens then) and read `purchaseLog`.
 */
import { config } from '@/config'
import { getSystemInfoSync } from './device'
import { getStorageSync, setStorageSync } from './storage'

/** The provider name of the channel among the payment service's providers. */
export const IAP_PROVIDER = 'appleiap'

export interface IapProduct {
  productId: string
  title: string
  price: string
}

export interface IapTransaction {
  transactionId: string
  productId: string
  /** When it was bought, ms since the epoch. */
  time: number
}

export type PurchaseOutcome = { ok: true; transaction: IapTransaction; errMsg: string } | { ok: false; cancelled: boolean; errMsg: string }

export interface InAppPurchaseChannel {
  readonly id: typeof IAP_PROVIDER
  loadProducts(productIds: string[]): Promise<IapProduct[]>
  purchase(productId: string): Promise<PurchaseOutcome>
  /** Bought and not yet finished, oldest first. */
  unfinished(): IapTransaction[]
  finish(transactionId: string): void
}

export type ScriptedPurchase = 'success' | 'fail' | 'cancel'

export const IAP_SHEET_URL = String(import.meta.env.VITE_IAP_SHEET_URL ?? `${config.apiBase}/__sandbox/iap`)
export const IAP_READY_MS = 15000
export const IAP_MESSAGE = 'zv-iap'
/** Where the stand-in keeps its unfinished purchases. */
export const IAP_QUEUE_KEY = 'zv_iap_unfinished'

/** Every purchase asked for, in order (tests). */
export const purchaseLog: string[] = []
const scripted: ScriptedPurchase[] = []

/** Tests: the next purchases end with these outcomes, without opening the sheet. */
export function scriptPurchase(...outcomes: ScriptedPurchase[]): void {
  scripted.push(...outcomes)
}

export function resetInAppPurchase(): void {
  scripted.length = 0
  purchaseLog.length = 0
  loaded.clear()
  closeSheet?.({ ok: false, cancelled: false, errMsg: 'purchase:fail reset' })
}

/* ---------- the queue of unfinished purchases ---------- */

function readQueue(): IapTransaction[] {
  const v = getStorageSync<unknown>(IAP_QUEUE_KEY)
  if (!Array.isArray(v)) return []
  return v.filter((t): t is IapTransaction => !!t && typeof t === 'object' && typeof t.transactionId === 'string' && typeof t.productId === 'string')
}

function enqueue(t: IapTransaction): void {
  setStorageSync(IAP_QUEUE_KEY, [...readQueue().filter((x) => x.transactionId !== t.transactionId), t])
}

/* ---------- the browser's purchase sheet ---------- */

const loaded = new Set<string>()
let closeSheet: ((o: PurchaseOutcome) => void) | null = null

const failed = (errMsg: string, cancelled = false): PurchaseOutcome => ({ ok: false, cancelled, errMsg })

function sheetOrigin(): string {
  try {
    return new URL(IAP_SHEET_URL, window.location.href).origin
  } catch {
    return window.location.origin
  }
}

async function loadFromSandbox(productIds: string[]): Promise<IapProduct[]> {
  const res = await fetch(`${IAP_SHEET_URL}/products`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ids: productIds }) })
  const body = (await res.json()) as { success?: boolean; data?: unknown }
  if (!body?.success || !Array.isArray(body.data)) throw new Error('products unavailable')
  const products = body.data
    .filter((p): p is IapProduct => !!p && typeof p === 'object' && typeof (p as IapProduct).productId === 'string')
    .map((p) => ({ productId: p.productId, title: String(p.title ?? ''), price: String(p.price ?? '') }))
  for (const p of products) loaded.add(p.productId)
  return products
}

function openSheet(productId: string): Promise<PurchaseOutcome> {
  closeSheet?.(failed('purchase:fail replaced'))
  return new Promise((resolve) => {
    const origin = sheetOrigin()
    const layer = document.createElement('div')
    layer.className = 'zv-iap'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', 'App Store 购买')
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '4000', background: 'rgba(0,0,0,.5)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' })
    const sheet = document.createElement('div')
    Object.assign(sheet.style, { position: 'relative', height: '60%', background: '#f2f2f7', borderRadius: '12px 12px 0 0', overflow: 'hidden' })
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'zv-iap__close'
    close.setAttribute('aria-label', '关闭购买')
    close.textContent = '×'
    Object.assign(close.style, { position: 'absolute', top: '6px', right: '8px', zIndex: '1', width: '32px', height: '32px', border: '0', background: 'none', fontSize: '24px', color: '#999' })
    const frame = document.createElement('iframe')
    frame.className = 'zv-iap__frame'
    frame.title = 'App Store 购买'
    frame.src = `${IAP_SHEET_URL}?${new URLSearchParams({ productId }).toString()}`
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' })
    sheet.append(close, frame)
    layer.append(sheet)

    let ready = false
    const readyTimer = setTimeout(() => {
      if (!ready) finish(failed('purchase:fail sheet unavailable'))
    }, IAP_READY_MS)

    function onMessage(e: MessageEvent) {
      if (!frame.contentWindow || e.source !== frame.contentWindow || e.origin !== origin) return
      const m = e.data as { type?: unknown; event?: unknown; outcome?: unknown; transactionId?: unknown; productId?: unknown } | null
      if (!m || m.type !== IAP_MESSAGE) return
      if (m.event === 'ready') {
        ready = true
        return
      }
      if (m.outcome === 'success' && typeof m.transactionId === 'string' && m.transactionId && m.productId === productId) {
        finish({ ok: true, transaction: { transactionId: m.transactionId, productId, time: Date.now() }, errMsg: 'purchase:ok' })
      } else if (m.outcome === 'cancel') finish(failed('purchase:fail cancel', true))
      else if (m.outcome === 'fail' || m.outcome === 'success') finish(failed('purchase:fail'))
    }

    function finish(o: PurchaseOutcome) {
      if (closeSheet !== finish) return
      closeSheet = null
      clearTimeout(readyTimer)
      window.removeEventListener('message', onMessage)
      layer.remove()
      resolve(o)
    }

    close.addEventListener('click', () => finish(failed('purchase:fail cancel', true)))
    window.addEventListener('message', onMessage)
    closeSheet = finish
    document.body.appendChild(layer)
  })
}

let counter = 0

const sandboxChannel: InAppPurchaseChannel = {
  id: IAP_PROVIDER,
  loadProducts: loadFromSandbox,
  async purchase(productId) {
    purchaseLog.push(productId)
    const next = scripted.shift()
    let outcome: PurchaseOutcome
    if (next === 'success') outcome = { ok: true, transaction: { transactionId: `SCRIPTED-${Date.now()}-${++counter}`, productId, time: Date.now() }, errMsg: 'purchase:ok' }
    else if (next) outcome = failed(next === 'cancel' ? 'purchase:fail cancel' : 'purchase:fail', next === 'cancel')
    else if (!loaded.has(productId)) outcome = failed('purchase:fail product not loaded')
    else outcome = await openSheet(productId)
    if (outcome.ok) enqueue(outcome.transaction)
    return outcome
  },
  unfinished: readQueue,
  finish(transactionId) {
    setStorageSync(
      IAP_QUEUE_KEY,
      readQueue().filter((t) => t.transactionId !== transactionId),
    )
  },
}

let installed: InAppPurchaseChannel | null = null

/** A native shell installs the phone's own channel. */
export function installInAppPurchaseChannel(c: InAppPurchaseChannel | null): void {
  installed = c
}

const isIos = () => getSystemInfoSync().platform === 'ios'

/** The payment service's providers on this phone: Alipay and WeChat Pay, and Apple's channel on iOS. */
export function getPaymentProviders(): Promise<string[]> {
  return Promise.resolve(isIos() ? ['alipay', 'wxpay', IAP_PROVIDER] : ['alipay', 'wxpay'])
}

/** The in-app purchase channel, or null on a phone that has none (every phone but an iPhone). */
export function getInAppPurchaseChannel(): InAppPurchaseChannel | null {
  if (!isIos()) return null
  return installed ?? sandboxChannel
}
