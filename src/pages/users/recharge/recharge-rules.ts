/** The recharge page's rules: packages, the list's platform body, the chosen tile and the body sent. */
import type { DevicePlatform } from '@/platform'

export interface RechargePackage {
  /** Sent as `rechargeId`; on iOS also the package's product id in the in-app purchase. */
  id: number | string
  coin?: number | string
  price?: number | string
}

/** `PayTypeCode` of a recharge: 3 is Apple's in-app purchase here. */
export const RechargePayType = Object.freeze({ ALIPAY: 1, WECHAT: 2, APPLE: 3 } as const)

/** The rows of the chooser, in the order shown. */
export const RECHARGE_PAY_ROWS = Object.freeze([
  { code: RechargePayType.WECHAT, text: '微信支付' },
  { code: RechargePayType.ALIPAY, text: '支付宝支付' },
] as const)

/** The whole body of `rechargelist`: "2" on iOS, "1" on every other platform. */
export function rechargeListBody(platform: DevicePlatform | string): '1' | '2' {
  return platform === 'ios' ? '2' : '1'
}

const idText = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function isChosenPackage(p: RechargePackage, chosenId: unknown): boolean {
  const id = idText(chosenId)
  return id !== '' && idText(p.id) === id
}

export function chosenPackage(list: readonly RechargePackage[], chosenId: unknown): RechargePackage | undefined {
  return list.find((p) => isChosenPackage(p, chosenId))
}

/** The packages of an answer: rows with an id, in list order. */
export function packagesFrom(data: unknown): RechargePackage[] {
  if (!Array.isArray(data)) return []
  return data.filter((p): p is RechargePackage => !!p && typeof p === 'object' && idText((p as RechargePackage).id) !== '')
}

/** The product ids of the in-app purchase: the packages' ids, in list order. */
export function productIds(list: readonly RechargePackage[]): string[] {
  return list.map((p) => idText(p.id))
}

export function rechargeBody(rechargeId: RechargePackage['id'], payType: number): { rechargeId: RechargePackage['id']; payType: number } {
  return { rechargeId, payType }
}

/** A line of the coin bill as the recharge check reads it (type 1 is a recharge). */
export interface CoinBillLine {
  type?: number | string
  coin?: number | string
  createTime?: string
}

/** How many of the newest coin bill lines tell whether a recharge went through. */
export const RECENT_COIN_LINES = 20

const lineKey = (line: unknown) => JSON.stringify(line)
const linesOf = (rows: unknown): unknown[] => (Array.isArray(rows) ? rows : [])

/** The newest lines of the bill as they stand before a payment, to tell a new line from these. */
export function coinBillSnapshot(rows: unknown): ReadonlySet<string> {
  return new Set(linesOf(rows).map(lineKey))
}

/** Whether the bill shows the package credited since the snapshot: a new recharge line of its coins. */
export function rechargeCredited(before: ReadonlySet<string>, rows: unknown, pkg: RechargePackage): boolean {
  return linesOf(rows).some((row) => {
    if (!row || typeof row !== 'object' || before.has(lineKey(row))) return false
    const line = row as CoinBillLine
    return Number(line.type) === 1 && idText(line.coin) !== '' && Number(line.coin) === Number(pkg.coin)
  })
}

export const CHOOSE_TEXT = '请选择充值金额'
export const TOO_FAST_TEXT = '请勿频繁点击'
export const RECHARGED_TEXT = '充值成功'
export const RECHARGE_FAILED_TEXT = '充值失败'
export const PAY_EVENT_MSG = Object.freeze({ msg: '充值成功' })
