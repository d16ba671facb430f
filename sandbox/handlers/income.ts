/** A store's own money records (the store income page), shared by the owner and the staff. */
import { fixture, page, refuse, state, type HandlerTable } from '../core'

interface StoreRecord {
  id: number
  name: string
  price: number | string
  createTime: string
  arrivalTime?: string
  type: number
  status: number
}

const db = state(() => {
  const f = fixture<{ stores: Record<string, StoreRecord[]> }>('income')
  return new Map(Object.entries(f.stores).map(([id, rows]) => [Number(id), rows]))
})

export const handlers: HandlerTable = {
  '/api/walletRecord/findPage': {
    auth: 'store',
    run: ({ user, body }) => {
      const storeId = Number(user!.storeId)
      if (!Number.isSafeInteger(storeId) || storeId <= 0) refuse('店铺不存在')
      return page(db().get(storeId) ?? [], body)
    },
  },
}
