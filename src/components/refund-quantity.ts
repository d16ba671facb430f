/**
 * The check of the return-quantity dialog: whole pieces written in the digits 0 to 9, at least 1.
 * The dialog checks only this lower bound; each caller checks the upper bound against its line.
 */
export const REFUND_QUANTITY_ERROR = '请输入正确的退货数量'

/** The refusal of a typed quantity, or null when it may be sent on as typed. */
export function refundQuantityError(typed: unknown): string | null {
  const text = typeof typed === 'string' ? typed : typed === null || typed === undefined ? '' : String(typed)
  return /^[0-9]+$/.test(text) && Number(text) >= 1 ? null : REFUND_QUANTITY_ERROR
}
