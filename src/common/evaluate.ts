/**
 * Reviews as the review lists answer them, and how every page that shows one reads it: the reviewer
 * only when the review is public, the stars, the score and the pictures. Also the review page's
 * rules: the lines of an order to review, and what "提交评价" sends.
 */
import { OrderType, photoLine, type OrderDetail } from './order'

type Id = string | number

/** `objectType` of the review queries: 1 a store's reviews, 2 a goods item's. Sent as the number or its text. */
export const EvaluateObjectType = Object.freeze({ STORE: 1, GOODS: 2 } as const)
export type EvaluateObjectType = (typeof EvaluateObjectType)[keyof typeof EvaluateObjectType]

/** One review. */
export interface EvaluateInfo {
  goodsId?: Id
  speId?: Id
  speType?: number | string
  /** 1 shows the reviewer; any other value hides them. */
  isShow?: number | string
  /** 1 to 5. */
  star?: number | string
  content?: string
  /** Picture addresses joined by ",". */
  images?: string
  avatar?: string
  nickname?: string
  createTime?: string
  [field: string]: unknown
}

/** The answer of `getEvaluateTotal`. */
export interface EvaluateTotal {
  /** All reviews. */
  totalCount: number
  /** Reviews with pictures. */
  hasImage: number
}

export const ANONYMOUS_NAME = '匿名'
export const DEFAULT_REVIEW_AVATAR = '/static/goods/anonymous.svg'
export const STAR_COUNT = 5

export function reviewerShown(r: Pick<EvaluateInfo, 'isShow'> | null | undefined): boolean {
  return Number(r?.isShow) === 1
}

/** The reviewer's name, or "匿名" for a review that is not public. */
export function reviewerName(r: EvaluateInfo): string {
  return reviewerShown(r) ? String(r.nickname ?? '') : ANONYMOUS_NAME
}

/** The reviewer's avatar, or the default picture for a review that is not public (or has none). */
export function reviewerAvatar(r: EvaluateInfo, base?: string, fallback: string = DEFAULT_REVIEW_AVATAR): string {
  if (!reviewerShown(r)) return fallback
  const a = typeof r.avatar === 'string' ? r.avatar.trim() : ''
  return a && isWebAddress(a, base) ? a : fallback
}

/** How many of the five stars are lit: `star` as a whole number from 0 to 5. */
export function litStars(star: unknown): number {
  const n = Math.floor(Number(star))
  return Number.isFinite(n) ? Math.min(STAR_COUNT, Math.max(0, n)) : 0
}

/** The score: `star` with one decimal followed by "分" ("4.0分"); an unreadable star reads 0.0. */
export function scoreText(star: unknown): string {
  const n = Number(star)
  return `${(Number.isFinite(n) ? n : 0).toFixed(1)}分`
}

function defaultBase(): string {
  return typeof location !== 'undefined' && /^https?:/i.test(location.href) ? location.href : 'http://localhost/'
}

/** True when the address, read against the page's own, is an http(s) address. */
export function isWebAddress(address: string, base: string = defaultBase()): boolean {
  try {
    return /^https?:$/i.test(new URL(address, base).protocol)
  } catch {
    return false
  }
}

/** The review's pictures: `images` split at ",", blanks dropped, only addresses that are http(s). */
export function reviewPictures(images: unknown, base?: string): string[] {
  if (typeof images !== 'string' || !images) return []
  return images
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && isWebAddress(s, base))
}

/** The counts of a `getEvaluateTotal` answer; missing or unreadable counts read 0. */
export function readTotals(data: unknown): EvaluateTotal {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const count = (v: unknown) => {
    const n = Number(v)
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  }
  return { totalCount: count(d.totalCount), hasImage: count(d.hasImage) }
}

/** The filter of the review list: the empty text for all reviews, "1" for those with pictures. */
export type ReviewFilter = '' | '1'

/** The body of `findEvaluatePageList` (its `objectType` goes as text). */
export function reviewPageBody(objectType: EvaluateObjectType, objectId: Id, pageNo: number, pageSize: number, hasImage: ReviewFilter) {
  return { pageNo, pageSize, hasImage, objectType: String(objectType), objectId }
}

/** The body of `getEvaluateTotal` (its `objectType` goes as a number). */
export function reviewTotalBody(objectType: EvaluateObjectType, objectId: Id) {
  return { objectType, objectId }
}

/* ---------- writing the reviews of an order ---------- */

export const REVIEW_TEXT_MAX = 200
export const REVIEW_PICTURE_CAP = 5
export const REVIEW_NO_RATE_TEXT = '评分不能为空'

/** A line of the order being reviewed, with what the buyer gives it. */
export interface ReviewLine {
  goodsId?: Id
  specId?: Id
  speType?: number | string
  goodsName: string
  specName: string
  specImage: string
  /** The stars given, 1 to 5; empty until chosen. */
  rate: number | ''
  /** The review text, at most 200 characters. */
  rateDesc: string
  /** The uploaded pictures, at most 5. */
  rateImage: string[]
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * The lines to review: the order's goods lines, and for a photo order (by the page's `orderType`)
 * the photo line after them, each with nothing given yet.
 */
export function reviewLines(order: OrderDetail | null | undefined, orderType: unknown): ReviewLine[] {
  if (!order || typeof order !== 'object') return []
  const goods = Array.isArray(order.goodsList) ? order.goodsList : []
  const lines = Number(orderType) === OrderType.PHOTO && asText(orderType) !== '' ? [...goods, photoLine(order)] : goods
  return lines.map((l) => ({
    goodsId: l.goodsId,
    specId: l.specId,
    speType: l.speType,
    goodsName: asText(l.goodsName),
    specName: asText(l.specName),
    specImage: asText(l.specImage) || asText(l.goodsImage),
    rate: '',
    rateDesc: '',
    rateImage: [],
  }))
}

/** One entry of `evaluateList`, as a goods order sends it. */
export function reviewEntry(line: ReviewLine) {
  return {
    goodsId: line.goodsId,
    speId: line.specId,
    speType: line.speType,
    isShow: 1,
    star: line.rate,
    content: line.rateDesc,
    images: line.rateImage.join(','),
  }
}

export type ReviewRequest =
  | { kind: 'none' }
  | { kind: 'error'; text: string }
  | { kind: 'goods'; body: { orderId: string; evaluateList: ReturnType<typeof reviewEntry>[] } }
  | { kind: 'photo'; body: { orderId: string; star: number | ''; content: string; images: string; isShow: 1 } }

/**
 * What "提交评价" does: nothing without lines (the order did not load), "评分不能为空" while a line
 * has no stars, then `evaluateOrder` for a goods order, `evaluatePhotoOrder` for a photo order and
 * nothing for any other `orderType`.
 */
export function reviewRequest(orderId: string, orderType: unknown, lines: readonly ReviewLine[]): ReviewRequest {
  if (!lines.length) return { kind: 'none' }
  if (lines.some((l) => l.rate === '' || !Number.isInteger(l.rate) || Number(l.rate) < 1)) return { kind: 'error', text: REVIEW_NO_RATE_TEXT }
  if (asText(orderType) === '') return { kind: 'none' }
  const type = Number(orderType)
  if (type === OrderType.GOODS) return { kind: 'goods', body: { orderId, evaluateList: lines.map(reviewEntry) } }
  if (type === OrderType.PHOTO) {
    const line = lines[lines.length - 1]
    return { kind: 'photo', body: { orderId, star: line.rate, content: line.rateDesc, images: line.rateImage.join(','), isShow: 1 } }
  }
  return { kind: 'none' }
}

/** The counter under a review text: the characters typed + "/200". */
export function reviewCounter(text: string): string {
  return `${String(text ?? '').length}/${REVIEW_TEXT_MAX}`
}
