/** A store's own money records (the store income page), shared by the owner and the staff. */
import { fixture, page, state, type HandlerTable } from '../core'
import { storeAccess } from '../storeAccess'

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
      return page(db().get(storeAccess(user, 'member')) ?? [], body)
    },
  },
}
