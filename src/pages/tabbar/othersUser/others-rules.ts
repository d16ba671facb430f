/**
 * Another user's page: the profile record, who may see what, the counters, the follow flip, the
 * records handed to the native players, and the routes the page opens.
 */
import { buildUrl } from '@/platform/query'
import { utils } from '@/utils/util'
import { conversationIdFor } from '@/common/im-chat'
import { privacyHidden } from '@/common/preferences'

type Id = string | number

/** `isFollow`: 1 not followed, 2 followed. */
export const FollowFlag = Object.freeze({ NOT_FOLLOWED: 1, FOLLOWED: 2 } as const)
export type FollowFlag = (typeof FollowFlag)[keyof typeof FollowFlag]

/** Where a native player was opened from. */
export const PlayerPositionType = Object.freeze({ LIVE: 1, USER_VIDEOS: 5, USER_COLLECTIONS: 6 } as const)
export type PlayerPositionType = (typeof PlayerPositionType)[keyof typeof PlayerPositionType]

/** The profile as `getUserInfoById` answers it. */
export interface OtherUserInfo {
  userId: Id
  /** A store's identity in the chat kit. */
  groupId?: string
  avatar?: string
  nickname?: string
  idNo?: string
  signature?: string
  /** The number 1 while broadcasting; anything else (the text "1" too) is not live. */
  isLive?: unknown
  isSelf?: unknown
  isFollow?: number | string
  followNum?: number | string
  fansNum?: number | string
  likeNum?: number | string
  /** 2 hidden from others; any other value open. */
  hideFollower?: number | string
  hideFans?: number | string
  worksCollectionOpen?: number | string
  [field: string]: unknown
}

/** A tile of either list. */
export interface VideoTile {
  id: Id
  coverImage?: string
  likeNum?: number | string
  /** The text "1" while available; anything else is deleted. */
  delFlag?: string | number
  url?: string
  [field: string]: unknown
}

export type Tab = 0 | 1

export interface ShortVideoPlayParams {
  videoList: VideoTile[]
  position: number
  categoryId: ''
  pageNo: 1
  pageSize: 9
  videoId: Id
  positionType: PlayerPositionType
  userId: string
  userType: string
  [field: string]: unknown
}

export interface LivePlayParams {
  positionType: PlayerPositionType
  pageNo: 1
  pageSize: 10
  broadcaseId: Id
  categoryId: ''
  position: 0
  broadcastList: Array<Record<string, unknown>>
  city: ''
  keywords: ''
  storeName: string
  isFollow: unknown
  [field: string]: unknown
}

export const TAB_TITLES = ['TA的视频', '收藏'] as const
export const FOLLOW_FANS_ROUTE = '/pages/users/followFans/followFans'
export const REPORT_ROUTE = '/pages/tabbar/othersUser/reportOther'
export const DELETED_TEXT = '已删除'
export const BLOCKED_TEXT = '已拉黑'
export const APP_LOGO = '/static/logo.svg'

export function isOwnProfile(p: OtherUserInfo | null | undefined): boolean {
  return !!p && (p.isSelf === true || p.isSelf === 'true')
}

/** Privacy flags: 2 hidden, anything else open (the settings' one reading). */
export function isHidden(flag: unknown): boolean {
  return privacyHidden(flag)
}

/** Only the number 1 means broadcasting. */
export function isLiveNow(isLive: unknown): boolean {
  return isLive === 1
}

export function isAvailableTile(t: Pick<VideoTile, 'delFlag'>): boolean {
  return String(t.delFlag) === '1'
}

/** 1 becomes 2, any other value 1. */
export function nextFollow(isFollow: unknown): FollowFlag {
  return Number(isFollow) === FollowFlag.NOT_FOLLOWED ? FollowFlag.FOLLOWED : FollowFlag.NOT_FOLLOWED
}

export function followText(isFollow: unknown): '关注' | '已关注' {
  return Number(isFollow) === FollowFlag.FOLLOWED ? '已关注' : '关注'
}

/** A counter as shown: shortened by `transNumber`; an empty or zero count reads 0. */
export function counterText(n: unknown): string {
  if (n === null || n === undefined || n === '' || Number(n) === 0) return '0'
  return String(utils.transNumber(n as number | string))
}

export type TileView =
  /** Signed out: an empty list. */
  | { kind: 'empty' }
  /** The profile has not arrived: neither tiles nor privacy texts. */
  | { kind: 'none' }
  | { kind: 'tiles' }
  | { kind: 'private'; title: string; text: string }

const PRIVATE_TEXTS: Record<Tab, [string, string]> = {
  0: ['他的作品内容不可见', '该用户已将作品内容设置为私密'],
  1: ['他的收藏不可见', '该用户已将收藏列表设置为私密'],
}

/** What the tile area shows. */
export function tileView(signedIn: boolean, profile: OtherUserInfo | null, tab: Tab): TileView {
  if (!signedIn) return { kind: 'empty' }
  if (!profile) return { kind: 'none' }
  if (isOwnProfile(profile) || !isHidden(profile.worksCollectionOpen)) return { kind: 'tiles' }
  const [title, text] = PRIVATE_TEXTS[tab]
  return { kind: 'private', title, text }
}

export type Counter = 'follow' | 'fans'

/** A tap on "关注" or "粉丝": the list's route, or the toast that it is hidden. */
export function counterTap(profile: OtherUserInfo, which: Counter, pageUserType: string): { url: string } | { toast: string } {
  const own = isOwnProfile(profile)
  const flag = which === 'follow' ? profile.hideFollower : profile.hideFans
  if (own || !isHidden(flag)) {
    return {
      url: buildUrl(FOLLOW_FANS_ROUTE, {
        userType: String(pageUserType) === '1' ? 1 : 2,
        isself: own ? 0 : 1,
        tabbars: which === 'follow' ? 0 : 1,
        id: profile.userId,
        hideFollower: profile.hideFollower ?? '',
        hideFans: profile.hideFans ?? '',
      }),
    }
  }
  return { toast: which === 'follow' ? '该用户已隐藏关注列表' : '该用户已隐藏粉丝列表' }
}

export function shortVideoParams(rows: readonly VideoTile[], index: number, tab: Tab, userId: string, userType: string): ShortVideoPlayParams {
  return {
    videoList: rows.map((r) => ({ ...r })),
    position: index,
    categoryId: '',
    pageNo: 1,
    pageSize: 9,
    videoId: rows[index]?.id ?? '',
    positionType: tab === 0 ? PlayerPositionType.USER_VIDEOS : PlayerPositionType.USER_COLLECTIONS,
    userId,
    userType,
  }
}

/** A broadcast record as `getLiveDetailByUserId` answers it, or null when it holds none. */
export function liveRecord(data: unknown): Record<string, unknown> | null {
  return data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0 ? (data as Record<string, unknown>) : null
}

export function livePlayParams(record: Record<string, unknown>, profile: OtherUserInfo | null): LivePlayParams {
  return {
    positionType: PlayerPositionType.LIVE,
    pageNo: 1,
    pageSize: 10,
    broadcaseId: (record.id as Id) ?? '',
    categoryId: '',
    position: 0,
    broadcastList: [JSON.parse(JSON.stringify(record)) as Record<string, unknown>],
    city: '',
    keywords: '',
    storeName: String(profile?.nickname ?? ''),
    isFollow: profile?.isFollow,
  }
}

/** The one-to-one conversation: a store's chat identity, a customer's user id. */
export function chatConversation(profile: OtherUserInfo, pageUserType: string): string {
  const id = String(pageUserType) === '2' ? profile.groupId : profile.userId
  return id === undefined || id === null || id === '' ? '' : conversationIdFor(id)
}

export function reportUrl(userId: string, userType: string): string {
  return buildUrl(REPORT_ROUTE, { userId, userType })
}
