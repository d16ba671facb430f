/**
 * The catalogue: banners, the category tree, partitions with their flash sales, recommended and
 * partition goods, goods details with their specifications and SKUs, reviews and collections.
 * Prices and stock live here; the cart and order areas read and change them through the exported
 * accessors below.
 */
import { addTestRoutes } from './testing'
import { fixture, formatTime, now, ok, page, refuse, state, type HandlerContext, type HandlerTable, type SandboxUser } from '../core'
import { StoreAuth, storeAccess } from '../storeAccess'

/* ---------- records ---------- */

export interface Sku {
  id: number
  name: string
  price: number
  minPrice: number
  stock: number
  image: string
}
export interface SingleSku extends Sku {
  delFlag: string
  agentPlatformRatio: number
  commissionRatio: number
  agentSalesRatio: number
  agentPlatRatio: number
}
export interface DimensionSku extends Sku {
  /** The value ids of the SKU, one per dimension that has values, in dimension order. */
  valueIds: number[]
}
export interface SpecDimension {
  speName: string
  goodsSpeValueEntities: Array<{ goodsSpeValueId: number; speValueName: string }>
}
export interface Goods {
  id: number
  name: string
  storeId: number | null
  goodsCategoryId: number
  firstCategoryId: number
  goodsCategoryName: string
  coverImage: string
  price: number
  marketPrice: number
  minPrice: number
  commission: number
  sales: number
  /** 1 on shelf, 2 deleted, 3 off shelf. */
  delFlag: number
  /** The store category of a store's own goods, where it is not already `goodsCategoryId`. */
  storeCategoryId?: number
  /** 1 under review, 2 approved, 3 refused. */
  result: number
  reason: string
  recommend: boolean
  partitionId: number | null
  keywords: string
  returnGoodsPolicy: string
  rotationImages: string
  videoCoverImage: string
  /** 1 one list of SKUs, 2 several dimensions. */
  speType: 1 | 2
  speList: SingleSku[]
  dims: SpecDimension[]
  skus: DimensionSku[]
  goodsParams: Array<{ id: number; paramName: string; paramValue: string; sort: number }>
  services: number[]
  sendGoods: string[]
  detail: string
}
interface Store {
  id: number
  name: string
  logo: string
  ownerId: number | null
}
interface Service {
  securityId: number
  name: string
  logo: string
  content: string
}
interface Banner {
  id: number
  image: string
  type: number
  objectId: number | string
  categoryName: string
  content: string
}
interface PartitionSeed {
  id: number
  name: string
  color: string
  isFlashSale: number
  /** 'running' starts before now, 'upcoming' later today, '' is no flash sale. */
  flashSale: '' | 'running' | 'upcoming'
  isCategorySearch: number
}
interface Review {
  id: number
  objectType: number
  objectId: number
  userId: number
  avatar: string
  nickname: string
  isShow: number
  star: number
  content: string
  images: string
  createTime: string
}
/** A store goods category; `categroyList` is spelled so on the wire. */
export interface StoreCategory {
  id: number | string
  name: string
  logo: string
  sort: number
  parentId: number | string
  categroyList: StoreCategory[]
}
interface CatalogSeed {
  stores: Store[]
  storeCategories: StoreCategory[]
  categories: Array<{ firstCategoryId: number; firstCategoryName: string; firstCategoryImage: string; secondCategoryList: Array<{ secondCategoryId: number; secondCategoryName: string; secondCategoryImage: string }> }>
  services: Service[]
  banners: Banner[]
  partitions: PartitionSeed[]
  reviews: Review[]
}

/* ---------- state ---------- */

export const goodsState = state<Goods[]>(() => [...fixture<Goods[]>('goods'), ...fixture<Goods[]>('store-goods')])
export const catalogState = state<CatalogSeed>(() => fixture<CatalogSeed>('catalog'))
/** Fixed flash-sale starts set by tests ("HH:mm" by partition id); otherwise they follow the clock. */
const flashSaleOverrides = state<Record<number, string>>(() => ({}))
/** Collected goods ids by user id, in the order they were collected. */
export const collections = state<Map<number, Set<number>>>(
  () =>
    new Map([
      [1001, new Set([3, 6, 7, 9, 10, 11, 12, 14, 15, 17, 18, 19, 20, 63, 5, 13, 8])],
      [3001, new Set([1])],
    ]),
)
/** How many rows the recommended list has (the on-shelf goods repeated); 0 = each goods once. */
const recommendCount = state<number>(() => 0)

/* ---------- accessors for the other areas ---------- */

export function goodsById(id: unknown): Goods | undefined {
  const n = Number(id)
  return goodsState().find((g) => g.id === n)
}

/** A SKU by its id, with its goods; `name` of a several-dimension SKU is its values' names. */
export function findSku(speId: unknown): { goods: Goods; sku: SingleSku | DimensionSku } | undefined {
  const n = Number(speId)
  for (const goods of goodsState()) {
    const sku = goods.speType === 2 ? goods.skus.find((s) => s.id === n) : goods.speList.find((s) => s.id === n)
    if (sku) return { goods, sku }
  }
  return undefined
}

/** Changes a SKU's stock by `delta` (negative takes pieces); refuses to go below 0. */
export function changeStock(speId: unknown, delta: number): boolean {
  const hit = findSku(speId)
  if (!hit) return false
  const next = hit.sku.stock + delta
  if (next < 0) return false
  hit.sku.stock = next
  if (delta < 0) hit.goods.sales += -delta
  return true
}

export function storeById(id: unknown): Store | undefined {
  return catalogState().stores.find((s) => s.id === Number(id))
}

export function isCollected(userId: number | undefined, goodsId: number): boolean {
  return userId !== undefined && (collections().get(userId)?.has(goodsId) ?? false)
}

/** The store category tree everyone browses: a fresh copy, so callers may change it freely. */
export function publicStoreCategories(): StoreCategory[] {
  return structuredClone(catalogState().storeCategories)
}

/** The row every goods list answers with. */
export function goodsCard(g: Goods) {
  return {
    id: g.id,
    name: g.name,
    coverImage: g.coverImage,
    price: g.price,
    marketPrice: g.marketPrice,
    commission: g.commission,
    storeId: g.storeId ?? '',
    delFlag: g.delFlag,
    sales: g.sales,
  }
}

/* ---------- flash sales ---------- */

const two = (n: number) => String(n).padStart(2, '0')

/** The daily start of a partition's flash sale, "HH:mm", relative to the sandbox clock. */
export function flashSaleBegin(p: PartitionSeed, at: Date = now()): string {
  const fixed = flashSaleOverrides()[p.id]
  if (fixed !== undefined) return fixed
  if (p.isFlashSale !== 2) return ''
  const h = at.getHours()
  if (p.flashSale === 'running') return `${two(Math.max(0, h - 1))}:00`
  return h + 2 <= 23 ? `${two(h + 2)}:00` : '23:59'
}

function partitionOf(g: Goods): PartitionSeed | undefined {
  return g.partitionId == null ? undefined : catalogState().partitions.find((p) => p.id === g.partitionId)
}

/* ---------- queries ---------- */

interface GoodsQuery {
  sort?: unknown
  sortDesc?: unknown
  goodsCategoryId?: unknown
  keyword?: unknown
}

/** Filters and sorts on-shelf goods as the mall, partition and search lists ask. */
export function queryGoods(list: Goods[], q: GoodsQuery): Goods[] {
  const cat = q.goodsCategoryId === undefined || q.goodsCategoryId === null ? '' : String(q.goodsCategoryId)
  const keyword = String(q.keyword ?? '').trim().toLowerCase()
  let out = list.filter((g) => g.delFlag === 1 && g.result === 2)
  if (cat) out = out.filter((g) => [g.goodsCategoryId, g.firstCategoryId, g.storeCategoryId].some((id) => id !== undefined && String(id) === cat))
  if (keyword) out = out.filter((g) => g.name.toLowerCase().includes(keyword) || g.keywords.toLowerCase().includes(keyword))
  const key = String(q.sort ?? '')
  const field = key === '1' ? 'commission' : key === '2' ? 'sales' : key === '3' ? 'price' : ''
  if (field) {
    const dir = String(q.sortDesc ?? '') === '2' ? -1 : 1
    out = [...out].sort((a, b) => (a[field] - b[field]) * dir || a.id - b.id)
  }
  return out
}

function recommended(): Goods[] {
  const base = goodsState().filter((g) => g.recommend && g.delFlag === 1 && g.result === 2)
  const n = recommendCount()
  if (!n || !base.length) return base
  return Array.from({ length: n }, (_, i) => base[i % base.length])
}

function valueIds(body: unknown): number[] {
  if (!Array.isArray(body)) refuse('规格参数有误')
  const ids = body.map((v) => Number(v))
  if (ids.some((v) => !Number.isFinite(v))) refuse('规格参数有误')
  return ids
}

function goodsOfValue(id: number): Goods | undefined {
  return goodsState().find((g) => g.speType === 2 && g.dims.some((d) => d.goodsSpeValueEntities.some((v) => v.goodsSpeValueId === id)))
}

/** The goods as the details page reads it, for a buyer (position 2) or its store (position 1). */
function goodsInfo(g: Goods, user: SandboxUser | null) {
  const p = partitionOf(g)
  const services = catalogState().services
  return {
    id: g.id,
    name: g.name,
    price: g.price,
    marketPrice: g.marketPrice,
    minPrice: g.minPrice,
    sales: g.sales,
    storeId: g.storeId ?? '',
    speType: g.speType,
    speList: g.speType === 1 ? g.speList.map((s) => ({ ...s })) : [],
    goodsParams: g.goodsParams,
    goodsSecurityServices: g.services
      .map((sid, i) => {
        const s = services.find((x) => x.securityId === sid)
        return s && { id: g.id * 100 + i, securityId: s.securityId, name: s.name, logo: s.logo, content: s.content }
      })
      .filter(Boolean),
    goodsSendGoods: g.sendGoods,
    rotationImages: g.rotationImages,
    videoCoverImage: g.videoCoverImage,
    detail: g.detail,
    partitionId: g.partitionId ?? '',
    flashSaleBegin: p ? flashSaleBegin(p) : '',
    isCollection: isCollected(user?.userId, g.id) ? 2 : 1,
    coverImage: g.coverImage,
    goodsCategoryId: g.goodsCategoryId,
    goodsCategoryName: g.goodsCategoryName,
    keywords: g.keywords,
    returnGoodsPolicy: g.returnGoodsPolicy,
    delFlag: g.delFlag,
    result: g.result,
    reason: g.reason,
  }
}

function ownsGoods(user: SandboxUser | null, g: Goods): boolean {
  return !!user && g.storeId != null && Number(user.storeId) === g.storeId
}

/* ---------- handlers ---------- */

const pub = (run: (ctx: HandlerContext) => unknown) => ({ auth: 'public' as const, run })

export const handlers: HandlerTable = {
  '/api/banner/findPage': pub(({ body, now: clock }) =>
    ok(page(catalogState().banners.map((b) => ({ id: b.id, image: b.image })), { pageNo: body?.pageNo, pageSize: body?.pageSize ?? 20 }), {
      currentTime: formatTime(clock()),
    }),
  ),

  '/api/banner/detail': pub(({ body }) => {
    const b = catalogState().banners.find((x) => String(x.id) === String(body))
    if (!b) refuse('轮播图不存在')
    return { id: b.id, type: b.type, objectId: b.objectId, categoryName: b.categoryName, content: b.content }
  }),

  '/api/goods/categoryList': pub(() => catalogState().categories),

  '/api/goodsCategory/categoryList': pub(() => publicStoreCategories()),

  '/api/partition/partitionList': pub(({ now: clock }) => {
    const at = clock()
    return catalogState().partitions.map((p) => ({
      id: p.id,
      name: p.name,
      color: p.color,
      isFlashSale: p.isFlashSale,
      flashSaleBegin: flashSaleBegin(p, at),
      isCategorySearch: p.isCategorySearch,
      goodsFindPageResultList: goodsState()
        .filter((g) => g.partitionId === p.id && g.result === 2 && g.delFlag !== 2)
        .map((g) => ({ id: g.id, name: g.name, coverImage: g.coverImage, price: g.price, delFlag: g.delFlag })),
    }))
  }),

  '/api/goods/findPageByRecommend': pub(({ body }) => {
    const all = recommended()
    const p = page(all, body ?? {})
    return { ...p, rows: p.rows.map(goodsCard) }
  }),

  '/api/goods/findPageByPartition': pub(({ body }) => {
    const list = goodsState().filter((g) => String(g.partitionId) === String(body?.partitionId ?? ''))
    const p = page(queryGoods(list, body ?? {}), body ?? {})
    return { ...p, rows: p.rows.map(goodsCard) }
  }),

  '/api/goods/findPageByCategory': pub(({ body }) => {
    const p = page(queryGoods(goodsState(), body ?? {}), body ?? {})
    return { ...p, rows: p.rows.map(goodsCard) }
  }),

  '/api/goods/detail': pub(({ body, user, now: clock }) => {
    const g = goodsById(body?.goodsId)
    if (!g || g.delFlag === 2) refuse('商品不存在')
    const position = String(body?.position ?? '')
    if (position === '1') {
      if (!ownsGoods(user, g)) refuse('无权查看该商品', 403)
      // The store's own view (goods under review or refused too) is a goods read.
      storeAccess(user, StoreAuth.GOODS)
    } else if (g.delFlag !== 1 || g.result !== 2) {
      refuse('该商品已下架')
    }
    return ok(goodsInfo(g, user), { currentTime: formatTime(clock()) })
  }),

  '/api/goods/goodsSkuList': pub(({ body }) => {
    const g = goodsById(body)
    if (!g) refuse('商品不存在')
    return g.speType === 2 ? g.dims : []
  }),

  '/api/goods/findSkuBySpe': pub(({ body }) => {
    const ids = valueIds(body)
    const g = ids.length ? goodsOfValue(ids[0]) : undefined
    if (!g) return { stock: 0, skuList: [] }
    const hits = g.skus.filter((s) => ids.every((id) => s.valueIds.includes(id)))
    return {
      stock: hits.reduce((n, s) => n + s.stock, 0),
      skuList: hits.map((s) => ({ id: s.id, image: s.image, price: s.price, minPrice: s.minPrice, stock: s.stock })),
    }
  }),

  /** The value ids that, with the other dimensions' chosen values, leave no SKU in stock. */
  '/api/goods/findSkuBySpeNoStock': pub(({ body }) => {
    const ids = valueIds(body)
    const g = ids.length ? goodsOfValue(ids[0]) : undefined
    if (!g) return []
    const dims = g.dims.filter((d) => d.goodsSpeValueEntities.length)
    const chosenIn = dims.map((d) => ids.find((id) => d.goodsSpeValueEntities.some((v) => v.goodsSpeValueId === id)))
    const out: number[] = []
    dims.forEach((d, di) => {
      const others = chosenIn.filter((id, k) => k !== di && id !== undefined) as number[]
      for (const v of d.goodsSpeValueEntities) {
        const want = [...others, v.goodsSpeValueId]
        if (!g.skus.some((s) => s.stock > 0 && want.every((id) => s.valueIds.includes(id)))) out.push(v.goodsSpeValueId)
      }
    })
    return out
  }),

  '/api/evaluate/findPage': pub(({ body }) => {
    const withImages = String(body?.hasImage ?? '') === '1'
    const rows = catalogState()
      .reviews.filter((r) => String(r.objectType) === String(body?.objectType) && String(r.objectId) === String(body?.objectId))
      .filter((r) => !withImages || !!r.images)
      .sort((a, b) => b.id - a.id)
    return page(rows, body ?? {})
  }),

  '/api/evaluate/findCount': pub(({ body }) => {
    const rows = catalogState().reviews.filter((r) => String(r.objectType) === String(body?.objectType) && String(r.objectId) === String(body?.objectId))
    return { totalCount: rows.length, hasImage: rows.filter((r) => !!r.images).length }
  }),

  /** The caller's collected goods, newest first: type 1 platform goods, type 2 stores' own goods. */
  '/api/collect/findPage': ({ body, user }) => {
    const type = String(body?.type ?? '')
    if (type !== '1' && type !== '2') refuse('收藏类型有误')
    const wantStore = type === '2'
    const ids = [...(collections().get(user!.userId) ?? [])].reverse()
    const rows = ids
      .map((id) => goodsById(id))
      .filter((g): g is Goods => !!g && g.delFlag !== 2 && (g.storeId != null) === wantStore)
    const p = page(rows, body ?? {})
    return { ...p, rows: p.rows.map(goodsCard) }
  },

  /** Toggles the caller's collection of a goods item (type 2). */
  '/api/collect/collectionObject': ({ body, user }) => {
    if (String(body?.type) !== '2') refuse('收藏类型有误')
    const g = goodsById(body?.id)
    if (!g || g.delFlag === 2) refuse('商品不存在')
    const map = collections()
    const mine = map.get(user!.userId) ?? new Set<number>()
    map.set(user!.userId, mine)
    if (mine.has(g.id)) {
      mine.delete(g.id)
      return ok(null, {}, '已取消收藏')
    }
    mine.add(g.id)
    return ok(null, {}, '收藏成功')
  },
}

addTestRoutes({
  /** Replaces a goods item's detail text (for the rich-text safety tests). */
  '/catalog/detail': (body) => {
    const g = goodsById(body.goodsId)
    if (!g) refuse('no such goods', 404)
    g.detail = String(body.detail ?? '')
    return true
  },
  /** Fixes a partition's daily flash-sale start ("HH:mm"), or lets it follow the clock again (''). */
  '/catalog/flashSale': (body) => {
    const id = Number(body.partitionId)
    if (body.begin === '' || body.begin === undefined) delete flashSaleOverrides()[id]
    else flashSaleOverrides()[id] = String(body.begin)
    return true
  },
  /** Sets a SKU's stock. */
  '/catalog/stock': (body) => {
    const hit = findSku(body.speId)
    if (!hit) refuse('no such sku', 404)
    hit.sku.stock = Math.max(0, Math.floor(Number(body.stock) || 0))
    return true
  },
  /** Stretches the recommended list to `recommendCount` rows (for the performance benchmark). */
  '/bench': (body) => {
    recommendCount.set(Math.max(0, Math.floor(Number(body.recommendCount) || 0)))
    return true
  },
})
