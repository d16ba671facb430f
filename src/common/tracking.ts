/**
 * Parcel tracking as the buyer's and the store's tracking pages read it. The back end relays the
 * courier-tracking service's answer; a page accepts it only when the service reports success, and
 * then shows its entries as steps, newest (the current one) first, in the order given.
 */
import { isPhotoOrder, photoLine, type OrderDetail, type OrderLine } from '@/common/order'

/** One step of a tracking answer. */
export interface TrackEntry {
  /** The step's text. */
  context: string
  /** When it happened, as text. */
  time: string
}

/** The `data` of a `findTrackList` answer, as the courier service gave it. */
export interface TrackAnswer {
  /** "ok" on success. */
  message?: unknown
  /** Present (and not null) only when the query failed; the service spells it so. */
  returnCodo?: unknown
  data?: unknown
}

/** A step as the step list draws it. */
export interface TrackStep extends TrackEntry {
  title: string
  desc: string
}

/** The colour of the current (first) step. */
export const CURRENT_STEP_COLOR = '#3EC258'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Whether the service reports success: its data present, no `returnCodo`, and the message "ok". */
export function isAcceptedTrack(answer: unknown): answer is TrackAnswer {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return false
  const a = answer as TrackAnswer
  return a.data !== undefined && a.data !== null && (a.returnCodo === undefined || a.returnCodo === null) && a.message === 'ok'
}

/** The steps of an accepted answer; none for any other answer. */
export function trackSteps(answer: unknown): TrackStep[] {
  if (!isAcceptedTrack(answer) || !Array.isArray(answer.data)) return []
  return answer.data
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => {
      const context = text(e.context)
      const time = text(e.time)
      return { context, time, title: context, desc: time }
    })
}

/** The waybill tracked: a return parcel's number when one is given, else the order's shipment. */
export function trackedNumber(comCourierId: unknown, order: Pick<OrderDetail, 'sendComCourierId'> | null | undefined): string {
  const own = text(comCourierId)
  return own !== '' ? own : text(order?.sendComCourierId)
}

/** The body of `findTrackList` for an order. */
export function trackQuery(comCourierId: unknown, order: Pick<OrderDetail, 'sendComCourierId' | 'orderAddress'> | null | undefined): { num: string; phone: string } {
  const address = order?.orderAddress
  return { num: trackedNumber(comCourierId, order), phone: address && typeof address === 'object' ? text(address.consigneeMobile) : '' }
}

/**
 * The lines a tracking page shows: the order's lines, a photo order's one line after them, and,
 * for a returned line (`productId` given), only that line.
 */
export function trackingLines(order: OrderDetail, productId: unknown): OrderLine[] {
  const lines: OrderLine[] = Array.isArray(order.goodsList) ? [...order.goodsList] : []
  if (isPhotoOrder(order)) lines.push(photoLine(order))
  const id = text(productId)
  return id === '' ? lines : lines.filter((l) => text(l.orderGoodsId) === id)
}
