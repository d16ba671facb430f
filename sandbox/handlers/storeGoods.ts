/**
 * A store's own goods and categories: the shelf lists, shelf changes, publishing and editing goods,
 * the two-level category tree with its parameter names. Every change is checked first — a store
 * account, the caller's own store, valid values — and changes nothing when any check fails.
 * Prices arrive as money texts of at most two decimals and are compared in cents.
 */
import { addTestRoutes } from './testing'
import { StoreAuth, mayAct, storeAccess, type StoreNeed } from '../storeAccess'
import { handlers as catalogHandlers, goodsById, goodsCard, goodsState, publicStoreCategories, type Goods, type SingleSku } from './catalog'
import { fixture, ok, page, refuse, Reply, state, type Handler, type HandlerContext, type HandlerTable, type SandboxUser } from '../core'
import { z } from 'zod'
import { absent, id, list, optionalId, read, record, text, textOrNumber } from '../schema'
import { ONE, add, compare, decimal } from '../../src/common/money'

/* ---------- records ---------- */

interface CategoryRec {
  id: number
  name: string
  logo: string
  /**
   * Lists run in ascending order of this value, which may be negative; equal values fall back to
   * the lower id.
   */
  sort: number
  /** '' for a top-level category. */
  parentId: number | ''
}

interface StoreCategorySeed {
  categories: CategoryRec[]
  /** Parameter names by category id. */
  params: Record<string, string[]>
}

/**
 * Keyed by store id as text. The category handlers change these records in place, so the edits
 * last as long as this state does.
 */
const storeCategories = state<Record<string, StoreCategorySeed>>(() => fixture<Record<string, StoreCategorySeed>>('store-categories'))
/** Answers already given, by caller and idempotency key: a resend of one action acts once. */
const idempotent = state<Map<string, unknown>>(() => new Map())
/**
 * Each counter sits in an object so that `value++` changes the held state rather than a copied
 * number. The first category added gets 320001.
 */
const nextCategoryId = state<{ value: number }>(() => ({ value: 320001 }))
const nextGoodsId = state<{ value: number }>(() => ({ value: 39001 }))
const nextSkuId = state<{ value: number }>(() => ({ value: 3900001 }))
/**
 * SKU and parameter counters start at the same number but advance separately, so an id is unique
 * only within its own kind.
 */
const nextParamId = state<{ value: number }>(() => ({ value: 3900001 }))

export const ROTATION_LIMIT = 10
const NAME_MAX = 100
const SPEC_ROWS_MAX = 50
const PARAMS_MAX = 50
/** The form has no input for these: it sends back what it loaded, never more than a store holds. */
const SEND_GOODS_MAX = 50
const SERVICES_MAX = 50
/** The form's money and stock inputs hold 10 characters: the largest amount they can take. */
const MONEY_MAX_CENTS = 9_999_999_999 * 100
const CATEGORY_NAME_MAX = 20

/* ---------- callers ---------- */

function storeIdOf(user: SandboxUser | null): number | null {
  // Answers null instead of refusing, because the routes that use it also serve callers without a
  // store.
  if (!user || (user.userType !== 2 && user.userType !== 3)) return null
  const id = Number(user.storeId)
  // A missing store id becomes NaN and a null one becomes 0; both end as null here.
  return Number.isFinite(id) && id > 0 ? id : null
}

/** The caller's store, for an owner or for staff whose roles hold the goods permission. */
function ownStore(user: SandboxUser | null, need: StoreNeed = StoreAuth.GOODS): number {
  // Unlike `storeIdOf`, this is the gate for store-only routes. Without a second argument it asks
  // for the goods permission; the shelf list passes 'member' instead.
  return storeAccess(user, need)
}

function seedOf(storeId: number): StoreCategorySeed {
  const all = storeCategories()
  // An unknown store gets an empty record on first access, reads included. It is stored before it
  // is returned, so a caller may push into its `categories` and the change is kept.
  all[String(storeId)] ??= { categories: [], params: {} }
  return all[String(storeId)]
}

function keyOf(ctx: HandlerContext, action: string): string | null {
  const raw = ctx.headers['idempotency-key']
  const key = Array.isArray(raw) ? raw[0] : raw
  // User id and action are part of the key, so the same header value sent by two users, or for two
  // different creates, does not collide. Without the header the result is null and `once` runs the
  // action every time.
  return key ? `${ctx.user?.userId}:${action}:${key}` : null
}

/** Runs a create once per idempotency key; a resend answers what the first one answered. */
function once(ctx: HandlerContext, action: string, run: () => unknown): unknown {
  const key = keyOf(ctx, action)
  const seen = key ? idempotent().get(key) : undefined
  // Undefined means "not seen", so `run` must return a real value; both creates return an `ok`
  // answer for that reason.
  if (seen !== undefined) return seen
  const out = run()
  // Reached only when `run` finishes. A refused create leaves nothing behind, so the caller can
  // correct the body and resend it with the same key.
  if (key) idempotent().set(key, out)
  return out
}

/* ---------- values ---------- */

const MONEY = /^(?=.*\d)\d*(\.\d{0,2})?$/

/**
 * A money value in cents: a text or number of at most two decimals, not below 0, and no larger than
 * the form's input can hold, so that every amount stays whole cents the app shows and charges alike.
 */
export function moneyCents(v: unknown, what: string): number {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  if (!MONEY.test(t)) refuse(`${what}格式有误`)
  const [whole, frac = ''] = t.split('.')
  const wholeDigits = whole.replace(/^0+/, '')
  if (wholeDigits.length > 10) refuse(`${what}不能超过${MONEY_MAX_CENTS / 100}元`)
  const c = Number(wholeDigits || '0') * 100 + Number((frac + '00').slice(0, 2))
  if (c > MONEY_MAX_CENTS) refuse(`${what}不能超过${MONEY_MAX_CENTS / 100}元`)
  return c
}

/**
 * Goods records hold prices in yuan while the checks here work in cents, so each price is
 * converted back just before it is stored: 1250 becomes 12.5.
 */
const yuan = (cents: number) => cents / 100

function stockOf(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,10}$/.test(t)) refuse('库存格式有误')
  return Number(t)
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

function ratioOf(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0
  const n = Number(v)
  // The ratio is a fraction with both ends allowed: 0.15 passes and 15 is refused. An empty value
  // has already become 0.
  if (!Number.isFinite(n) || n < 0 || n > 1) refuse('分佣比例有误')
  return n
}

/* ---------- categories ---------- */

function sorted(list: CategoryRec[]): CategoryRec[] {
  // Sorts a copy, because `sort` works in place and would otherwise reorder the list it was given.
  return [...list].sort((a, b) => a.sort - b.sort || a.id - b.id)
}

/** The store's tree: top-level categories with their children in `categroyList`. */
export function categoryTree(storeId: number) {
  const all = seedOf(storeId).categories
  // Only two levels are built. Children carry an empty `categroyList`, so a reader can treat both
  // levels alike.
  return sorted(all.filter((c) => c.parentId === '')).map((top) => ({
    ...top,
    categroyList: sorted(all.filter((c) => c.parentId === top.id)).map((c) => ({ ...c, categroyList: [] })),
  }))
}

function findCategory(storeId: number, id: unknown): CategoryRec | undefined {
  // Ids may come as text or number. Anything that is not numeric becomes NaN, which equals no id,
  // so the search finds nothing.
  const n = Number(id)
  return seedOf(storeId).categories.find((c) => c.id === n)
}

/** A category body: the add form's fields, and the category's id when it is edited. */
const categorySchema = record(
  {
    name: text('请输入分类名称'),
    logo: text('请上传分类图片'),
    sort: textOrNumber('请输入分类排序'),
    parentId: optionalId('父级分类不存在'),
  },
  '参数有误',
)
const categoryAddSchema = categorySchema.extend({ id: absent('参数有误') })
const categoryEditSchema = categorySchema.extend({ id: id('分类不存在') })
const categoryDeleteSchema = record({ id: id('分类不存在'), delFlag: textOrNumber('参数有误') }, '参数有误')
type CategoryBody = z.output<typeof categorySchema>

function checkedCategory(storeId: number, body: CategoryBody, editing?: CategoryRec): Omit<CategoryRec, 'id'> {
  const name = body.name.trim()
  if (!name) refuse('请输入分类名称')
  if (name.length > CATEGORY_NAME_MAX) refuse('分类名称过长')
  const logo = body.logo.trim()
  if (!logo) refuse('请上传分类图片')
  const sortText = body.sort.trim()
  if (!/^-?\d{1,6}$/.test(sortText)) refuse('请输入分类排序')
  let parentId: number | '' = ''
  if (body.parentId !== undefined) {
    const parent = findCategory(storeId, body.parentId)
    if (!parent || parent.parentId !== '') refuse('父级分类不存在')
    if (editing && parent.id === editing.id) refuse('不能选择自己作为父级分类')
    if (editing && seedOf(storeId).categories.some((c) => c.parentId === editing.id)) refuse('该分类下有子分类，不能移动到其他分类下')
    parentId = parent.id
  }
  return { name, logo, sort: Number(sortText), parentId }
}

/* ---------- goods ---------- */

/** The category a store's goods may use: one of its own second-level categories. */
function leafCategory(storeId: number, id: unknown): { leaf: CategoryRec; top: CategoryRec } {
  const leaf = findCategory(storeId, id)
  // A top-level category leaves `top` undefined and is refused, so goods always hang on a
  // second-level category whose parent exists.
  const top = leaf && leaf.parentId !== '' ? findCategory(storeId, leaf.parentId) : undefined
  if (!leaf || !top) refuse('请选择商品分类')
  return { leaf, top }
}

function ownGoods(storeId: number, id: unknown): Goods {
  const g = goodsById(id)
  // Deleted goods and another store's goods get the same answer as an unknown id.
  if (!g || g.delFlag === 2 || g.storeId !== storeId) refuse('商品不存在')
  return g
}

/** A specification row as the form sends it; a loaded row comes back with the fields it was loaded with. */
const specSchema = record(
  {
    id: optionalId('规格不存在'),
    name: text('请输入规格名称'),
    price: textOrNumber('规格售价格式有误'),
    minPrice: textOrNumber('规格最低价格式有误'),
    stock: textOrNumber('库存格式有误'),
    image: text('请上传规格图片'),
    delFlag: textOrNumber('参数有误'),
    agentPlatRatio: textOrNumber('分佣比例有误'),
    agentSalesRatio: textOrNumber('分佣比例有误'),
  },
  '请添加规格',
)

/** The goods form, as both the create and the edit page send it. */
const goodsSchema = record(
  {
    name: text('请输入标题'),
    marketPrice: textOrNumber('市场价格式有误'),
    coverImage: text('请选择封面图'),
    goodsCategoryId: id('请选择商品分类'),
    keywords: text('参数有误'),
    detail: text('参数有误'),
    rotationImages: text('请选择轮播图'),
    speType: textOrNumber('参数有误'),
    price: textOrNumber('参数有误'),
    goodsParams: list(
      record({ id: optionalId('参数名称有误'), paramName: text('参数名称有误'), paramValue: textOrNumber('参数名称有误'), sort: textOrNumber('参数名称有误') }, '参数名称有误'),
      '参数名称有误',
    ),
    goodsSendGoods: list(record({ content: text('参数有误'), sort: textOrNumber('参数有误') }, '参数有误'), '参数有误'),
    goodsSecurityServices: list(record({ id: optionalId('参数有误'), securityId: id('参数有误') }, '参数有误'), '参数有误'),
    returnGoodsPolicy: textOrNumber('参数有误'),
    delFlag: textOrNumber('上架状态有误'),
    speList: z.array(specSchema, { error: '请添加规格' }),
    videoCoverImage: text('参数有误'),
  },
  '参数有误',
)
const goodsCreateSchema = goodsSchema.extend({ id: absent('参数有误') })
const goodsEditSchema = goodsSchema.extend({ id: id('商品不存在') })
type GoodsBody = z.output<typeof goodsSchema>

/**
 * The part of a goods record that a request body decides. Audit result, sales, `speType` and the
 * like are set by the create and edit handlers.
 */
type Checked = Pick<
  Goods,
  | 'name'
  | 'marketPrice'
  | 'coverImage'
  | 'goodsCategoryId'
  | 'firstCategoryId'
  | 'goodsCategoryName'
  | 'keywords'
  | 'detail'
  | 'rotationImages'
  | 'videoCoverImage'
  | 'delFlag'
  | 'price'
  | 'minPrice'
  | 'speList'
  | 'goodsParams'
  | 'sendGoods'
  | 'services'
>

/** Every field of a goods body (read by its schema) checked and converted; refuses on the first fault. */
function checkedGoods(storeId: number, body: GoodsBody, existing?: Goods): Checked {
  const name = body.name
  if (!name.trim()) refuse('请输入标题')
  if (name.length > NAME_MAX) refuse('标题过长')
  const market = moneyCents(body.marketPrice, '市场价')
  const coverImage = body.coverImage.trim()
  if (!coverImage) refuse('请选择封面图')
  const { leaf, top } = leafCategory(storeId, body.goodsCategoryId)
  const rotation = body.rotationImages.split(',')
  if (!rotation.length || rotation.some((a) => !a.trim())) refuse('请选择轮播图')
  if (rotation.length > ROTATION_LIMIT) refuse(`轮播图最多${ROTATION_LIMIT}个`)
  const delFlag = body.delFlag
  if (delFlag !== '1' && delFlag !== '3') refuse('上架状态有误')
  if (!body.speList.length) refuse('请添加规格')
  if (body.speList.length > SPEC_ROWS_MAX) refuse('规格过多')
  const ownSkuIds = new Set((existing?.speType === 2 ? existing.skus : existing?.speList ?? []).map((s) => s.id))
  const rows = body.speList.map((r) => {
    const skuName = r.name
    if (!skuName) refuse('请输入规格名称')
    const price = moneyCents(r.price, '规格售价')
    const min = moneyCents(r.minPrice, '规格最低价')
    if (min > price) refuse('规格最低价不能高于规格售价')
    const stock = stockOf(r.stock)
    const image = r.image.trim()
    if (!image) refuse('请上传规格图片')
    if (r.id !== undefined && !ownSkuIds.has(r.id)) refuse('规格不存在')
    const plat = ratioOf(r.agentPlatRatio)
    const sales = ratioOf(r.agentSalesRatio)
    // Added as exact decimals: 0.3 + 0.7 is the whole, 0.5 + 0.5001 is over it.
    if (compare(add(decimal(plat), decimal(sales)), ONE) > 0) refuse('分佣比例合计不能超过100%')
    return { id: r.id, skuName, price, min, stock, image, delFlag: r.delFlag || '1', plat, sales }
  })
  if (body.goodsParams.length > PARAMS_MAX) refuse(`商品参数最多${PARAMS_MAX}个`)
  if (body.goodsSendGoods.length > SEND_GOODS_MAX || body.goodsSecurityServices.length > SERVICES_MAX) refuse('参数有误')
  const ownParamIds = new Set((existing?.goodsParams ?? []).map((p) => p.id))
  const goodsParams = body.goodsParams.map((p, i) => {
    if (!p.paramName) refuse('参数名称有误')
    return { id: p.id !== undefined && ownParamIds.has(p.id) ? p.id : 0, paramName: p.paramName, paramValue: p.paramValue, sort: Number(p.sort) || i }
  })
  const sendGoods = body.goodsSendGoods.map((e) => e.content).filter(Boolean)
  const services = body.goodsSecurityServices.map((s) => s.securityId)

  // Nothing has changed so far; ids are handed out only once every check has passed.
  const speList: SingleSku[] = rows.map((r) => ({
    id: r.id ?? nextSkuId().value++,
    name: r.skuName,
    price: yuan(r.price),
    minPrice: yuan(r.min),
    stock: r.stock,
    image: r.image,
    delFlag: r.delFlag,
    agentPlatformRatio: 0,
    commissionRatio: 0,
    agentSalesRatio: r.sales,
    agentPlatRatio: r.plat,
  }))
  const low = Math.min(...rows.map((r) => r.price))
  const lowMin = Math.min(...rows.map((r) => r.min))
  return {
    name,
    marketPrice: yuan(market),
    coverImage,
    goodsCategoryId: leaf.id,
    firstCategoryId: top.id,
    goodsCategoryName: `${top.name}/${leaf.name}`,
    keywords: body.keywords,
    detail: body.detail,
    rotationImages: rotation.join(','),
    videoCoverImage: body.videoCoverImage,
    delFlag: Number(delFlag),
    price: yuan(low),
    minPrice: yuan(lowMin),
    speList,
    goodsParams: goodsParams.map((p) => ({ ...p, id: p.id || nextParamId().value++ })),
    sendGoods,
    services,
  }
}

/** The row of the seller's own lists. */
function shelfRow(g: Goods) {
  return { ...goodsCard(g), result: g.result, reason: g.reason, rotationImages: g.rotationImages }
}

function ownList(storeId: number, delFlag: unknown): Goods[] {
  const want = textOf(delFlag)
  // An empty flag lists everything not deleted, while asking for flag 2 yields nothing. `filter`
  // makes a new array, so sorting it leaves the stored order alone.
  return goodsState()
    .filter((g) => g.storeId === storeId && g.delFlag !== 2 && (want === '' || String(g.delFlag) === want))
    .sort((a, b) => b.id - a.id)
}

const selfPage: Handler = {
  auth: 'store',
  run: ({ body, user }) => {
    const p = page(ownList(ownStore(user), body?.delFlag), body ?? {})
    return { ...p, rows: p.rows.map(shelfRow) }
  },
}

/** The catalogue's details answer; the owner's view of goods of several dimensions lists its SKUs as rows. */
const catalogDetail = catalogHandlers['/api/goods/detail']
/**
 * A table entry is either a bare function or an object with `auth` and `run`; this and the `auth`
 * fallback below accept both forms.
 */
const runCatalogDetail: Handler['run'] = typeof catalogDetail === 'function' ? catalogDetail : catalogDetail.run
const detail: Handler = {
  auth: typeof catalogDetail === 'function' ? 'user' : catalogDetail.auth ?? 'user',
  run: async (ctx) => {
    const out = await runCatalogDetail(ctx)
    const g = goodsById(ctx.body?.goodsId)
    // Only a structured reply about goods of several dimensions, asked for with position 1, is
    // altered; every other answer passes through as the catalogue gave it.
    if (String(ctx.body?.position ?? '') !== '1' || !g || g.speType !== 2 || !(out instanceof Reply) || typeof out.body !== 'object' || Buffer.isBuffer(out.body)) return out
    const data = out.body.data as Record<string, unknown>
    // These are the ids `checkedGoods` accepts for such goods, so rows read here can be sent back
    // in an edit.
    data.speList = g.skus.map((s) => ({ id: s.id, name: s.name, price: s.price, minPrice: s.minPrice, stock: s.stock, image: s.image, delFlag: '1' }))
    return out
  },
}

/* ---------- handlers ---------- */

export const handlers: HandlerTable = {
  '/api/goods/findPageBySelf': selfPage,

  '/api/goods/detail': detail,

  /** Moves or deletes goods in one step: every id must be the caller's, or nothing changes. */
  '/api/goods/editDelFlagList': {
    auth: 'store',
    run: ({ body, user }) => {
      const storeId = ownStore(user)
      const flag = Number(body?.delFlag)
      if (flag !== 1 && flag !== 2 && flag !== 3) refuse('状态有误')
      if (!Array.isArray(body?.ids) || !body.ids.length) refuse('请选择商品')
      // The whole list is resolved before the loop below writes anything, so one bad id stops the
      // request with no goods changed. Since `ownGoods` refuses deleted goods, flag 2 cannot be
      // undone here.
      const list = body.ids.map((id: unknown) => ownGoods(storeId, id))
      for (const g of list) g.delFlag = flag
      return null
    },
  },

  '/api/goods/createGoods': {
    auth: 'store',
    run: (ctx) =>
      once(ctx, 'createGoods', () => {
        const storeId = ownStore(ctx.user)
        const body = read(goodsCreateSchema, ctx.body, '参数有误')
        const c = checkedGoods(storeId, body)
        const g: Goods = {
          id: nextGoodsId().value++,
          storeId,
          ...c,
          commission: 0,
          sales: 0,
          result: 1,
          reason: '',
          recommend: false,
          partitionId: null,
          returnGoodsPolicy: body.returnGoodsPolicy || '1',
          speType: 1,
          dims: [],
          skus: [],
        }
        goodsState().push(g)
        return ok({ id: g.id })
      }),
  },

  '/api/goods/editGoods': {
    auth: 'store',
    run: (ctx) => {
      const storeId = ownStore(ctx.user)
      const body = read(goodsEditSchema, ctx.body, '参数有误')
      const g = ownGoods(storeId, body.id)
      const c = checkedGoods(storeId, body, g)
      Object.assign(g, c, { speType: 1, dims: [], skus: [], result: 1, reason: '' })
      if (ctx.body.returnGoodsPolicy !== undefined) g.returnGoodsPolicy = body.returnGoodsPolicy
      return null
    },
  },

  /** The store's own tree for those who may manage its goods; everyone else sees the public categories. */
  '/api/goodsCategory/categoryList': {
    auth: 'public',
    run: ({ user }) => {
      const storeId = storeIdOf(user)
      return storeId === null || !mayAct(user, StoreAuth.GOODS) ? publicStoreCategories() : categoryTree(storeId)
    },
  },

  '/api/goodsCategory/add': {
    auth: 'store',
    run: (ctx) =>
      once(ctx, 'goodsCategoryAdd', () => {
        const storeId = ownStore(ctx.user)
        const body = read(categoryAddSchema, ctx.body, '参数有误')
        const rec: CategoryRec = { id: 0, ...checkedCategory(storeId, body) }
        rec.id = nextCategoryId().value++
        seedOf(storeId).categories.push(rec)
        return ok({ id: rec.id })
      }),
  },

  '/api/goodsCategory/edit': {
    auth: 'store',
    run: ({ body: raw, user }) => {
      const storeId = ownStore(user)
      const body = read(categoryEditSchema, raw, '参数有误')
      const rec = findCategory(storeId, body.id)
      if (!rec) refuse('分类不存在')
      Object.assign(rec, checkedCategory(storeId, body, rec))
      return null
    },
  },

  '/api/goodsCategory/delete': {
    auth: 'store',
    run: ({ body, user }) => {
      const storeId = ownStore(user)
      const b = read(categoryDeleteSchema, body, '参数有误')
      if (Number(b.delFlag) !== 2) refuse('参数有误')
      const rec = findCategory(storeId, b.id)
      if (!rec) refuse('分类不存在')
      const seed = seedOf(storeId)
      if (seed.categories.some((c) => c.parentId === rec.id)) refuse('请先删除该分类下的子分类')
      if (goodsState().some((g) => g.storeId === storeId && g.delFlag !== 2 && (g.goodsCategoryId === rec.id || g.firstCategoryId === rec.id))) refuse('该分类下还有商品，不能删除')
      seed.categories = seed.categories.filter((c) => c !== rec)
      delete seed.params[String(rec.id)]
      return null
    },
  },

  /** The parameter names of one of the caller's categories (form body {id}). */
  '/api/goodsCategoryParams/list': ({ body, user }) => {
    if (storeIdOf(user) === null) return []
    const storeId = ownStore(user)
    const rec = findCategory(storeId, body?.id)
    if (!rec) return []
    return (seedOf(storeId).params[String(rec.id)] ?? []).map((name, i) => ({ id: rec.id * 100 + i + 1, name, categoryId: rec.id, sort: i + 1 }))
  },
}

addTestRoutes({
  /** Audits a goods item: `result` 1 under review, 2 approved, 3 refused with `reason`. */
  '/storeGoods/audit': (body) => {
    const g = goodsById(body.goodsId)
    if (!g) refuse('no such goods', 404)
    const result = Number(body.result)
    if (![1, 2, 3].includes(result)) refuse('bad result', 400)
    g.result = result
    // Any result other than 3 clears the reason, so an approved item does not carry an old refusal
    // text.
    g.reason = result === 3 ? textOf(body.reason) : ''
    return true
  },
  /** A store's goods as the sandbox holds them, newest first. */
  '/storeGoods/goods': (body) => goodsState().filter((g) => g.storeId === Number(body.storeId)).sort((a, b) => b.id - a.id),
  /** A store's category tree. */
  '/storeGoods/categories': (body) => categoryTree(Number(body.storeId)),
})
