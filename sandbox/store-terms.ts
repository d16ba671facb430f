/**
 * A store's own terms: its postage, whether a return refunds the postage, and its return period.
 * One state per store: what the postage page saves (`editStoreInfo`) is what settlement shows,
 * creation charges, a refund pays back and an after-sale request is held to. Seeded from the
 * `postage` of `store-front.json`; key 0 holds the postage of the platform's own goods.
 *
 * A store without terms charges no postage, refunds none and has no return period.
 */
import { fixture, refuse, state } from './core'
import { toCents } from '../src/common/money'

export interface StoreTerms {
  /** Cents. */
  postage: number
  /** 1 a return refunds the postage ("退邮费"), 2 it does not, '' never set (it does not). */
  isReturnPostage: 1 | 2 | ''
  /** Days after receipt within which a return is taken; 0: no returns after receipt. */
  afterSaleDays: number
}

interface TermsSeed {
  postage: Record<string, { postage: number | string; isReturnPostage: 1 | 2 | ''; afterSaleDays: number }>
}

const terms = state(() => {
  const seed = fixture<TermsSeed>('store-front').postage
  return new Map<number, StoreTerms>(Object.entries(seed).map(([id, t]) => [Number(id), { postage: toCents(t.postage), isReturnPostage: t.isReturnPostage, afterSaleDays: t.afterSaleDays }]))
})

const keyOf = (storeId: number | null | undefined): number => storeId ?? 0

/** The store's terms, or undefined when it has set none. */
export function termsOf(storeId: number | null | undefined): StoreTerms | undefined {
  const t = terms().get(keyOf(storeId))
  return t && { ...t }
}

export function setTerms(storeId: number | null | undefined, next: StoreTerms): void {
  terms().set(keyOf(storeId), { ...next })
}

/** The postage a store charges per order, in cents. */
export function postageCentsOf(storeId: number | null | undefined): number {
  return termsOf(storeId)?.postage ?? 0
}

/** Whether the refund that brings an order's last piece back pays its postage back too. */
export function refundsPostage(storeId: number | null | undefined): boolean {
  return termsOf(storeId)?.isReturnPostage === 1
}

/** The postage that goes back with an order's last piece: all of it when its store's terms say so. */
export function postageBackCents(o: { storeId?: number | null; postage?: number | string | null }): number {
  return refundsPostage(o.storeId) ? toCents(o.postage ?? 0) : 0
}

const POSTAGE_MAX_CENTS = 100_000

/** A postage as the postage page types it, in cents: empty is free delivery; otherwise at most two decimals, within 0 to 1000 yuan. */
export function readPostage(v: string): number {
  const t = v.trim()
  if (t === '') return 0
  if (!/^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(t)) refuse('邮费格式有误')
  const cents = toCents(t.startsWith('.') ? `0${t}` : t)
  if (cents > POSTAGE_MAX_CENTS) refuse('邮费不能超过1000元')
  return cents
}

/** The store's return period in days, or null when it has set no terms (the platform's goods carry their own policy). */
export function returnDaysOf(storeId: number | null | undefined): number | null {
  if (storeId === null || storeId === undefined) return null
  return termsOf(storeId)?.afterSaleDays ?? null
}
