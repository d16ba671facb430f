/**
 * A default answer for every method of the app's call table, so that no call hangs or meets a 404.
 * Area files register real handlers for the same paths later in `allHandlers`, and those win.
 *
 * What a default answers (always a well-formed `{ code, success, message, data }` envelope):
 * - paged lists: 200 with an empty page `{ rows: [], totalRows: 0, totalPage: 0, pageNo, pageSize }`;
 * - plain lists: 200 with `[]`;
 * - the cart list: 200 with `{ records: [], total: 0 }`; the review counts: `{ totalCount: 0, hasImage: 0 }`;
 * - every other read (names beginning with get, find, query, select, check…, and detail lookups):
 *   200 with `null`, "nothing there";
 * - every write (create, edit, delete, pay, apply, send …): a refusal, code 501 "该功能暂未开放",
 *   because a stand-in must never report a change that did not happen.
 * Tokens are checked as the real back end does: a few sign-in, dictionary, agreement, region and
 * version calls are public; the store's own endpoints refuse customers; everything else needs a
 * signed-in user (700 otherwise).
 * The direct picture upload "/api/ocs/uploadOcs" is answered here too (see `uploadOcs` below).
 */
import { randomBytes } from 'node:crypto'
import { fail, ok, page, userByToken, type Auth, type Handler, type HandlerTable } from '../core'
import { MAX_OBJECT_BYTES, OBJECT_TYPES, ObjectRefused, putObject } from '../objectStore'
import { apiTable, type ApiName } from '../../src/common/api/table'

export const NOT_AVAILABLE_CODE = 501
export const NOT_AVAILABLE_TEXT = '该功能暂未开放'

const PUBLIC: ApiName[] = [
  'login',
  'codeLogin',
  'bindAccount',
  'register',
  'forgetPwd',
  'getWeixinOpenId',
  'sendMsg',
  'sendCaptcha',
  'getNewsVersion',
  'getUpdateAppVersion',
  'getAgreementContentByCode',
  'getDictInfoByCode',
  'findDictChildList',
  'findAllProvinceList',
  'findAllCityListByProvinceId',
  'findAllAreaListByCityId',
  'findAllCityListByProviceName',
]

const STORE: ApiName[] = [
  'createGoods',
  'editGoods',
  'editMoreGoodsDelFlag',
  'goodsCategoryAdd',
  'goodsCategoryDelete',
  'goodsCategoryEdit',
  'selectSalesmanList',
  'addSalesman',
  'orderRefund',
  'checkAfterSale',
  'storeConfirmRecepitOrder',
  'storeDeliverOrder',
  'findOrderPageListByStore',
  'getOrderDetailByStore',
  'getStorePostage',
  'editStorePostage',
  'detailBySelfEvent',
  'bondDataEvent',
  'getStoreDataInfo',
  'getStoreDataStatistics',
  'addStoreChildRole',
  'findStoreChildRolePageList',
  'editStoreChildRole',
  'deleteStoreChildRole',
  'addStoreChildAccount',
  'queryCustomerAccountPageList',
  'editStoreChildAccount',
  'queryChildAccountPageList',
  'deleteStoreChildAccount',
]

const PAGED: ApiName[] = [
  'findPageByRecommend',
  'findPageByPartition',
  'findGoodsPageList',
  'findStorGoodsPageList',
  'findPageBySelfStore',
  'findPageByCategoryList',
  'findCommodityPageListBySelf',
  'bannerList',
  'findOrderPageListByCustomer',
  'findOrderPageListByStore',
  'findAgentPullNewerPageList',
  'findSearchUserPageList',
  'findSystemMessagePageList',
  'findOrderMessagePageList',
  'findMyVideoPageList',
  'findVideoPageListByOther',
  'findVideoMessagePageList',
  'findVideoCommentList',
  'findLivingPageList',
  'originPage',
  'findCollectionPageList',
  'findOthersCollectionPageList',
  'findFollowPageListBySelf',
  'findFollowPageListByOther',
  'findFansPageListBySelf',
  'findFansPageListByOther',
  'findEvaluatePageList',
  'findPageBySelfList',
  'findAddressPageList',
  'findHomeDiscoverPageList',
  'findHomeFollowPageList',
  'findHomeRecommendPageList',
  'findWithdrawalPageList',
  'findRechargePageList',
  'findGiftPageList',
  'findGiftPackagePageList',
  'findCoinPageList',
  'findPlatformGifPageList',
  'findWalletRecordPageList',
  'findCustomerWalletRecordPageList',
  'findCanReceiveCouponPageList',
  'findCanUseCouponPageList',
  'findStoreChildRolePageList',
  'queryCustomerAccountPageList',
  'queryChildAccountPageList',
  'findBlockUserPageList',
]

const LISTS: ApiName[] = [
  'categoryList',
  'partitionList',
  'storeCategoryList',
  'selectSalesmanList',
  'findDictChildList',
  'getcustomerServiceList',
  'findCommoditySpeList',
  'findNoStockSpeList',
  'findSkuListByStr',
  'findGoodsCategoryListByStore',
  'findVideoTypeList',
  'findTopicList',
  'findAllParamsNameList',
  'findAllGoodsServiceList',
  'getUserlist',
  'rechargelist',
  'eawalWaylist',
  'queryBroadcaseGoodsCategoryList',
  'findLivingCategoryList',
  'findAllProvinceList',
  'findAllCityListByProvinceId',
  'findAllAreaListByCityId',
  'findAllCityListByProviceName',
  'findAgentCategoryList',
  'findTrackList',
]

/** Reads whose names do not say so by their first word. */
const OTHER_READS: ApiName[] = [
  'bannerDetail',
  'messageDetail',
  'awalWaydetail',
  'praiseRatioEvent',
  'detailBySelfEvent',
  'bondDataEvent',
  'justifyCommdityBuyState',
  'calculationRefundPrice',
  'settlementOrder',
  'settlementShoppingCart',
  'settlementOrderAgain',
  'settlementPhotOrder',
]

const READ_PREFIX = /^(get|find|query|select)/

type Shape = 'page' | 'list' | 'cart' | 'counts' | 'none' | 'write'

export function defaultShape(name: ApiName): Shape {
  if (name === 'findShoppingCartList') return 'cart'
  if (name === 'getEvaluateTotal') return 'counts'
  if (PAGED.includes(name)) return 'page'
  if (LISTS.includes(name)) return 'list'
  if (READ_PREFIX.test(name) || OTHER_READS.includes(name)) return 'none'
  return 'write'
}

function answer(shape: Shape): Handler['run'] {
  switch (shape) {
    case 'page':
      return ({ body }) => page([], typeof body === 'object' && body ? body : {})
    case 'list':
      return () => []
    case 'cart':
      return () => ({ records: [], total: 0 })
    case 'counts':
      return () => ({ totalCount: 0, hasImage: 0 })
    case 'none':
      return () => null
    case 'write':
      return () => fail(NOT_AVAILABLE_CODE, NOT_AVAILABLE_TEXT)
  }
}

function authOf(name: ApiName): Auth {
  if (PUBLIC.includes(name)) return 'public'
  if (STORE.includes(name)) return 'store'
  return 'user'
}

/**
 * The direct upload: a multipart POST with one part named "file" and the login token in the header
 * `accessToken` (not `token`). The file is kept in the object store (capped there) under a fresh
 * name with the file's own extension, and `file_path` is the address it is served from.
 */
/** The extension to keep a file under: its name's, or one for its type; '' when the store takes neither. */
function uploadExtension(file: Blob): string {
  const named = /\.([A-Za-z0-9]{1,5})$/.exec((file as File).name ?? '')?.[1] ?? ''
  if (OBJECT_TYPES[named.toLowerCase()]) return named
  return Object.keys(OBJECT_TYPES).find((ext) => OBJECT_TYPES[ext] === file.type) ?? ''
}

const uploadOcs: Handler = {
  auth: 'public',
  run: async ({ rawBytes, contentType, headers }) => {
    const user = userByToken(String(headers.accesstoken ?? ''))
    if (!user) return fail(700, '请先登录')
    if (!contentType.includes('multipart/form-data')) return fail(400, '缺少上传文件')
    if (rawBytes.length > MAX_OBJECT_BYTES + 64 * 1024) return fail(413, '文件过大')
    let file: FormDataEntryValue | null
    try {
      file = (await new Response(new Uint8Array(rawBytes), { headers: { 'content-type': contentType } }).formData()).get('file')
    } catch {
      return fail(400, '缺少上传文件')
    }
    if (!(file instanceof Blob)) return fail(400, '缺少上传文件')
    const ext = uploadExtension(file)
    if (!ext) return fail(415, '不支持的文件类型')
    const name = `${randomBytes(5).toString('hex')}${Date.now()}.${ext}`
    try {
      const path = putObject(name, Buffer.from(await file.arrayBuffer()), user.userId)
      const host = String(headers.host ?? '')
      return ok({ file_path: `http://${/^[\w.:[\]-]+$/.test(host) ? host : '127.0.0.1'}${path}` })
    } catch (err) {
      if (!(err instanceof ObjectRefused)) throw err
      return fail(err.status, err.message)
    }
  },
}

export const UPLOAD_OCS_PATH = '/api/ocs/uploadOcs'

export const handlers: HandlerTable = {
  ...Object.fromEntries(
    (Object.keys(apiTable) as ApiName[]).map((name) => [apiTable[name][0], { auth: authOf(name), run: answer(defaultShape(name)) }]),
  ),
  [UPLOAD_OCS_PATH]: uploadOcs,
}
