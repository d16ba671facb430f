/**
 * Review lists and counts of goods (objectType 2) and stores (1): the catalogue's reviews and the
 * seeded ones of sandbox/fixtures/reviews.json, newest first.
 */
import { fixture, page, state, type HandlerContext, type HandlerTable } from '../core'
import { catalogState } from './catalog'

/**
 * Only the fields read here are typed; the index signature lets the others, such as star and
 * content, through to the answer.
 */
interface ReviewRow {
  id: number
  objectType: number
  objectId: number
  images: string
  [field: string]: unknown
}

/**
 * orderReview.ts pushes new reviews into this same array, numbering them above both 90000 and its
 * highest id.
 */
export const seededReviews = state<ReviewRow[]>(() => fixture<ReviewRow[]>('reviews'))

/** Every review of an object, newest first. */
export function reviewsOf(objectType: unknown, objectId: unknown): ReviewRow[] {
  const all = [...(catalogState().reviews as unknown as ReviewRow[]), ...seededReviews()]
  // Comparing as text lets an id sent as "12" match 12. Order rests on id, not createTime, so a
  // new review needs a higher id to come first.
  return all.filter((r) => String(r.objectType) === String(objectType) && String(r.objectId) === String(objectId)).sort((a, b) => b.id - a.id)
}

const hasImages = (r: ReviewRow) => typeof r.images === 'string' && r.images.trim() !== ''

const pub = (run: (ctx: HandlerContext) => unknown) => ({ auth: 'public' as const, run })

export const handlers: HandlerTable = {
  '/api/evaluate/findPage': pub(({ body }) => {
    // Both 1 and "1" switch the picture filter on; anything else, or no body, leaves it off.
    const withImages = String(body?.hasImage ?? '') === '1'
    const rows = reviewsOf(body?.objectType, body?.objectId).filter((r) => !withImages || hasImages(r))
    return page(rows, body ?? {})
  }),

  '/api/evaluate/findCount': pub(({ body }) => {
    const rows = reviewsOf(body?.objectType, body?.objectId)
    return { totalCount: rows.length, hasImage: rows.filter(hasImages).length }
  }),
}
