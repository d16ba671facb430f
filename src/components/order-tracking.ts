/**
 * What the buyer's and the store's tracking pages do on opening: read the order once, show its lines,
 * then ask for the parcel's steps. The order shows as soon as it is read; the steps follow when the
 * courier service answers, and stay empty when it fails or reports no success. An order that cannot
 * be read leaves `failure` saying why, and `retry` reads it again.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import type { OrderDetail, OrderLine } from '@/common/order'
import { trackQuery, trackSteps, type TrackStep } from '@/common/tracking'
import { readRecord } from './load-failed'

const LOAD_FAILED_TEXT = '订单信息加载失败'

/** An answer as the calls give it: the envelope under `data`. */
type Answer = Promise<{ data: { data: unknown } }>

/** The order as a tracking page draws it: the detail with the lines it shows. */
export type TrackedOrder = OrderDetail & { goodsList: OrderLine[] }

export interface TrackingSource {
  /** The detail call of the page's side (the buyer's or the store's); rejects as the call does. */
  detail: () => Answer
  /** The lines the page shows. */
  lines: (d: OrderDetail) => OrderLine[]
  /** The number to track instead of the order's shipment; empty for the shipment. */
  waybill: (d: OrderDetail) => unknown
}

/** The order in a detail answer's data, or null when there is none. */
export function trackedDetail(data: unknown): OrderDetail | null {
  return data && typeof data === 'object' ? (data as OrderDetail) : null
}

export function useOrderTracking(track: (q: { num: string; phone: string }) => Answer = (q) => api.findTrackList<unknown>(q)) {
  const order = ref<TrackedOrder | null>(null)
  const steps = ref<TrackStep[]>([])
  const failure = ref('')
  let opened: TrackingSource | null = null

  async function open(source: TrackingSource): Promise<void> {
    opened = source
    const got = await readRecord<OrderDetail>(async () => trackedDetail((await source.detail()).data.data), LOAD_FAILED_TEXT)
    if ('failure' in got) {
      failure.value = got.failure
      return
    }
    const d = got.record
    failure.value = ''
    order.value = { ...d, goodsList: source.lines(d) }
    try {
      steps.value = trackSteps((await track(trackQuery(source.waybill(d), d))).data.data)
    } catch {
      // No steps; the goods and the heading still show.
    }
  }

  /** Reads the order opened last again (after a failure). */
  function retry(): Promise<void> {
    return opened ? open(opened) : Promise.resolve()
  }

  return { order, steps, failure, open, retry }
}
