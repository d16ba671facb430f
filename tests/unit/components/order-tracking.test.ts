/*
 * Checks the order tracking logic and the view that draws it. A fake source supplies the order,
 * its lines and a waybill number, a fake query function answers the track lookup, and the tests
 * read the order, steps and failure values that come out. The order is loaded first and its steps
 * second, so the cases pin what stays on screen when either half fails. The view is mounted by
 * itself with plain props and a line slot.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import type { OrderDetail, OrderLine } from '@/common/order'
import { trackedDetail, useOrderTracking, type TrackingSource } from '@/components/order-tracking'
import TrackingView from '@/components/TrackingView.vue'
import { deferred } from '../helpers'

/**
 * The outer data is the response body and the inner one the payload that the code under test has
 * to unwrap.
 */
const answer = (data: unknown) => ({ data: { data } })
const OK = { message: 'ok', data: [{ context: '已签收', time: '2024-06-03 10:00' }, { context: '派送中', time: '2024-06-03 08:00' }] }
const ORDER = { orderId: 8609, sendComCourierId: 'ZT1', orderAddress: { consigneeMobile: '13800001601' }, goodsList: [{ orderGoodsId: 1 }, { orderGoodsId: 2 }] } as unknown as OrderDetail

function source(over: Partial<TrackingSource> = {}): TrackingSource {
  return {
    detail: async () => answer(ORDER),
    // Passes on only the first of the two goods, so a list of one line shows that the goods came
    // through this callback and not straight from the detail.
    lines: (d) => (d.goodsList as OrderLine[]).slice(0, 1),
    waybill: () => '',
    ...over,
  }
}

describe('trackedDetail', () => {
  it.each([
    ['an order', ORDER, ORDER],
    ['null', null, null],
    ['nothing', undefined, null],
    ['a text', 'x', null],
    ['a number', 1, null],
  ])('%s', (_n, data, expected) => {
    // toBe compares by identity: the order has to come back as the same object, and undefined has
    // to turn into null.
    expect(trackedDetail(data)).toBe(expected)
  })
})

describe('useOrderTracking', () => {
  it('shows the order with its lines at once, then the steps of the number tracked', async () => {
    const queries: unknown[] = []
    // Holding the track answer back freezes the moment between the two reads, when the order is
    // already shown and the steps are still empty.
    const later = deferred<ReturnType<typeof answer>>()
    const t = useOrderTracking((q) => {
      queries.push(q)
      return later.promise
    })
    // Left unawaited, because this test settles the track answer further down; awaiting here would
    // wait for a promise nothing has resolved yet.
    const opened = t.open(source())
    await flushPromises()
    expect(t.order.value).toMatchObject({ orderId: 8609, goodsList: [{ orderGoodsId: 1 }] })
    expect(t.steps.value).toEqual([])
    expect(queries).toEqual([{ num: 'ZT1', phone: '13800001601' }])
    later.resolve(answer(OK))
    await opened
    expect(t.steps.value.map((s) => [s.title, s.desc])).toEqual([['已签收', '2024-06-03 10:00'], ['派送中', '2024-06-03 08:00']])
  })

  it.each([
    ['the return parcel', 'SF9', 'SF9'],
    ['the shipment', '', 'ZT1'],
  ])('tracks %s', async (_n, waybill, num) => {
    const queries: Array<{ num: string }> = []
    const t = useOrderTracking(async (q) => {
      queries.push(q)
      return answer(OK)
    })
    // Compared by identity, so the callback has to receive the loaded order itself and not a copy
    // with its goods list replaced.
    await t.open(source({ waybill: (d) => (d === ORDER ? waybill : 'wrong order') }))
    expect(queries.map((q) => q.num)).toEqual([num])
  })

  // A refusal arrives with HTTP status 200 and says no in the body, and its message is shown; the
  // text of a plain Error is not, and the fixed sentence takes its place.
  const refusal = (message: string) => ({ statusCode: 200, data: { code: 500, success: false, message, data: null } })
  it.each([
    ['a failed detail', () => Promise.reject(new Error('refused')), '订单信息加载失败'],
    ['a refused detail', () => Promise.reject(refusal('订单不存在')), '订单不存在'],
    ['a detail without an order', async () => answer(null), '订单信息加载失败'],
  ])('%s leaves no order, says why and asks for no steps', async (_n, detail, why) => {
    let asked = 0
    const t = useOrderTracking(async () => {
      asked++
      return answer(OK)
    })
    await t.open(source({ detail }))
    expect(t.order.value).toBeNull()
    expect(t.failure.value).toBe(why)
    expect(asked).toBe(0)
  })

  it('retry reads the order opened last again; once read, no failure is left', async () => {
    let refuse = true
    const t = useOrderTracking(async () => answer(OK))
    // The closure reads refuse on each call, so flipping the flag changes what the same source
    // answers. retry() takes no argument and has to remember that source.
    await t.open(source({ detail: async () => (refuse ? Promise.reject(refusal('订单不存在')) : answer(ORDER)) }))
    expect(t.failure.value).toBe('订单不存在')
    refuse = false
    await t.retry()
    expect(t.failure.value).toBe('')
    expect(t.order.value).toMatchObject({ orderId: 8609 })
  })

  it.each([
    ['a failed query', () => Promise.reject(new Error('502'))],
    ['an answer without success', async () => answer({ message: 'ok', returnCodo: 500, data: OK.data })],
  ])('%s keeps the order and shows no steps', async (_n, track) => {
    const t = useOrderTracking(track)
    await t.open(source())
    expect(t.order.value).toMatchObject({ orderId: 8609 })
    expect(t.steps.value).toEqual([])
  })
})

describe('TrackingView', () => {
  const STEPS = [
    { title: '已签收', desc: 't1', context: '已签收', time: 't1' },
    { title: '派送中', desc: 't2', context: '派送中', time: 't2' },
  ]
  // The slot writes name and count into a marked element, so a test can tell that a line was drawn
  // through it. The given props come last and can replace the default waybill even with null.
  const view = (props: Record<string, unknown>) =>
    mount(TrackingView, {
      props: { lines: [], waybill: 'ZT1', steps: [], ...props },
      slots: { line: ({ line }: { line: OrderLine }) => h('b', { class: 'drawn' }, `${line.goodsName} x${String(line.buyNum)}`) },
    })

  it('draws each line through the page, then the waybill number above the steps, the first one current', () => {
    const w = view({ lines: [{ orderGoodsId: 1, goodsName: '口红', buyNum: 2 }, { goodsName: '照片冲印', buyNum: 1 }], steps: STEPS })
    expect(w.findAll('[data-test="logistics-line"]').map((l) => l.find('.drawn').text())).toEqual(['口红 x2', '照片冲印 x1'])
    expect(w.text()).toContain('订单跟踪')
    expect(w.find('[data-test="waybill"]').text()).toBe('订单编号：ZT1')
    const steps = w.findAll('[data-test="track-step"]')
    expect(steps.map((s) => s.text())).toEqual(['已签收t1', '派送中t2'])
    expect(steps[0].classes()).toContain('track-steps__step--current')
    w.unmount()
  })

  it.each([
    [null, '订单编号：'],
    [undefined, '订单编号：'],
    [8600000009, '订单编号：8600000009'],
  ])('a waybill of %j reads "%s"; no lines and no steps draw no goods block and no steps', (waybill, text) => {
    const w = view({ waybill })
    expect(w.find('[data-test="waybill"]').text()).toBe(text)
    expect(w.findAll('section')).toHaveLength(1)
    expect(w.find('[data-test="track-steps"]').exists()).toBe(false)
    w.unmount()
  })
})
