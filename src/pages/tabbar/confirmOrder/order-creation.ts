/**
 * Creating a checkout's order and paying what it made, for the checkout and for buying an order
 * again. One creation per tap: "提交订单" (`locked`) stays locked from the tap until the creation was
 * refused or nothing was made; when the answer is lost, the buyer's newest orders tell whether it
 * was made, and the page goes on with what they show.
 */
import type { Ref } from 'vue'
import { hideToast, showToast } from '@/platform'
import { api, failureCode, newIdempotencyKey, ApiResultCode, NETWORK_FAILURE_TEXT, type ApiAnswer, type PageResult } from '@/common/api'
import { ExactlyOnce } from '@/common/exactly-once'
import { OrderStatus, type OrderInfo } from '@/common/order'
import { cacheHelper } from '@/common/cacheHelper'
import { PayTypeCode, handOffPayment } from '@/components/pay-type'
import { ordersMadeSince, type WantedLine } from './confirm-rules'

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

  /** The order made, or null when there is nothing more to do (refused, nothing made, already running). */
  async function create(order: OrderToCreate): Promise<MadeOrder | null> {
    const result = await creation.run({
      fingerprint: JSON.stringify(order.body),
      before: async () => new Set((await recentOrders()).map((o) => String(o.orderId))),
      send: order.send,
      check: async (before) => {
        const made = ordersMadeSince(before, await recentOrders(), order.wanted)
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
    return result
  }

  return { create }
}

/**
 * Whether what was made is paid. A wallet order is paid by its creation. An Alipay or WeChat Pay
 * order goes to the phone's payment service; when its answer was lost, each order found unpaid is
 * paid now, as from the payment page.
 */
export async function payMade(made: MadeOrder, code: number): Promise<boolean> {
  if (made.kind === 'done') return code === PayTypeCode.WALLET || (await handOffPayment(code, made.answer.data.data)).ok
  const unpaid = made.found.filter((o) => Number(o.orderStatus) === OrderStatus.AWAITING_PAYMENT)
  if (unpaid.length === 0) return true
  if (code === PayTypeCode.WALLET) return false
  let ok = true
  for (const o of unpaid) {
    try {
      const res = await api.payForOrder({ orderId: o.orderId, orderType: o.orderType, payType: code, balancePayPwd: '' }, { idempotencyKey: newIdempotencyKey() })
      ok = (await handOffPayment(code, res.data.data)).ok && ok
    } catch {
      ok = false
    }
  }
  return ok
}
