/**
 * Long lists for the performance benchmark. Test route: /__sandbox/bench/lists {orders?, storeGoods?}
 * gives the seeded buyer `orders` more orders, all of the seeded store (so the store's order list
 * grows with them), and the seeded store `storeGoods` more goods on shelf, none of them recommended.
 * A reset takes them away again.
 */
import { refuse, type HandlerTable } from '../core'
import { addTestRoutes } from './testing'
import { orders, type SandboxOrder } from './order'
import { goodsState, type Goods } from './catalog'

const BUYER = 1001
const STORE = 301
const MAX_ROWS = 2000

const count = (v: unknown) => {
  const n = Math.floor(Number(v ?? 0))
  if (!Number.isFinite(n) || n < 0 || n > MAX_ROWS) refuse(`a count from 0 to ${MAX_ROWS}`, 400)
  return n
}

const pad = (n: number) => String(n).padStart(2, '0')

addTestRoutes({
  '/bench/lists': (body) => {
    const nOrders = count(body.orders)
    const nGoods = count(body.storeGoods)
    const list = orders()
    const model = list.find((o) => o.userId === BUYER && o.storeId === STORE)
    if (nOrders && !model) refuse('no order of the seeded buyer at the seeded store', 409)
    let orderId = Math.max(0, ...list.map((o) => o.orderId))
    let lineId = Math.max(0, ...list.flatMap((o) => o.goodsList.map((l) => l.id)))
    for (let i = 0; i < nOrders; i++) {
      const o = structuredClone(model) as SandboxOrder
      o.orderId = ++orderId
      o.orderNo = `ZVBENCH${String(o.orderId).padStart(10, '0')}`
      // One a minute before the seeded ones, so they list after them.
      o.createTime = `2023-12-${pad(28 - Math.floor(i / 1440))} ${pad(23 - (Math.floor(i / 60) % 24))}:${pad(59 - (i % 60))}:00`
      o.goodsList = o.goodsList.map((l) => ({ ...l, id: ++lineId, orderGoodsId: lineId, orderId: o.orderId }))
      o.refundList = []
      list.push(o)
    }
    const goods = goodsState()
    const shelf = goods.find((g) => g.storeId === STORE && g.delFlag === 1 && g.result === 2)
    if (nGoods && !shelf) refuse('no goods on shelf at the seeded store', 409)
    let goodsId = Math.max(0, ...goods.map((g) => g.id))
    for (let i = 0; i < nGoods; i++) goods.push({ ...structuredClone(shelf!), id: ++goodsId, name: `${shelf!.name} ${i + 1}`, recommend: false, partitionId: null } as Goods)
    return { orders: nOrders, storeGoods: nGoods }
  },
})

export const handlers: HandlerTable = {}
