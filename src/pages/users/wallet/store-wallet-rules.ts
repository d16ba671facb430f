/** The store wallet: who may withdraw, and where its controls lead. */
import { UserType } from '@/common/cacheHelper'

/** Only a store owner withdraws the store's incomes. */
export function showsWithdrawal(userType: unknown): boolean {
  return userType !== null && userType !== undefined && userType !== '' && Number(userType) === UserType.STORE_OWNER
}

export const STORE_WALLET_ROUTES = Object.freeze({
  recharge: '/pages/users/recharge/recharge',
  /** Live-gift income. */
  withdrawGifts: '/pages/users/withdrawalAmount/withdrawalAmount?type=2&profit=3',
  /** Order income. */
  withdrawOrders: '/pages/users/withdrawalAmount/withdrawalAmount?type=2&profit=1',
  billing: '/pages/users/billingRecords/billingRecords',
  gifts: '/pages/users/giftRecord/giftRecord',
  lives: '/pages/users/liveRecording/liveRecording',
} as const)

export const PAY_EVENT = 'payEvent'
