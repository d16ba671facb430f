/**
 * The buyer's reviews of an order: a goods order gets one review per line, a photo order one for
 * its goods item. Only the buyer reviews, only a received or completed order, and only once. The
 * reviews are kept with the seeded ones of review.ts, for the goods (objectType 2) and for the
 * store that sold them (objectType 1), so the review lists and counts show them at once.
 */
import { formatTime, refuse, type HandlerTable, type SandboxUser } from '../core'
import { findOrder, type SandboxOrder } from './order'
import { seededReviews } from './review'

export const REVIEW_TEXT_MAX = 200
export const REVIEW_PICTURE_MAX = 5

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

interface Entry {
  star: number
  content: string
  images: string
  isShow: number
}

/** Checks one review as sent; refuses what the back end would not keep. */
function readEntry(e: Record<string, unknown>): Entry {
  const star = Number(e.star)
  if (!Number.isInteger(star) || star < 1 || star > 5) refuse('评分有误')
  const content = isBlank(e.content) ? '' : typeof e.content === 'string' ? e.content : refuse('评价内容有误')
  if (content.length > REVIEW_TEXT_MAX) refuse(`评价内容不能超过${REVIEW_TEXT_MAX}字`)
  const raw = isBlank(e.images) ? '' : typeof e.images === 'string' ? e.images : refuse('评价图片有误')
  const pictures = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (pictures.length > REVIEW_PICTURE_MAX) refuse(`评价图片不能超过${REVIEW_PICTURE_MAX}张`)
  for (const p of pictures) {
    let ok = false
    try {
      ok = /^https?:$/.test(new URL(p).protocol)
    } catch {
      ok = false
    }
    if (!ok) refuse('评价图片有误')
  }
  return { star, content, images: pictures.join(','), isShow: Number(e.isShow) === 1 ? 1 : 0 }
}

/** The caller's order of this type that still awaits its review. */
function reviewable(user: SandboxUser, orderId: unknown, orderType: number): SandboxOrder {
  const o = findOrder(user.userId, orderId)
  if (!o || o.orderType !== orderType) refuse('订单不存在')
  if (o.isEvaluate !== 1) refuse('该订单已评价')
  if (o.orderStatus !== 4 && o.orderStatus !== 5) refuse('订单未完成，暂不能评价')
  return o
}

/** Keeps the reviews: one for the goods (when known) and one for the store (when there is one). */
function store(user: SandboxUser, o: SandboxOrder, reviews: Array<Entry & { goodsId: number | null; speId: number | null; speType: number | null }>): void {
  const list = seededReviews()
  let id = Math.max(90000, ...list.map((r) => r.id))
  const at = formatTime()
  const who = { userId: user.userId, avatar: String(user.avatar ?? ''), nickname: String(user.nickname ?? ''), createTime: at, orderId: o.orderId }
  for (const r of reviews) {
    const { goodsId, speId, speType, ...entry } = r
    if (goodsId !== null) list.push({ id: ++id, objectType: 2, objectId: goodsId, ...who, ...entry, goodsId, speId, speType })
    if (o.storeId !== null) list.push({ id: ++id, objectType: 1, objectId: o.storeId, ...who, ...entry, goodsId, speId, speType })
  }
  o.isEvaluate = 2
}

export const handlers: HandlerTable = {
  /** {orderId, evaluateList}: one entry per line of the order, each line once. */
  '/api/order/evaluateNomalOrder': ({ body, user }) => {
    const b = record(body)
    const o = reviewable(user!, b.orderId, 1)
    const list = Array.isArray(b.evaluateList) ? b.evaluateList.map(record) : refuse('评价内容有误')
    if (list.length !== o.goodsList.length) refuse('请评价订单中的每件商品')
    const done = new Set<number>()
    const reviews = list.map((e) => {
      const line = o.goodsList.find((l) => !done.has(l.id) && String(l.specId) === String(e.speId) && String(l.goodsId) === String(e.goodsId))
      if (!line) refuse('评价的商品不在订单中')
      done.add(line.id)
      return { ...readEntry(e), goodsId: line.goodsId, speId: line.specId, speType: line.speType }
    })
    store(user!, o, reviews)
    return null
  },

  /** {orderId, star, content, images, isShow}: the photo order's one goods item. */
  '/api/order/evaluatePhotoOrder': ({ body, user }) => {
    const b = record(body)
    const o = reviewable(user!, b.orderId, 2)
    const goodsId = Number((o as unknown as Record<string, unknown>).goodsId)
    store(user!, o, [{ ...readEntry(b), goodsId: Number.isInteger(goodsId) && goodsId > 0 ? goodsId : null, speId: null, speType: null }])
    return null
  },
}
