/**
 * Creating a checkout's order and paying what it made, for the checkout and for buying an order
 * again. One creation per tap: "提交订单" (`locked`) stays locked from the tap until the creation was
 * refused or nothing was made; when the answer is lost, the buyer's newest orders tell whether it
 * was made, and the page goes on with what they show. A payment whose outcome the payment service could
 * not learn is reported as the order's status among those newest orders shows.
 */
import type { Ref } from 'vue'
import { hideToast, showToast } from '@/platform'
import { api, failureCode, newIdempotencyKey, ApiResultCode, NETWORK_FAILURE_TEXT, type ApiAnswer, type PageResult } from '@/common/api'
import { ExactlyOnce } from '@/common/exactly-once'
import { OrderStatus, type OrderInfo } from '@/common/order'
import { cacheHelper } from '@/common/cacheHelper'
import { PayTypeCode, handOffPayment } from '@/components/pay-type'
import { combinedVerdict, paymentVerdict, type PaymentVerdict } from '@/common/payment-verdict'
import { ordersMadeSince, type WantedLine } from './confirm-rules'

/** What the checkouts say of a payment's verdict: never a failure for money the back end shows taken. */
export const PAY_VERDICT_TEXT: Readonly<Record<PaymentVerdict, string>> = Object.freeze({ paid: '支付成功', failed: '支付失败', unknown: NETWORK_FAILURE_TEXT })

/** How many of the buyer's newest orders are read to learn whether a creation went through. */
const RECENT_ORDERS = 20

async function recentOrders(): Promise<OrderInfo[]> {
  const res = await api.findOrderPageListByCustomer<PageResult<OrderInfo>>({ pageNo: 1, pageSize: RECENT_ORDERS, type: 1 })
  const rows = res.data.data?.rows
  return Array.isArray(rows) ? rows : []
}

export interface OrderToCreate {
  /** What is created; the same body again is a resend of the same action. */
  body: object
  /** The specs and quantities asked for, to recognise the order among the newest ones. */
  wanted: readonly WantedLine[]
  send: (idempotencyKey: string) => Promise<ApiAnswer>
}

/** An order that was made: its answer, or (the answer lost) the orders found made by it. */
export type MadeOrder = { kind: 'done'; answer: ApiAnswer } | { kind: 'found'; found: OrderInfo[] }

export function useOrderCreation(locked: Ref<boolean>) {
  const creation = new ExactlyOnce()
  /** The orders there were before the last creation sent (a resend keeps those of its first send). */
  let before: ReadonlySet<string> = new Set()
  /** The orders the last answered creation made, as the buyer's newest orders show them now. */
  let madeNow: () => Promise<OrderInfo[]> = async () => []

  /** The order made, or null when there is nothing more to do (refused, nothing made, already running). */
  async function create(order: OrderToCreate): Promise<MadeOrder | null> {
    const result = await creation.run({
      fingerprint: JSON.stringify(order.body),
      before: async () => (before = new Set((await recentOrders()).map((o) => String(o.orderId)))),
      send: order.send,
      check: async (ids) => {
        const made = ordersMadeSince(ids, await recentOrders(), order.wanted)
        return made.length ? made : null
      },
    })
    if (result.kind === 'busy') return null
    if (result.kind === 'refused') {
      if (failureCode(result.error) === ApiResultCode.ORDER_PAID) {
        // Paid already: the request layer takes the buyer to the order list; the button stays locked.
        hideToast()
        showToast({ title: '支付成功', icon: 'none' })
        void cacheHelper.updateUserInfo()
        return null
      }
      locked.value = false
      return null
    }
    if (result.kind === 'lost') {
      // Nothing was made (or nothing could be learned): the next tap sends the same action again.
      locked.value = false
      showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
      return null
    }
    if (result.kind === 'done') {
      const ids = before
      madeNow = async () => ordersMadeSince(ids, await recentOrders(), order.wanted)
    }
    return result
  }

  /** Pays what `create` made (see `payMade`). */
  function pay(made: MadeOrder, code: number): Promise<PaymentVerdict> {
    return payMade(made, code, madeNow)
  }

  return { create, pay }
}

/**
 * Whether what was made is paid. A wallet order is paid by its creation. An Alipay or WeChat Pay
 * order goes to the phone's payment service; when its answer was lost, each order found unpaid is
 * paid now, as from the payment page. When the service could not learn a payment's outcome, the
 * order's status tells: `madeNow` (the orders an answered creation made) or the order found.
 */
export async function payMade(made: MadeOrder, code: number, madeNow: () => Promise<OrderInfo[]> = async () => []): Promise<PaymentVerdict> {
  if (made.kind === 'done') {
    if (code === PayTypeCode.WALLET) return 'paid'
    return paymentVerdict(await handOffPayment(code, made.answer.data.data), async () => allPaid(await madeNow()))
  }
  const unpaid = made.found.filter((o) => Number(o.orderStatus) === OrderStatus.AWAITING_PAYMENT)
  if (unpaid.length === 0) return 'paid'
  if (code === PayTypeCode.WALLET) return 'failed'
  const verdicts: PaymentVerdict[] = []
  for (const o of unpaid) {
    try {
      const res = await api.payForOrder({ orderId: o.orderId, orderType: o.orderType, payType: code, balancePayPwd: '' }, { idempotencyKey: newIdempotencyKey() })
      const id = String(o.orderId)
      verdicts.push(await paymentVerdict(await handOffPayment(code, res.data.data), async () => allPaid((await recentOrders()).filter((r) => String(r.orderId) === id))))
    } catch {
      verdicts.push('failed')
    }
  }
  return combinedVerdict(verdicts)
}

/** True when every order shows paid, false when one awaits payment; a rejection when there is none to tell. */
function allPaid(orders: readonly OrderInfo[]): boolean {
  if (!orders.length) throw new Error('the orders could not be found')
  return orders.every((o) => {
    const status = Number(o.orderStatus)
    return status !== OrderStatus.AWAITING_PAYMENT && status !== OrderStatus.CANCELLED
  })
}
