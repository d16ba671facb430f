/**
 * The pay types an order can be paid with, and the app-payment hand-off: the one way an answer of
 * the back end goes to the phone's payment service for Alipay or WeChat Pay.
 */
import { requestPayment, type PaymentOutcome } from '@/platform'
import { PayTypeCode } from '@/common/order'

export { PayTypeCode }

export interface PayTypeRow {
  code: PayTypeCode
  text: string
  /** The row's icon: a coloured mark with one character. */
  icon: { color: string; glyph: string }
}

/** The chooser's rows, in the order shown. */
export const PAY_TYPE_ROWS: readonly PayTypeRow[] = Object.freeze([
  { code: PayTypeCode.WECHAT, text: '微信支付', icon: { color: '#07c160', glyph: '微' } },
  { code: PayTypeCode.ALIPAY, text: '支付宝支付', icon: { color: '#1677ff', glyph: '支' } },
  { code: PayTypeCode.WALLET, text: '钱包支付', icon: { color: '#f5a623', glyph: '钱' } },
])

/** The choice at load of every payment page. */
export const DEFAULT_PAY_TYPE: PayTypeCode = PayTypeCode.WECHAT

/** The wallet row's balance note; nothing between the brackets when no balance is known. */
export function balanceNote(balance: unknown): string {
  return `（余额：${balance === undefined || balance === null ? '' : String(balance)}）`
}

/** The bodies' `balancePayPwd`: the six digits for the wallet, the empty text otherwise. */
export function balancePayPwd(payType: unknown, digits: string): string {
  return Number(payType) === PayTypeCode.WALLET ? digits : ''
}

/**
 * Hands the payload (`data`) of a resolved creation or payment answer to the payment service:
 * Alipay gets `data.body`, WeChat Pay the JSON text of the whole `data`. Resolves with what the
 * service reported; any other pay type is not the service's and reports a failure.
 */
export function handOffPayment(payType: unknown, data: unknown): Promise<PaymentOutcome> {
  const code = Number(payType)
  if (code === PayTypeCode.ALIPAY) {
    const body = data && typeof data === 'object' ? (data as { body?: unknown }).body : undefined
    return requestPayment({ provider: 'alipay', orderInfo: typeof body === 'string' ? body : '' })
  }
  if (code === PayTypeCode.WECHAT) {
    return requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(data && typeof data === 'object' ? data : {}) })
  }
  return Promise.resolve({ ok: false, cancelled: false, errMsg: `requestPayment:fail pay type ${String(payType)} has no payment service` })
}
