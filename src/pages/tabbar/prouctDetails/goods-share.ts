/**
 * The two roads of a goods share: the mini-program card of the share button and the web link of the
 * share sheet. Both record the share with the back end first and carry the sharer's id, so a user
 * without a cached record is asked to sign in and nothing is shared.
 */
import { setClipboardData, showToast } from '@/platform'
import { requestShare } from '@/platform/share'
import { api, newIdempotencyKey } from '@/common/api'
import { cacheHelper } from '@/common/cacheHelper'
import { cipherHelper, shareH5Link } from '@/common/helpers'
import { config } from '@/config'
import {
  COPIED_TEXT,
  SHARE_FAILED_TEXT,
  SHARE_RECORD_FAILED_TEXT,
  cardPath,
  cardPicture,
  cardTitle,
  copyLinkText,
  shareLink,
  shareParams,
  sharePayload,
  shareRecordOf,
  sheetPicture,
  type ShareRecord,
  type TransformEntry,
} from './share-rules'
import type { GoodsSpec } from './details-rules'

type Id = string | number
type Amount = number | string

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/** The sharer's id, or null after asking them to sign in. */
function sharerId(): Id | null {
  const id = cacheHelper.appUser()?.userId
  if (id !== undefined && id !== null && id !== '') return id
  void cacheHelper.toLogin()
  return null
}

async function createRecord(goodsId: Id, speId: Id | ''): Promise<ShareRecord | null> {
  try {
    const res = await api.createShareRecord({ goodsId, speId }, { idempotencyKey: newIdempotencyKey() })
    return shareRecordOf(res.data)
  } catch {
    return null
  }
}

async function encode(goodsId: Id, speId: Id | '', sellingPrice: Amount, record: ShareRecord, customerId: Id): Promise<string> {
  const cipher = await cipherHelper.load()
  return shareParams(sharePayload({ goodsId, speId, sellingPrice, record, customerId }), config.sharePassphrase, cipher)
}

export interface CardShare {
  goodsId: Id
  name: unknown
  rotationImages: unknown
  sku: GoodsSpec | null
  speId: Id | ''
  sellingPrice: Amount
}

/** Shares the mini-program card to a WeChat chat; resolves whether the service said it went out. */
export async function shareToSystem(s: CardShare): Promise<boolean> {
  const customerId = sharerId()
  if (customerId === null) return false
  const record = await createRecord(s.goodsId, s.speId)
  if (record === null) {
    toast(SHARE_FAILED_TEXT)
    return false
  }
  let params: string
  try {
    params = await encode(s.goodsId, s.speId, s.sellingPrice, record, customerId)
  } catch {
    toast(SHARE_FAILED_TEXT)
    return false
  }
  const outcome = await requestShare({
    kind: 'card',
    scene: 'WXSceneSession',
    title: cardTitle(s.name),
    imageUrl: cardPicture(s.sku, s.rotationImages),
    miniProgram: { id: config.shareMiniProgramId, path: cardPath(params), type: config.shareMiniProgramVersion, webUrl: config.shareFallbackUrl },
  })
  if (!outcome.ok) toast(SHARE_FAILED_TEXT)
  return outcome.ok
}

export interface LinkShare {
  goodsId: Id
  name: unknown
  rotationImages: unknown
  speId: Id | ''
  sellingPrice: Amount
}

/**
 * One entry of the share sheet: the link to WeChat (chat or moments) or its text to the clipboard.
 * `started` runs once the share record is there, before the share itself.
 */
export async function shareLinkEntry(entry: TransformEntry, s: LinkShare, started: () => void): Promise<void> {
  const customerId = sharerId()
  if (customerId === null) return
  const record = await createRecord(s.goodsId, s.speId)
  if (record === null) {
    toast(SHARE_RECORD_FAILED_TEXT)
    return
  }
  const picture = sheetPicture(s.rotationImages)
  started()
  const link = shareLink(shareH5Link, await encode(s.goodsId, s.speId, s.sellingPrice, record, customerId))
  if (entry.type === 3) {
    if (await setClipboardData({ data: copyLinkText(s.name, link), showToast: false })) toast(COPIED_TEXT)
    return
  }
  await requestShare({ kind: 'web', scene: entry.scene ?? 'WXSceneSession', href: link, title: 'Zanvero', summary: typeof s.name === 'string' ? s.name : '', imageUrl: picture })
}
