/**
 * A store's bond flag as the staff and store-front pages read it: `bondData` answers `isBond`
 * (1 unpaid, 2 paid) for the caller's store, owner or enabled staff. Store 301's bond is paid;
 * every other store's is not. The bond page's own state (amounts, payments, refunds) is not kept
 * here: this is the flag alone, until the bonds' own handler answers `bondData`.
 *
 * Test route: /__sandbox/storeBondFlag {storeId, isBond} sets a store's flag.
 */
import { refuse, state, type HandlerTable } from '../core'
import { storeAccess } from '../storeAccess'
import { addTestRoutes } from './testing'

const flags = state(() => new Map<number, 1 | 2>([[301, 2]]))

export function isBondPaid(storeId: number): boolean {
  return flags().get(storeId) === 2
}

/** The store front's guarantee mark: 1 for a store whose bond is paid, 2 otherwise. */
export function hasBondOf(storeId: number): 1 | 2 {
  return isBondPaid(storeId) ? 1 : 2
}

export const handlers: HandlerTable = {
  '/api/store/bondData': { auth: 'store', run: ({ user }) => ({ isBond: isBondPaid(storeAccess(user, 'member')) ? 2 : 1 }) },
}

addTestRoutes({
  '/storeBondFlag': (body) => {
    const storeId = Number(body.storeId)
    const flag = Number(body.isBond)
    if (!Number.isInteger(storeId) || (flag !== 1 && flag !== 2)) refuse('bad bond flag', 400)
    flags().set(storeId, flag)
    return { storeId, isBond: flag }
  },
})
