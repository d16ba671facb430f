/**
 * The bond gate in front of store actions that need a paid bond. A store whose bond is unpaid
 * (`isBond` 1, as a number or a text) is asked whether to pay it, and the action does not run; any
 * other value lets the action through at once. The gate neither loads the bond state nor repeats
 * the action after a payment: the store taps again once the bond page has gone back.
 */
import { navigateTo, showModal } from '@/platform'

export const BOND_ROUTE = '/pages/users/myBond/myBond'
export const BOND_GATE_TITLE = '提示'
export const BOND_GATE_TEXT = '你未缴纳保证金，是否缴纳'

/** `BondFlag`: 1 not paid, 2 paid; values come as numbers or texts. */
export const BondFlag = Object.freeze({ UNPAID: 1, PAID: 2 } as const)
export type BondFlag = (typeof BondFlag)[keyof typeof BondFlag]

/** True when the flag says the bond is unpaid (1 or "1"). */
export function isBondUnpaid(isBond: unknown): boolean {
  return isBond !== null && isBond !== undefined && isBond !== '' && String(isBond).trim() === String(BondFlag.UNPAID)
}

/**
 * Runs `action` when the bond lets it; otherwise shows the question and, on confirm, opens the
 * bond page. Resolves true when the action ran.
 */
export async function bondGate(isBond: unknown, action: () => unknown): Promise<boolean> {
  if (!isBondUnpaid(isBond)) {
    action()
    return true
  }
  const answer = await showModal({ title: BOND_GATE_TITLE, content: BOND_GATE_TEXT }).catch(() => ({ confirm: false }))
  if (answer.confirm) await navigateTo({ url: BOND_ROUTE })
  return false
}
