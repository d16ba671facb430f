/**
 * The store's postage and after-sale terms as the settings form reads, filters and sends them.
 */
import { compare, filterMoneyInput } from '@/common/money'

/** `StorePostage`: the record of `getStorePostage` and `editStorePostage`. */
export interface StorePostage {
  /** Yuan per order, at most 1000, at most two decimals. */
  postage?: number | string | null
  /** 1 refunded on returns, 2 not, empty while never set. */
  isReturnPostage?: 1 | 2 | '1' | '2' | '' | null
  /** Days after receipt in which returns are accepted; 0 no returns. */
  afterSaleDays?: number | string | null
}

/** Returns accepted: 1 yes, 2 no. */
export type Support = 1 | 2

export interface PostageForm {
  postage: string
  isReturnPostage: 1 | 2 | ''
  afterSaleDays: string
  isSupport: Support
}

export const POSTAGE_MAX = '1000'
export const CHOOSE_TEXT = '请选择'
export const PERIOD_TEXT = '请输入正确的退货期限'
export const SAVED_TEXT = '设置成功'

export const REFUND_CHOICES = [
  { text: '退邮费', value: 1 },
  { text: '不退邮费', value: 2 },
] as const
export const SUPPORT_CHOICES = [
  { text: '支持', value: 1 },
  { text: '不支持', value: 2 },
] as const

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function emptyForm(): PostageForm {
  return { postage: '', isReturnPostage: '', afterSaleDays: '', isSupport: 2 }
}

/** Returns are accepted when a period above 0 is set. */
export function supportOf(afterSaleDays: unknown): Support {
  const t = textOf(afterSaleDays).trim()
  return t !== '' && Number(t) > 0 ? 1 : 2
}

/** The form of a loaded record; no record gives the empty form. */
export function formOf(data: StorePostage | null | undefined): PostageForm {
  if (!data || typeof data !== 'object') return emptyForm()
  const r = textOf(data.isReturnPostage).trim()
  return {
    postage: textOf(data.postage),
    isReturnPostage: r === '1' ? 1 : r === '2' ? 2 : '',
    afterSaleDays: textOf(data.afterSaleDays),
    isSupport: supportOf(data.afterSaleDays),
  }
}

/**
 * The postage input's filter: digits and the first point, at most two decimals (also after a
 * leading point), and never above 1000.
 */
export function filterPostage(text: unknown): string {
  const kept = filterMoneyInput(text)
  if (kept !== '' && kept !== '.' && compare(kept, POSTAGE_MAX) > 0) return POSTAGE_MAX
  return kept
}

/** A return period: a whole number from 1 up, without a leading zero and without a point. */
export function isReturnPeriod(text: unknown): boolean {
  return /^[1-9]\d*$/.test(textOf(text))
}

/** "是" / "否" / nothing for the refund row. */
export function refundText(v: PostageForm['isReturnPostage']): string {
  if (v === '') return ''
  return v === 1 ? '是' : '否'
}

export function supportText(v: Support): string {
  return v === 1 ? '是' : '否'
}

/**
 * The body of a save, or the message that stops it. A form that accepts no returns sends a period
 * of 0; the form itself keeps what was typed.
 */
export function saveBody(form: PostageForm): { body: { postage: string; isReturnPostage: 1 | 2 | ''; afterSaleDays: number | string } } | { error: string } {
  if (form.isSupport === 1 && !isReturnPeriod(form.afterSaleDays)) return { error: PERIOD_TEXT }
  return { body: { postage: form.postage, isReturnPostage: form.isReturnPostage, afterSaleDays: form.isSupport === 1 ? form.afterSaleDays : 0 } }
}
