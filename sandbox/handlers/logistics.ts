/**
 * Parcel tracking as the back end's courier-tracking proxy answers it: the courier service's own
 * answer is handed through as `data` ({message "ok", data: steps} on success, a `returnCodo` when
 * the query failed). Canned answers by waybill from `tracks.json`; a caller only learns about
 * waybills of their own orders and return parcels (any other number answers "no result", as an
 * unknown one does); a store's users learn about the waybills of their store's orders.
 */
import { fixture, state, type HandlerTable, type SandboxUser } from '../core'
import { waybillsOf } from './afterSale'
import { storeWaybillsOf } from './storeOrder'

interface TrackAnswer {
  message: string
  returnCodo?: string
  state?: string
  data?: Array<{ context: string; time: string }>
}

const tracks = state(() => ({ ...fixture<Record<string, TrackAnswer>>('tracks'), ...fixture<{ tracks: Record<string, TrackAnswer> }>('store-orders').tracks }))

const NO_RESULT: TrackAnswer = { message: '查询无结果，请隔段时间再查', returnCodo: '500' }

export function trackOf(userId: number, num: unknown, store?: SandboxUser | null): TrackAnswer {
  const waybill = typeof num === 'string' ? num.trim() : ''
  if (!waybill || !(waybillsOf(userId).has(waybill) || storeWaybillsOf(store ?? null).has(waybill))) return { ...NO_RESULT }
  const got = tracks()[waybill]
  return got ? JSON.parse(JSON.stringify(got)) : { message: 'ok', state: '0', data: [] }
}

export const handlers: HandlerTable = {
  '/api/kd100/queryTrack': ({ body, user }) => trackOf(user!.userId, (body as { num?: unknown } | null)?.num, user),
}
