/**
 * The rules of the publishing form: the checks before a save, the body sent, where a save leads,
 * the upload notice, and what the rows show. Plain functions over plain records.
 */
import { JURISDICTION_TEXTS, ReleaseStatus, VIDEO_DRAFTS_ROUTE, type VideoCategory, type VideoInfo, type VideoUploadNotice } from '@/common/video'
import { topicListOf } from './title-rules'

type Id = string | number

export const MINE_TAB_ROUTE = '/pages/tabbar/user/user'
export const SAVE_LEAVE_MS = 1000
export const SAVED_TEXT = '操作成功'
export const VIDEO_LIST_MSG = { msg: '视频信息更新' } as const

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The first check a save fails, in the fixed order, or null. */
export function saveError(form: Pick<VideoInfo, 'title' | 'categoryId' | 'videoJurisdiction'>): string | null {
  if (blank(form.title)) return '请输入视频标题'
  if (blank(form.categoryId)) return '请选择视频分类'
  if (blank(form.videoJurisdiction)) return '请选择视频权限'
  return null
}

/** Store owners and staff link goods; everyone else (a customer, or nobody known) does not. */
export function linksGoods(user: { userType?: unknown } | null | undefined): boolean {
  const t = Number(user?.userType)
  return t === 2 || t === 3
}

/** The body of a save: the form with its status, its topics, its id when it has one. */
export function saveBody(form: VideoInfo, status: ReleaseStatus, videoId: string, user: { userType?: unknown } | null | undefined): VideoInfo {
  const body: VideoInfo = { ...form, releaseStatus: status, topicList: topicListOf(form.title) }
  if (!linksGoods(user)) body.goodsLinkIds = ''
  if (videoId) body.id = videoId
  else delete body.id
  return body
}

export type SaveWay = 'back' | 'redirect' | 'mine'

export interface SaveRoute {
  /** editVideo for a record with an id, createVideo for a new one. */
  method: 'editVideo' | 'createVideo'
  /** Where the page goes 1000 ms after the save. */
  way: SaveWay
  /** Whether an open drafts list is told to reload. */
  emitUpdate: boolean
}

export function saveRoute(status: ReleaseStatus, videoId: string): SaveRoute {
  const edit = videoId !== ''
  const way: SaveWay = status === ReleaseStatus.PUBLISHED ? 'mine' : edit ? 'back' : 'redirect'
  return { method: edit ? 'editVideo' : 'createVideo', way, emitUpdate: edit }
}

export const SAVE_TARGETS: Record<SaveWay, string> = { back: '', redirect: VIDEO_DRAFTS_ROUTE, mine: MINE_TAB_ROUTE }

/** The file fields a notice brings for this page's record, or null for any other or malformed notice. */
export function noticeFor(payload: unknown, videoId: string): { url: string; fileVideoId: string } | null {
  if (!videoId || typeof payload !== 'object' || payload === null) return null
  const msg = (payload as { msg?: unknown }).msg
  if (typeof msg !== 'string') return null
  let n: Partial<VideoUploadNotice> | null
  try {
    n = JSON.parse(msg) as Partial<VideoUploadNotice> | null
  } catch {
    return null
  }
  if (typeof n !== 'object' || n === null || Array.isArray(n)) return null
  const idText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : null)
  const timerId = idText(n.timerId)
  const fileId = idText(n.videoId)
  if (timerId === null || timerId !== videoId) return null
  if (typeof n.videoURL !== 'string' || fileId === null) return null
  return { url: n.videoURL, fileVideoId: fileId }
}

/** The visibility row's text. */
export function jurisdictionText(v: unknown): string {
  if (blank(v)) return '视频权限'
  return JURISDICTION_TEXTS.find((j) => j.value === Number(v))?.text ?? '视频权限'
}

/** The category row's text: the chosen category's name by id among those loaded. */
export function categoryText(categoryId: unknown, categories: readonly VideoCategory[]): string {
  if (blank(categoryId)) return '选择视频分类'
  return categories.find((c) => String(c.id) === String(categoryId))?.name ?? ''
}

/** The goods row's text. */
export function goodsText(goodsLinkIds: unknown, goodsName: string): string {
  return blank(goodsLinkIds) ? '请选择(单选)' : goodsName
}

/** A goods row handed back by the picker, or null when it is not one. */
export function linkedGoods(payload: unknown): { id: Id; name: string } | null {
  const row = (payload as { msg?: unknown } | null)?.msg as { id?: unknown; name?: unknown } | null | undefined
  if (typeof row !== 'object' || row === null) return null
  const id = row.id
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return null
  return { id, name: typeof row.name === 'string' ? row.name : String(row.name ?? '') }
}

/** A record from `getVideoDetail` as the form: every field the form needs present. */
export function formOf(data: unknown, empty: VideoInfo): VideoInfo | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const rec = data as Record<string, unknown>
  const out: VideoInfo = { ...empty, ...rec } as VideoInfo
  for (const k of ['video', 'title', 'describe', 'coverImage', 'url'] as const) {
    if (out[k] === null || out[k] === undefined) out[k] = ''
    else out[k] = String(out[k])
  }
  for (const k of ['categoryId', 'goodsLinkIds', 'fileVideoId'] as const) if (out[k] === null || out[k] === undefined) out[k] = ''
  return out
}
