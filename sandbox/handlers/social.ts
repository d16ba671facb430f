/**
 * Other users: their public profile, their published and collected videos, a running live
 * broadcast, following, blocking and reports. Profiles, videos and broadcasts are seeded by
 * sandbox/fixtures/social.json; a private profile (`worksCollectionOpen` 2) lists nothing to others.
 * Test route: /__sandbox/reports → the reports received so far.
 */
import { fixture, formatTime, ok, page, refuse, state, userById, type HandlerTable, type SandboxUser } from '../core'
import { dictionary } from './user'
import { addTestRoutes } from './testing'
import { id, read, record, text, textOrNumber } from '../schema'

interface ProfileSeed {
  userId: number
  idNo: string
  avatar: string
  groupId: string
  signature: string
  isLive: number | string
  followNum: number
  fansNum: number
  likeNum: number
  hideFollower: number
  hideFans: number
  worksCollectionOpen: number
  /** How many published videos the user has. */
  videos: number
  /** Which of them (1-based) are deleted. */
  deletedVideos: number[]
  /** Ids of the videos the user collected. */
  collects: number[]
}
interface LiveSeed {
  userId: number
  id: number
  [field: string]: unknown
}
interface SocialSeed {
  profiles: ProfileSeed[]
  lives: LiveSeed[]
  videoUrl: string
}

export interface VideoRow {
  id: number
  userId: number
  title: string
  coverImage: string
  url: string
  likeNum: number
  /** "1" available, "2" deleted. */
  delFlag: string
  /** "2" published. */
  releaseStatus: string
}

export interface ReportLog {
  id: number
  userId: number
  type: number
  objectId: number
  reason: string
  content: string
  images: string
  createTime: string
}

const seed = state<SocialSeed>(() => fixture<SocialSeed>('social'))

function videosOf(p: ProfileSeed, url: string): VideoRow[] {
  return Array.from({ length: p.videos }, (_, i) => {
    const n = i + 1
    return {
      id: p.userId * 100 + n,
      userId: p.userId,
      title: `视频 ${n}`,
      coverImage: `/static/sandbox/goods/g${String(1 + ((p.userId + i) % 60)).padStart(2, '0')}.webp`,
      url,
      likeNum: (n * 37) % 500,
      delFlag: p.deletedVideos.includes(n) ? '2' : '1',
      releaseStatus: '2',
    }
  })
}

export const videos = state<VideoRow[]>(() => {
  const s = fixture<SocialSeed>('social')
  return s.profiles.flatMap((p) => videosOf(p, s.videoUrl))
})
/** Followed user ids by follower id. */
export const follows = state(() => new Map<number, Set<number>>())
/** Blocked user ids by the user who blocked them. */
export const blocks = state(() => new Map<number, Set<number>>())
export const reports = state<ReportLog[]>(() => [])

/** A report: whom (`objectId`, `type` 1 a customer, 2 a store), the reasons joined by ",", a description and pictures. */
const reportSchema = record(
  {
    objectId: id('用户不存在'),
    type: textOrNumber('用户类型有误'),
    reason: text('请选择举报原因'),
    content: text('参数有误'),
    images: text('举报图片有误'),
  },
  '参数有误',
)
/** Reports by idempotency key and user: a resend of one report is taken once. */
const reportKeys = state(() => new Map<string, number>())

function setOf(map: Map<number, Set<number>>, id: number): Set<number> {
  let s = map.get(id)
  if (!s) map.set(id, (s = new Set()))
  return s
}

/** The users `userId` has blocked. */
export function blockedBy(userId: number): number[] {
  return [...(blocks().get(userId) ?? [])]
}

function profileSeed(userId: number): ProfileSeed | undefined {
  return seed().profiles.find((p) => p.userId === userId)
}

/** The user a body names, checked: a known user, a customer ("1") or a store ("2"). */
function target(body: unknown): SandboxUser {
  const b = (body ?? {}) as { userId?: unknown; userType?: unknown }
  const u = b.userId === undefined || b.userId === null || b.userId === '' ? undefined : userById(Number(b.userId))
  if (!u || u.status !== 0) refuse('用户不存在')
  const type = String(b.userType ?? '')
  if (type !== '1' && type !== '2') refuse('用户类型有误')
  if ((type === '2') !== (u.userType === 2)) refuse('用户不存在')
  return u
}

function countOf(map: Map<number, Set<number>>, predicate: (who: number, set: Set<number>) => boolean): number {
  let n = 0
  for (const [who, set] of map) if (predicate(who, set)) n++
  return n
}

/** What others may list of a user: nothing while the user keeps works and collections private. */
function listable(owner: SandboxUser, viewer: SandboxUser): boolean {
  if (owner.userId === viewer.userId) return true
  return Number(profileSeed(owner.userId)?.worksCollectionOpen ?? 1) !== 2
}

const http = (s: unknown) => typeof s === 'string' && /^https?:\/\/[^\s,]+$/i.test(s)

export const handlers: HandlerTable = {
  '/api/infoByOther': ({ body, user }) => {
    const u = target(body)
    const p = profileSeed(u.userId)
    const mine = follows().get(user!.userId)
    return {
      userId: u.userId,
      groupId: p?.groupId ?? '',
      avatar: p?.avatar ?? u.avatar ?? '',
      nickname: u.nickname,
      idNo: p?.idNo ?? `ZV${u.userId}`,
      signature: p?.signature ?? u.signature ?? '',
      isLive: p?.isLive ?? 0,
      isSelf: u.userId === user!.userId,
      isFollow: mine?.has(u.userId) ? 2 : 1,
      followNum: (p?.followNum ?? 0) + (follows().get(u.userId)?.size ?? 0),
      fansNum: (p?.fansNum ?? 0) + countOf(follows(), (_who, set) => set.has(u.userId)),
      likeNum: p?.likeNum ?? 0,
      hideFollower: p?.hideFollower ?? 1,
      hideFans: p?.hideFans ?? 1,
      worksCollectionOpen: p?.worksCollectionOpen ?? 1,
    }
  },

  '/api/video/otherVideoPage': ({ body, user }) => {
    const u = target(body)
    if (String(body?.releaseStatus ?? '2') !== '2') refuse('发布状态有误')
    const rows = listable(u, user!) ? videos().filter((v) => v.userId === u.userId && v.releaseStatus === '2') : []
    return page(rows, body ?? {})
  },

  '/api/collect/otherFindPage': ({ body, user }) => {
    const u = target(body)
    if (String(body?.type ?? '') !== '1') refuse('收藏类型有误')
    const ids = listable(u, user!) ? (profileSeed(u.userId)?.collects ?? []) : []
    const all = videos()
    const rows = ids.map((id) => all.find((v) => v.id === id)).filter((v): v is VideoRow => !!v)
    return page(rows, body ?? {})
  },

  /** The broadcast a user is running; the body is the bare user id. */
  '/api/liveBroadcast/getStoreLiveInfo': ({ body }) => {
    const id = Number(typeof body === 'object' && body !== null ? NaN : body)
    if (!Number.isFinite(id)) refuse('用户ID不能为空')
    const p = profileSeed(id)
    if (!p || p.isLive !== 1) return null
    const live = seed().lives.find((l) => l.userId === id)
    return live ? { ...live } : null
  },

  /** Follows the user, or stops following. */
  '/api/follow/followUser': ({ body, user }) => {
    const u = target(body)
    if (u.userId === user!.userId) refuse('不能关注自己')
    const mine = setOf(follows(), user!.userId)
    if (mine.delete(u.userId)) return ok(null, {}, '已取消关注')
    mine.add(u.userId)
    return ok(null, {}, '关注成功')
  },

  /** Blocks the user for the caller, or lifts the block (the block list's unblock). */
  '/api/block/blockUser': ({ body, user }) => {
    const u = target(body)
    if (u.userId === user!.userId) refuse('不能拉黑自己')
    const mine = setOf(blocks(), user!.userId)
    if (mine.delete(u.userId)) return ok(null, {}, '已取消拉黑')
    mine.add(u.userId)
    return ok(null, {}, '已拉黑')
  },

  '/api/report/addReport': ({ body: raw, user, headers, now }) => {
    const key = String(headers['idempotency-key'] ?? '')
    const seen = key ? reportKeys().get(`${user!.userId}:${key}`) : undefined
    if (seen !== undefined) return ok(null, {}, '举报成功')
    const body = read(reportSchema, raw, '参数有误')
    const u = target({ userId: body.objectId, userType: body.type })
    if (u.userId === user!.userId) refuse('不能举报自己')
    const allowed = new Set((dictionary().lists.USER_REPORT_REASON ?? []).map((r) => r.name))
    const reason = body.reason
    const names = reason.split(',').filter(Boolean)
    if (!names.length) refuse('请选择举报原因')
    if (names.some((n) => !allowed.has(n))) refuse('举报原因有误')
    const content = body.content
    if (Array.from(content).length > 200) refuse('举报描述不能超过200字')
    const images = body.images
    const pictures = images.split(',').filter(Boolean)
    if (pictures.length > 9 || pictures.some((p) => !http(p))) refuse('举报图片有误')
    const id = reports().length + 1
    reports().push({ id, userId: user!.userId, type: Number(body.type), objectId: u.userId, reason, content, images, createTime: formatTime(now()) })
    if (key) reportKeys().set(`${user!.userId}:${key}`, id)
    return ok(null, {}, '举报成功')
  },
}

addTestRoutes({
  '/reports': () => reports(),
})
