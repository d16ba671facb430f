/**
 * The API client: one method per back-end call, made from the call table. A method takes one body
 * (further arguments are ignored) and returns the result of `request` for its path, "POST", its body
 * kind and its overlay flag. Nothing else happens in a method.
 *
 *   const res = await api.getUserInfo<UserInfo>()
 *   res.data.data // the payload inside the envelope
 */
import { apiNames, earlyCalls } from 'virtual:api-calls'
import { request, rejectUnsent, type ApiAnswer, type RequestBody, type RequestOptions } from './request'
import type { ApiEntry, ApiName } from './table'

export * from './request'
export type { ApiName, ApiEntry, BodyKind } from './table'

type Id = string | number

/** Bodies of the methods that send a bare value instead of a record. */
export interface BareBodies {
  /** The banner's id. */
  bannerDetail: Id
  /** The refund's id. */
  cancelApplyRefund: Id
  /** The six-digit payment password as text. */
  checkPayPwd: string
  /** The new six-digit payment password as text. */
  editPayPwd: string
  /** The coupon's `couponId`. */
  customerReceiveCoupon: Id
  /** One record {id, orderType} in an array. */
  deleteOrder: Array<{ id: Id; orderType: Id }>
  /** Order-message ids, or {type: 1, ids} from the push handling. */
  deleteOrderMessageList: Id[] | { type: number; ids: Id[] }
  /** System-message ids. */
  deleteSystemOrderList: Id[]
  /** Cart row ids (`shoppingCartId`). */
  deleteShoppingCartGoods: Id[]
  /** Video ids. */
  deleteVideo: Id[]
  /** The withdrawal account's id. */
  deleteawalWay: Id
  /** The goods id. */
  findCommoditySpeList: Id
  /** The chosen specification value ids. */
  findNoStockSpeList: Id[]
  /** The chosen specification value ids. */
  findSkuListBySpec: Id[]
  /** The text "1". */
  findVideoTypeList: string
  /** The address id. */
  getAddressDetail: Id
  /** The user id. */
  getLiveDetailByUserId: Id
  /** The withdrawal record id. */
  getWithdrawalDetail: Id
  /** The store id. */
  getcustomerServiceList: Id
  /** The text "2" when a disabled or deleted user is signed out; nothing otherwise. */
  logout: string
  /** The pay type. */
  payLiveBondPrice: Id
  /** "2" on iOS, "1" elsewhere. */
  rechargelist: string
}

/** Body of a method: its bare value where it has one, else a record. */
export type BodyOf<K extends ApiName> = K extends keyof BareBodies ? BareBodies[K] : object

/** One back-end call. `T` is the payload type of the envelope. */
export type ApiMethod<B = RequestBody> = <T = any>(body?: B, options?: RequestOptions) => Promise<ApiAnswer<T>>

export type Api = { readonly [K in ApiName]: ApiMethod<BodyOf<K>> }

let table: Readonly<Record<ApiName, ApiEntry>> | null = null
let tableLoad: Promise<Readonly<Record<ApiName, ApiEntry>>> | null = null

/** The whole call table, loaded once; a failed load is tried again by the next call. */
export function loadApiTable(): Promise<Readonly<Record<ApiName, ApiEntry>>> {
  tableLoad ??= import('./table').then(
    (m) => (table = m.apiTable),
    (err: unknown) => {
      tableLoad = null
      throw err
    },
  )
  return tableLoad
}

function send(entry: ApiEntry, body?: RequestBody, options?: RequestOptions) {
  const [path, kind, loading] = entry
  return request(path, body, 'POST', kind === 'form', loading === true, options && typeof options === 'object' ? options : {})
}

function method(name: ApiName): ApiMethod<any> {
  return (body?: RequestBody, options?: RequestOptions) => {
    const entry = earlyCalls[name] ?? table?.[name]
    if (entry) return send(entry, body, options)
    // Nothing has been sent while the table's code could not be fetched: a network failure.
    return loadApiTable().then(
      (t) => send(t[name], body, options),
      (err: unknown) => rejectUnsent(err),
    )
  }
}

export const api: Api = Object.freeze(Object.fromEntries(apiNames.map((name) => [name, method(name)])) as Api)

/** A dictionary entry as the two dictionary calls answer it. */
export interface DictEntry {
  /** The entry's id (list rows). */
  id?: Id
  /** The entry's own code (list rows; a licence row's code opens its detail). */
  code?: string
  /** A title or a choice's text. */
  name?: string
  /** The value: a name, a rate, a number of days, a phone number or an address. */
  dictValue?: string | number
  /** A long explanation. */
  dictDescribe?: string
  /** The address of one picture or video. */
  images?: string
}

/** The dictionary codes the app asks for (a licence row's own `code` is asked for as well). */
export const DictCode = Object.freeze({
  /** `getDictInfoByCode`: the start page's advertisement picture or video (`images`). */
  ADVERTISEMENT: 'ADVERTISEMENT',
  /** `getDictInfoByCode`: logo (`images`) and name (`dictValue`) for orders without a store. */
  DEFAULT_PLATFORM: 'DEFAULT_PLATFORM',
  /** `getDictInfoByCode`: a store owner's withdrawal fee rate (`dictValue`). */
  STORE_WITHDRAWAL_COMM: 'STORE_WITHDRAWAL_COMM',
  /** `getDictInfoByCode`: other users' withdrawal fee rate (`dictValue`). */
  CUSTOMER_WITHDRAWAL_COMM: 'CUSTOMER_WITHDRAWAL_COMM',
  /** `getDictInfoByCode`: the bond explanation (`dictDescribe`). */
  STORE_BOND_EXPLAIN: 'STORE_BOND_EXPLAIN',
  /** `getDictInfoByCode`: days after confirmed receipt until income arrives (`dictValue`). */
  CONFIRM_TIME: 'CONFIRM_TIME',
  /** `findDictChildList`: licence rows (`dictValue` text, `code` opens the detail). */
  LICENSE_AND_QUALIFICATION: 'license_and_qualification',
  /** `findDictChildList`: contact phone numbers (`dictValue`). */
  LINK_MOBILE: 'LINK_MOBILE',
  /** `findDictChildList`: report reasons (`name`). */
  USER_REPORT_REASON: 'USER_REPORT_REASON',
  /** `findDictChildList`: courier companies (`name` shown, `id` sent). */
  LOGISTICS_COMPANY_CODE: 'LOGISTICS_COMPANY_CODE',
  /** `findDictChildList`: refund reasons (`name` shown, `dictValue` sent). */
  USER_REFUND_REASON: 'USER_REFUND_REASON',
  /** `findDictChildList`: return reasons, as the refund reasons. */
  USER_RETURN_REASON: 'USER_RETURN_REASON',
} as const)
export type DictCode = (typeof DictCode)[keyof typeof DictCode]

export default api
