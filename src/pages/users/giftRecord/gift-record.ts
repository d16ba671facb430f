/** `GiftRecord`: one gift the user received. */

export interface GiftRecord {
  id?: string | number
  avatar?: string
  nickname?: string
  giftNum?: number | string
  giftName?: string
  createTime?: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** 3 of a gift named 玫瑰 read "送了你3玫瑰". */
export function giftText(r: GiftRecord): string {
  return `送了你${text(r.giftNum)}${text(r.giftName)}`
}

export const GIFT_END_MIN_ROWS = 5
