/** `CoinRecord`: one coin movement of the coin bill, and the texts of its row. */

export interface CoinRecord {
  id?: string | number
  type?: number | string
  createTime?: string
  coin?: number | string | null
}

const TYPE_TEXT: Record<number, string> = { 1: '充值', 2: '赠送礼物', 3: '收到礼物', 4: '申请提现', 5: '提现失败退还' }
/** Coins into the user's balance. */
const INCOMING = [1, 3, 5]

/** The type's text; none for other types. */
export function coinTypeText(type: unknown): string {
  if (type === null || type === undefined || type === '') return ''
  return TYPE_TEXT[Number(type)] ?? ''
}

/** "+" and the coins for coins coming in, the coins unchanged otherwise. */
export function coinText(type: unknown, coin: unknown): string {
  const text = coin === null || coin === undefined ? '' : String(coin)
  return type !== null && type !== '' && INCOMING.includes(Number(type)) ? `+${text}` : text
}

export const RECORD_PAGE_SIZE = 30
export const COIN_END_MIN_ROWS = 1
export const RECORD_EMPTY_TEXT = '还没有数据哦！'
export const RECORD_END_TEXT = '--我也是有底线的--'
