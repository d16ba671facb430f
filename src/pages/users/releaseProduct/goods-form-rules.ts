/**
 * The goods form shared by the create and edit pages: its state, the body it sends (`GoodsForm`),
 * the specification and parameter rows, the filters of its number inputs and the checks that run,
 * in a fixed order, before anything is sent.
 */

import type { InjectionKey } from 'vue'

export type Id = string | number

/** A specification row as the form writes it; loaded rows keep every field they came with. */
export interface GoodsSpec {
  name?: unknown
  price?: unknown
  minPrice?: unknown
  stock?: unknown
  image?: unknown
  delFlag?: unknown
  /** Held multiplied by 100, sent divided by 100. */
  agentPlatRatio?: unknown
  agentSalesRatio?: unknown
  [field: string]: unknown
}

/** A parameter name of the chosen category with what the form adds to it. */
export interface ParamRow {
  name: string
  paramValue: string
  /** The id of the goods' own parameter of that name (edit page). */
  paramId?: Id
  sort?: unknown
  [field: string]: unknown
}

export interface GoodsParam {
  id?: Id
  paramName?: unknown
  paramValue?: unknown
  sort?: unknown
}

export interface ServiceRow {
  id?: Id
  securityId?: Id
  [field: string]: unknown
}

export interface SendEntry {
  content: unknown
  sort: number
}

/** The goods as the edit page reads it (`getGoodsDetail`, owner's view). */
export interface GoodsInfo {
  name?: string
  marketPrice?: string | number
  coverImage?: string
  goodsCategoryId?: Id
  goodsCategoryName?: string
  keywords?: string
  detail?: string
  rotationImages?: string
  price?: string | number
  returnGoodsPolicy?: string | number
  delFlag?: string | number
  speList?: GoodsSpec[] | null
  goodsParams?: GoodsParam[] | null
  goodsSecurityServices?: ServiceRow[] | null
  goodsSendGoods?: unknown[] | null
  videoCoverImage?: string
  /** `AuditResult`: 1 under review, 2 approved, 3 refused. */
  result?: string | number | null
  reason?: string
  [field: string]: unknown
}

export interface GoodsFormState {
  name: string
  marketPrice: string | number
  goodsCategoryId: Id
  classificationName: string
  keywords: string
  describe: string
  coverImage: string
  list: string[]
  videoCoverImage: string
  speType: string
  price: string | number
  returnGoodsPolicy: string | number
  delFlag: boolean
  speList: GoodsSpec[]
  paramsNameList: ParamRow[]
  serviceList: ServiceRow[]
  sendContent: SendEntry[]
  isregister: boolean
  clickFlag: boolean
  /** Edit page only. */
  goodsId?: string
  mesObj?: GoodsInfo
}

/** How a form page hands its state to the form view. */
export const GOODS_FORM: InjectionKey<GoodsFormState> = Symbol('goods-form')

/** The body of `createGoods` and `editGoods`. */
export interface GoodsForm {
  id?: string
  name: string
  marketPrice: string | number
  coverImage: string
  goodsCategoryId: Id
  keywords: string
  detail: string
  rotationImages: string
  speType: '1'
  price: string | number
  goodsParams: Array<{ id?: Id; paramName: string; paramValue: string; sort: number }>
  goodsSendGoods: SendEntry[]
  goodsSecurityServices: Array<{ id?: Id; securityId?: Id }>
  returnGoodsPolicy: string | number
  delFlag: '1' | '3'
  speList: GoodsSpec[]
  videoCoverImage: string
}

/** `AuditResult`. */
export const AuditResult = Object.freeze({ UNDER_REVIEW: 1, APPROVED: 2, REFUSED: 3 } as const)

export const ROTATION_MAX = 10

/** Texts of the checks, in the order they run. */
export const CHECK_TEXTS = Object.freeze({
  name: '请输入标题',
  marketPrice: '请输入市场价',
  category: '请选择商品分类',
  cover: '请选择封面图',
  rotation: '请选择轮播图',
  spec: '请添加规格',
  specName: '请输入规格名称',
  specPrice: '请输入规格售价',
  specMinPrice: '请输入规格最低价',
  specStock: '请输入规格库存',
  specImage: '请上传规格图片',
  agreement: '请同意并遵守《商品发布规范》',
} as const)

/** Empty: the empty text, null or absent. A text of blanks, 0 and false are not empty. */
export function isEmpty(v: unknown): boolean {
  return v === '' || v === null || v === undefined
}

/** A typed money text that reads as no number at all (a lone "."). */
function isNoNumber(v: unknown): boolean {
  return typeof v === 'string' && v !== '' && !Number.isFinite(Number(v))
}

/* ---------- state ---------- */

export function createFormState(): GoodsFormState {
  return {
    name: '',
    marketPrice: '',
    goodsCategoryId: '',
    classificationName: '',
    keywords: '',
    describe: '',
    coverImage: '',
    list: [],
    videoCoverImage: '',
    speType: '1',
    price: '',
    returnGoodsPolicy: '1',
    delFlag: true,
    speList: [],
    paramsNameList: [],
    serviceList: [],
    sendContent: [],
    isregister: false,
    clickFlag: false,
  }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * Moves the decimal point of a ratio by `places` on its decimal digits, so that 0.007 × 100 is 0.7
 * and 0.7 ÷ 100 is 0.007 again (binary arithmetic would leave 0.7000000000000001).
 */
export function shiftDecimal(value: number, places: number): number {
  if (!Number.isFinite(value) || value === 0) return value
  const [mantissa, exp] = value.toExponential().split('e')
  return Number(`${mantissa}e${Number(exp) + places}`)
}

/** A ratio as the form holds it: the loaded fraction × 100; null counts as 0. */
export function ratioIn(v: unknown): unknown {
  if (v === undefined) return undefined
  if (v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? shiftDecimal(n, 2) : v
}

/** A ratio as the form sends it: ÷ 100; the empty text and null go as 0, a missing one as null. */
export function ratioOut(v: unknown): number | null {
  if (v === undefined) return null
  if (v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? shiftDecimal(n, -2) : null
}

/** The edit page's form, filled from the loaded goods. */
export function editFormState(info: GoodsInfo | null | undefined, goodsId: string): GoodsFormState {
  const f = createFormState()
  f.goodsId = goodsId
  if (!info || typeof info !== 'object') return f
  f.mesObj = info
  f.name = text(info.name)
  f.marketPrice = info.marketPrice ?? ''
  f.goodsCategoryId = info.goodsCategoryId ?? ''
  f.classificationName = text(info.goodsCategoryName)
  f.keywords = text(info.keywords)
  f.describe = text(info.detail)
  f.coverImage = text(info.coverImage)
  f.list = text(info.rotationImages)
    .split(',')
    .filter((a) => a !== '')
  f.videoCoverImage = text(info.videoCoverImage)
  f.price = info.price ?? ''
  f.returnGoodsPolicy = info.returnGoodsPolicy ?? ''
  f.delFlag = String(info.delFlag) === '1'
  if (Array.isArray(info.speList)) f.speList = info.speList.map(loadedSpec)
  f.serviceList = Array.isArray(info.goodsSecurityServices) ? info.goodsSecurityServices.map((s) => ({ ...s })) : []
  f.sendContent = Array.isArray(info.goodsSendGoods) ? info.goodsSendGoods.map((content, sort) => ({ content, sort })) : []
  return f
}

function loadedSpec(row: GoodsSpec): GoodsSpec {
  const out: GoodsSpec = { ...row }
  if ('agentPlatRatio' in row) out.agentPlatRatio = ratioIn(row.agentPlatRatio)
  if ('agentSalesRatio' in row) out.agentSalesRatio = ratioIn(row.agentSalesRatio)
  return out
}

/* ---------- number inputs ---------- */

/** The money filter: the first rule that applies decides. */
export function filterMoney(input: string): string {
  const t = String(input ?? '')
  if (t === '') return t
  if (/[^0-9.]/.test(t)) return t.replace(/[^0-9.]/g, '')
  if (t[0] === '0' && t.length > 1 && t[1] !== '.') return ''
  const first = t.indexOf('.')
  if (first >= 0) {
    const second = t.indexOf('.', first + 1)
    if (second >= 0) return t.slice(0, second)
    if (t.length - first - 1 > 2) return t.slice(0, first + 3)
  }
  return t
}

/** The integer filter: the first rule that applies decides. */
export function filterInteger(input: string): string {
  const t = String(input ?? '')
  if (t === '') return t
  if (/[^0-9]/.test(t)) return t.replace(/[^0-9]/g, '')
  if (t[0] === '0' && t.length > 1) return ''
  return t
}

type Target = Record<string, unknown>

/** Runs on every change of a money input: the field takes the filtered text, which is returned. */
export function handlePriceInputChange(input: string, target: Target, field: string): string {
  const next = filterMoney(input)
  target[field] = next
  return next
}

/** Runs on every change of the stock input. */
export function handleIntegerInputChange(input: string, target: Target, field: string): string {
  const next = filterInteger(input)
  target[field] = next
  return next
}

/* ---------- media ---------- */

/** 1 when the address is a video (its text after the last "." is exactly mp4, ogg or webm), else 2. */
export function justImageFormat(address: unknown): 1 | 2 {
  const a = text(address)
  const ext = a.slice(a.lastIndexOf('.') + 1)
  return a.includes('.') && (ext === 'mp4' || ext === 'ogg' || ext === 'webm') ? 1 : 2
}

/** How many more pictures a pick may add, with `pending` uploads still under way. */
export function roomLeft(list: readonly string[], pending = 0): number {
  return Math.max(0, ROTATION_MAX - list.length - pending)
}

/* ---------- rows ---------- */

export function newSpecRow(): GoodsSpec {
  return { name: '', stock: '', price: '', image: '', agentPlatRatio: '', agentSalesRatio: '', delFlag: '1' }
}

export function addSpecifications(form: GoodsFormState): void {
  form.speList.push(newSpecRow())
}

export function deleteSpecifications(form: GoodsFormState, index: number): void {
  if (index >= 0 && index < form.speList.length) form.speList.splice(index, 1)
}

export function deleteParamsNameIndex(form: GoodsFormState, index: number): void {
  if (index >= 0 && index < form.paramsNameList.length) form.paramsNameList.splice(index, 1)
}

/**
 * The parameter rows of a category (`findAllParamsNameList`'s rows), each with an empty value,
 * then filled by name from the goods' own parameters (the last match wins). A parameter of the
 * goods whose name the category no longer lists is dropped.
 */
export function paramRowsFor(answer: unknown, goodsParams: GoodsParam[] | null | undefined = []): ParamRow[] {
  if (!Array.isArray(answer)) return []
  const own = Array.isArray(goodsParams) ? goodsParams : []
  return answer
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => {
      const row: ParamRow = { ...r, name: text(r.name), paramValue: '' }
      for (const p of own) {
        if (text(p?.paramName) !== row.name) continue
        row.paramValue = text(p.paramValue)
        row.paramId = p.id
        row.sort = p.sort
      }
      return row
    })
}

/* ---------- checks and body ---------- */

/** The text of the first failing check, or null when every check passes. */
export function confirmationEvent(form: GoodsFormState): string | null {
  if (isEmpty(form.name)) return CHECK_TEXTS.name
  if (isEmpty(form.marketPrice) || form.marketPrice === 0 || isNoNumber(form.marketPrice)) return CHECK_TEXTS.marketPrice
  if (isEmpty(form.goodsCategoryId)) return CHECK_TEXTS.category
  if (isEmpty(form.coverImage)) return CHECK_TEXTS.cover
  if (!form.list.length) return CHECK_TEXTS.rotation
  const rows = form.speList
  if (!rows.length) return CHECK_TEXTS.spec
  if (rows.some((r) => isEmpty(r.name))) return CHECK_TEXTS.specName
  if (rows.some((r) => isEmpty(r.price) || isNoNumber(r.price))) return CHECK_TEXTS.specPrice
  if (rows.some((r) => isEmpty(r.minPrice) || isNoNumber(r.minPrice))) return CHECK_TEXTS.specMinPrice
  if (rows.some((r) => isEmpty(r.stock))) return CHECK_TEXTS.specStock
  if (rows.some((r) => isEmpty(r.image))) return CHECK_TEXTS.specImage
  if (!form.isregister) return CHECK_TEXTS.agreement
  return null
}

/** Builds `GoodsForm` from the form state (`id` on the edit page only). */
export function createGoodsEvent(form: GoodsFormState, mode: 'create' | 'edit'): GoodsForm {
  const goodsParams: GoodsForm['goodsParams'] = []
  for (const row of form.paramsNameList) {
    if (isEmpty(row.paramValue)) continue
    const entry: GoodsForm['goodsParams'][number] = { paramName: row.name, paramValue: row.paramValue, sort: goodsParams.length }
    if (mode === 'edit' && row.paramId !== undefined && row.paramId !== null) entry.id = row.paramId
    goodsParams.push(entry)
  }
  const goodsSendGoods: SendEntry[] = []
  for (const e of form.sendContent) {
    if (isEmpty(e?.content)) continue
    goodsSendGoods.push({ content: e.content, sort: goodsSendGoods.length })
  }
  const goodsSecurityServices = mode === 'edit' ? form.serviceList.map((s) => ({ id: s.id, securityId: s.securityId })) : []
  const speList = form.speList.map((row) => {
    const out: GoodsSpec = {}
    for (const k of Object.keys(row)) out[k] = row[k]
    out.agentSalesRatio = ratioOut(row.agentSalesRatio)
    out.agentPlatRatio = ratioOut(row.agentPlatRatio)
    return out
  })
  const body: GoodsForm = {
    name: form.name,
    marketPrice: form.marketPrice,
    coverImage: form.coverImage,
    goodsCategoryId: form.goodsCategoryId,
    keywords: form.keywords,
    detail: form.describe,
    rotationImages: form.list.filter((a) => a !== '').join(','),
    speType: '1',
    price: mode === 'edit' ? form.price : '',
    goodsParams,
    goodsSendGoods: mode === 'edit' ? goodsSendGoods : [],
    goodsSecurityServices,
    returnGoodsPolicy: mode === 'edit' ? form.returnGoodsPolicy : '1',
    delFlag: form.delFlag ? '1' : '3',
    speList,
    videoCoverImage: form.list.length && justImageFormat(form.list[0]) === 1 ? form.videoCoverImage : '',
  }
  if (mode === 'edit') return { id: form.goodsId ?? '', ...body }
  return body
}

/** The audit banner of the edit page: 3 refused (with the reason), 1 under review, else none. */
export function auditBanner(info: GoodsInfo | null | undefined): { kind: 'refused'; reason: string } | { kind: 'review' } | null {
  const r = info?.result
  if (r === null || r === undefined || r === '') return null
  if (Number(r) === AuditResult.REFUSED) return { kind: 'refused', reason: text(info?.reason) }
  if (Number(r) === AuditResult.UNDER_REVIEW) return { kind: 'review' }
  return null
}
