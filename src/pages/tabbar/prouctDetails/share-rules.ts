/**
 * Goods shares: the payload that a share card and a share link carry, its encrypted parameter text,
 * the card's title, picture and path, the link of the share sheet and its copy text.
 */
import { firstPicture, splitMedia } from '@/components/media-rules'
import { isDimensionGoods, type GoodsSpec } from './details-rules'

type Id = string | number
type Amount = number | string

/** What the back end answered `createShareRecord` with: its text, or the whole envelope as a record. */
export type ShareRecord = string | Record<string, unknown>

/** The parameters of a share, in the order the receiving pages read them. */
export interface SharePayload {
  position: 2
  from: 'share'
  id: Id
  speId: Id | ''
  sellingPrice: Amount
  pwd: ShareRecord
  customerId: Id
}

export const CARD_PICTURE_SUFFIX = 'x-oss-process=image/format,jpg/crop,w_500,h_400,/resize,w_500/quality,q_90'
export const APP_LOGO = '/static/logo.svg'
export const CARD_PAGE = 'pages/productDetail/productDetail'
export const H5_PAGE = '/pages/tabbar/prouctDetails/prouctDetails'
export const SHARE_FAILED_TEXT = '分享失败'
export const SHARE_RECORD_FAILED_TEXT = '创建分享失败'
export const PRICE_TOO_LOW_TEXT = '修改单价不能低于成本价'
export const COPIED_TEXT = '复制成功'

/** WeChat as the app check asks for it: its Android package name and its iOS URL scheme. */
export const WEIXIN_APP = Object.freeze({ pname: 'com.tencent.mm', action: 'weixin://' })

/** `isWeixin` of the share sheet: 2 WeChat installed, 3 not. */
export function isWeixinCode(installed: boolean): 2 | 3 {
  return installed ? 2 : 3
}

/** The SKU a share carries: the chosen one of one-list goods; none for several-dimension goods. */
export function shareSpeId(speType: unknown, sku: Pick<GoodsSpec, 'id'> | null | undefined): Id | '' {
  if (isDimensionGoods(speType) || !sku) return ''
  return sku.id ?? ''
}

/** The share record is the answer's body taken whole: a text stays a text, an envelope stays a record. */
export function shareRecordOf(body: unknown): ShareRecord {
  if (typeof body === 'string') return body
  if (body && typeof body === 'object') return body as Record<string, unknown>
  return body === undefined || body === null ? '' : String(body)
}

export function sharePayload(input: { goodsId: Id; speId: Id | ''; sellingPrice: Amount; record: ShareRecord; customerId: Id }): SharePayload {
  // Built key by key: the receiving pages read the JSON in this order.
  return {
    position: 2,
    from: 'share',
    id: input.goodsId,
    speId: input.speId,
    sellingPrice: input.sellingPrice,
    pwd: input.record,
    customerId: input.customerId,
  }
}

/** The pieces of the cipher library that a share needs (see `cipherHelper`). */
export interface ShareCipher {
  AES: { encrypt(message: string, passphrase: string): { toString(): string } }
  enc: { Utf8: { parse(text: string): unknown }; Base64: { stringify(words: any): string } }
}

/**
 * The parameter text: the payload's JSON encrypted with the pass phrase (OpenSSL's salted format,
 * written as Base64), then Base64 of that text's UTF-8 bytes. A new salt each time.
 */
export function shareParams(payload: SharePayload, passphrase: string, cipher: ShareCipher): string {
  const sealed = cipher.AES.encrypt(JSON.stringify(payload), passphrase).toString()
  return cipher.enc.Base64.stringify(cipher.enc.Utf8.parse(sealed))
}

/** The card's title: the goods name, or "Zanvero". */
export function cardTitle(name: unknown): string {
  return typeof name === 'string' && name ? name : 'Zanvero'
}

function withSuffix(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${CARD_PICTURE_SUFFIX}`
}

/**
 * The card's picture: the chosen SKU's picture, else the goods' first picture (never a video), each
 * cut to the card's size; the app's logo when there is neither.
 */
export function cardPicture(sku: Pick<GoodsSpec, 'image'> | null | undefined, rotationImages: unknown): string {
  const own = typeof sku?.image === 'string' ? sku.image.trim() : ''
  const picture = own || firstPicture(splitMedia(rotationImages))
  return picture ? withSuffix(picture) : APP_LOGO
}

/** The share sheet's picture: the goods' first picture, or the empty text. */
export function sheetPicture(rotationImages: unknown): string {
  return firstPicture(splitMedia(rotationImages))
}

export function cardPath(params: string): string {
  return `${CARD_PAGE}?params=${params}`
}

/** The web link of a share: the H5 share base, the goods page and the parameter text. */
export function shareLink(h5Base: string, params: string): string {
  return `${h5Base}${H5_PAGE}?params=${params}`
}

export function copyLinkText(name: unknown, link: string): string {
  return `【Zanvero ${typeof name === 'string' ? name : ''}】${link}`
}

export interface TransformEntry {
  type: 1 | 2 | 3
  label: string
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

const ENTRIES: readonly TransformEntry[] = [
  { type: 1, label: '微信', scene: 'WXSceneSession' },
  { type: 2, label: '朋友圈', scene: 'WXSceneTimeline' },
  { type: 3, label: '复制链接' },
]

/** The sheet's entries: the two WeChat ones only while WeChat is installed (`isWeixin` 2). */
export function transformEntries(isWeixin: unknown): TransformEntry[] {
  return ENTRIES.filter((e) => e.type === 3 || Number(isWeixin) === 2).map((e) => ({ ...e }))
}
