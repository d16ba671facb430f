/**
 * Short videos: categories, topics, the author's records (create, edit, detail, drafts, delete), the
 * store's goods on shelf for the goods link, and the recorder's route that stands in for the phone's
 * native recording and upload:
 *
 *   POST /__sandbox/recorder/start            header `token` → { id }: a new video record of the caller
 *   POST /__sandbox/recorder/upload?id=<id>   header `token`, the video's bytes with their content type
 *                                             → { videoURL, videoId }; the bytes are kept in the object
 *                                             store and served from `videoURL`
 *
 * Test routes: /__sandbox/video/records {mobile} (every record of a user, newest first) and
 * /__sandbox/video/record {id}.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { fixture, formatTime, now, page, refuse, state, userByMobile, userByToken, type HandlerContext, type HandlerTable, type SandboxUser } from '../core'
import { MAX_OBJECT_BYTES, ObjectRefused, putObject } from '../objectStore'
import { addTestRoutes } from './testing'
import { discardRest, readCapped } from '../body'
import { goodsState } from './catalog'

/* ---------- records ---------- */

export interface SandboxVideo {
  id: number
  /**
   * Decides ownership: ownRecord and the upload route compare it with the caller's userId, and
   * shown strips it from what the app gets.
   */
  authorId: number
  video: string
  title: string
  describe: string
  /**
   * Empty text on a record just started by the recorder; after a create or edit it is the id of
   * one of the seeded categories.
   */
  categoryId: number | string
  /**
   * Holds a single goods id despite the plural, or empty text for no link.
   */
  goodsLinkIds: number | string
  coverImage: string
  fileVideoId: string
  url: string
  releaseStatus: number
  videoJurisdiction: number
  topicList: string[]
  createTime?: string
  likeNum: number
  delFlag: string
}

interface VideoSeed {
  categories: Array<{ id: number; name: string }>
  topics: string[]
  videos: SandboxVideo[]
}

/**
 * Handlers change this value in place, and a delete puts a new array in `videos`, so read it
 * through seed() each time instead of keeping the array.
 */
const seed = state<VideoSeed>(() => fixture<VideoSeed>('videos'))
/** Creations already done, by user and idempotency key: a resend answers the record made the first time. */
const doneKeys = state(() => new Map<string, number>())

/**
 * Counted in code points for titles, so an emoji outside the basic plane counts as one; also the
 * length each topic is cut to.
 */
export const TITLE_MAX = 30
export const DESCRIBE_MAX = 200
const TEXT_MAX = 500

/**
 * The filter gives a new array, so callers may sort it without reordering the seed, but the
 * records in it are the live ones.
 */
export function videosOf(userId: number): SandboxVideo[] {
  return seed().videos.filter((v) => v.authorId === userId)
}

/**
 * Number 12 and text "12" find the same record; undefined or "abc" becomes NaN and finds none.
 */
export function videoById(id: unknown): SandboxVideo | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? seed().videos.find((v) => v.id === n) : undefined
}

/**
 * One above the highest id in use, but at least 501: ids 3 and 7 give 501, a highest id of 620
 * gives 621. Callers push the record with no await in between, so two requests cannot draw the
 * same id.
 */
function nextId(): number {
  return seed().videos.reduce((m, v) => Math.max(m, v.id), 500) + 1
}

/** A record as the app reads it (the author stays the back end's). */
function shown(v: SandboxVideo) {
  const { authorId: _author, ...rest } = v
  return { ...rest, topicList: [...v.topicList] }
}

/** Newest first; records without a time last. */
function newestFirst(a: SandboxVideo, b: SandboxVideo): number {
  // Times are compared as text, so createTime must keep a form whose text order is its time order.
  // A missing time becomes "", which sorts below any other text; equal times fall back to the
  // higher id first.
  const ta = a.createTime ?? ''
  const tb = b.createTime ?? ''
  if (ta !== tb) return ta < tb ? 1 : -1
  return b.id - a.id
}

/* ---------- checks ---------- */

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Blank input becomes "", and a number becomes its text, so 0 is kept as "0". Any other type is
 * refused, as is a text over `max` code points.
 */
function text(v: unknown, name: string, max = TEXT_MAX): string {
  if (isBlank(v)) return ''
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`${name}有误`)
  const s = String(v)
  if (Array.from(s).length > max) refuse(`${name}过长`)
  return s
}

function isStoreUser(u: SandboxUser): boolean {
  return u.userType === 2 || u.userType === 3
}

/** The fields of a create or edit body, checked; nothing is changed here. */
function checkedFields(body: unknown, user: SandboxUser) {
  // Arrays need their own test because typeof reports them as objects too.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse('参数有误')
  const b = body as Record<string, unknown>
  if (typeof b.title !== 'string' || b.title === '') refuse('请输入视频标题')
  if (Array.from(b.title).length > TITLE_MAX) refuse(`视频标题最多${TITLE_MAX}个字`)
  // Compared as text, so 3 and "3" both match. The record then stores the seeded id, not the form
  // the body sent.
  const category = seed().categories.find((c) => !isBlank(b.categoryId) && String(c.id) === String(b.categoryId))
  if (!category) refuse('请选择视频分类')
  const jurisdiction = Number(b.videoJurisdiction)
  if (isBlank(b.videoJurisdiction) || ![1, 2, 3].includes(jurisdiction)) refuse('请选择视频权限')
  const status = Number(b.releaseStatus)
  if (status !== 1 && status !== 2) refuse('发布状态有误')
  let goodsLinkIds: number | '' = ''
  if (!isBlank(b.goodsLinkIds)) {
    if (!isStoreUser(user)) refuse('只有商家可以关联商品')
    const g = goodsState().find((x) => String(x.id) === String(b.goodsLinkIds))
    // A goods id that is unknown, deleted, without a store or from another store gets one and the
    // same answer, so the caller cannot tell which case it was.
    if (!g || g.delFlag === 2 || g.storeId === null || g.storeId !== Number(user.storeId)) refuse('关联的商品不存在')
    goodsLinkIds = g.id
  }
  // Topics are tidied, not refused: entries that are not text are dropped and long ones cut.
  // Without an array the result is empty, so an edit that leaves out topicList clears the record's
  // topics.
  const topics = Array.isArray(b.topicList) ? b.topicList.filter((t): t is string => typeof t === 'string').map((t) => t.slice(0, TITLE_MAX)) : []
  return {
    video: text(b.video, '视频'),
    title: b.title,
    describe: text(b.describe, '视频描述', DESCRIBE_MAX),
    categoryId: category.id,
    goodsLinkIds,
    coverImage: text(b.coverImage, '封面'),
    fileVideoId: text(b.fileVideoId, '视频文件'),
    url: text(b.url, '视频地址'),
    releaseStatus: status,
    videoJurisdiction: jurisdiction,
    topicList: topics,
  }
}

/**
 * Gives the live record, not a copy, so editVideo can write to it directly. An unknown id and
 * another user's record are refused with different answers.
 */
function ownRecord(id: unknown, user: SandboxUser): SandboxVideo {
  const v = videoById(id)
  if (!v) refuse('视频不存在')
  if (v.authorId !== user.userId) refuse('无权操作该视频', 403)
  return v
}

/**
 * Only the first 100 characters count, so longer keys that agree up to there are the same key. No
 * key, or an empty one, gives "", which turns the resend check off.
 */
function idempotencyKey(ctx: HandlerContext): string {
  const k = ctx.headers['idempotency-key']
  return typeof k === 'string' ? k.slice(0, 100) : ''
}

/* ---------- handlers ---------- */

export const handlers: HandlerTable = {
  '/api/videoCategory/list': ({ body }) => {
    if (String(body) !== '1') refuse('参数有误')
    return seed().categories.map((c) => ({ ...c }))
  },

  /** Topics beginning with the keyword (all of them for ""). */
  '/api/video/selectTopicList': ({ body }) => {
    const keyword = String((body as { keyword?: unknown } | null)?.keyword ?? '').toLowerCase()
    return seed()
      .topics.filter((t) => t.toLowerCase().startsWith(keyword))
      .map((topic) => ({ topic }))
  },

  '/api/video/createVideo': (ctx) => {
    const user = ctx.user!
    const key = idempotencyKey(ctx)
    // The user id is part of the key, so two users who send the same key do not block each other's
    // creations.
    const doneKey = key && `${user.userId}:${key}`
    // Stands before the field checks: a resend gets the same null answer as the first request,
    // whatever its body holds, and adds no second record.
    if (doneKey && doneKeys().has(doneKey)) return null
    const fields = checkedFields(ctx.body, user)
    const v: SandboxVideo = { id: nextId(), authorId: user.userId, ...fields, createTime: formatTime(ctx.now()), likeNum: 0, delFlag: '1' }
    seed().videos.push(v)
    // Remembered only once the record exists, so a creation refused by the checks can be sent
    // again under the same key.
    if (doneKey) doneKeys().set(doneKey, v.id)
    return null
  },

  '/api/video/editVideo': ({ body, user }) => {
    const v = ownRecord((body as { id?: unknown } | null)?.id, user!)
    // Runs in full before the record is touched, so a refused edit leaves it as it was.
    const fields = checkedFields(body, user!)
    // The file fields come from the upload; a form sent before its notice does not wipe them.
    if (!fields.url) fields.url = v.url
    if (!fields.fileVideoId) fields.fileVideoId = v.fileVideoId
    // checkedFields returns a fixed set of fields, so id, authorId, createTime, likeNum and
    // delFlag survive an edit even if the body names them.
    Object.assign(v, fields)
    return null
  },

  '/api/video/detail': ({ body, user }) => {
    const b = (body ?? {}) as { position?: unknown; videoId?: unknown }
    if (String(b.position) !== '1') refuse('参数有误')
    return shown(ownRecord(b.videoId, user!))
  },

  '/api/video/myVideoPage': ({ body, user }) => {
    const b = (body ?? {}) as { releaseStatus?: unknown; pageNo?: unknown; pageSize?: unknown }
    // A blank status lists records of both statuses. Text "2" becomes 2, while text that is no
    // number becomes NaN, which equals nothing and gives an empty list.
    const status = isBlank(b.releaseStatus) ? null : Number(b.releaseStatus)
    const rows = videosOf(user!.userId)
      .filter((v) => status === null || v.releaseStatus === status)
      .sort(newestFirst)
    const p = page(rows, b)
    return { ...p, rows: p.rows.map(shown) }
  },

  /** A bare list of ids: all of them the caller's, or nothing is deleted. */
  '/api/video/deleteVideo': ({ body, user }) => {
    if (!Array.isArray(body) || !body.length) refuse('请选择要删除的数据')
    const mine = body.map((id) => ownRecord(id, user!))
    // Ids are taken from the records found, so a body of [7, "7"] comes down to the one number 7.
    const gone = new Set(mine.map((v) => v.id))
    seed().videos = seed().videos.filter((v) => !gone.has(v.id))
    return null
  },
}

/* ---------- the recorder's route ---------- */

export const RECORDER_PREFIX = '/__sandbox/recorder'
/**
 * The extensions must also be in the object store's OBJECT_TYPES, or putObject refuses the upload
 * with 415.
 */
const VIDEO_TYPES: Record<string, string> = { 'video/mp4': 'mp4', 'video/webm': 'webm', 'video/ogg': 'ogg' }

function json(res: ServerResponse, body: unknown): void {
  res.writeHead(200, { 'content-type': 'application/json;charset=UTF-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
  res.end(JSON.stringify(body))
}
const answerOk = (res: ServerResponse, data: unknown) => json(res, { code: 200, success: true, message: '操作成功', data })
/**
 * The failure code travels in the body only; the HTTP status stays 200, as for a success.
 */
const answerFail = (res: ServerResponse, code: number, message: string) => json(res, { code, success: false, message, data: null })

/** Handles /__sandbox/recorder/*; answers false for any other path. */
export async function answerRecorder(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (!url.pathname.startsWith(RECORDER_PREFIX + '/')) return false
  if (req.method !== 'POST') {
    res.writeHead(405).end()
    return true
  }
  const user = userByToken(String(req.headers.token ?? ''))
  const step = url.pathname.slice(RECORDER_PREFIX.length)
  if (!user) {
    // The body is not wanted here, but it is drained so that unread data does not hold up the
    // connection.
    req.resume()
    answerFail(res, 700, '请先登录')
    return true
  }
  if (step === '/start') {
    req.resume()
    // Skips checkedFields, which would refuse the empty title and category; they stay empty until
    // an edit fills them in.
    const v: SandboxVideo = {
      id: nextId(),
      authorId: user.userId,
      video: '',
      title: '',
      describe: '',
      categoryId: '',
      goodsLinkIds: '',
      coverImage: '',
      fileVideoId: '',
      url: '',
      releaseStatus: 1,
      videoJurisdiction: 1,
      topicList: [],
      createTime: formatTime(now()),
      likeNum: 0,
      delFlag: '1',
    }
    seed().videos.push(v)
    answerOk(res, { id: v.id })
    return true
  }
  if (step === '/upload') {
    const v = videoById(url.searchParams.get('id'))
    if (!v || v.authorId !== user.userId) {
      req.resume()
      answerFail(res, 403, '视频不存在')
      return true
    }
    // Parameters and letter case are ignored: "Video/MP4; codecs=avc1" gives mp4.
    const ext = VIDEO_TYPES[String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()]
    if (!ext) {
      req.resume()
      answerFail(res, 415, '不支持的视频格式')
      return true
    }
    const raw = await readCapped(req, MAX_OBJECT_BYTES)
    // A missing result means the body went over the cap, an empty buffer that nothing was sent.
    // Only the first leaves bytes unread, hence the discard after the answer.
    if (!raw || !raw.length) {
      answerFail(res, 413, raw ? '视频为空' : '视频过大')
      if (!raw) discardRest(req, res)
      return true
    }
    // Record 501 gives "vf501" plus eight hex digits, which fits the names putObject takes. The
    // random part gives a repeated upload a new name instead of replacing the earlier bytes. The
    // record itself is not changed here; its url and fileVideoId are filled by a later edit.
    const fileId = `vf${v.id}${randomBytes(4).toString('hex')}`
    let path: string
    try {
      path = putObject(`${fileId}.${ext}`, raw, user.userId)
    } catch (err) {
      // Only the store's refusals, such as no room left, become an answer; any other error goes on
      // to the caller.
      if (!(err instanceof ObjectRefused)) throw err
      answerFail(res, err.status, err.message)
      return true
    }
    const host = String(req.headers.host ?? '')
    answerOk(res, { videoURL: `http://${/^[\w.:[\]-]+$/.test(host) ? host : '127.0.0.1'}${path}`, videoId: fileId })
    return true
  }
  req.resume()
  answerFail(res, 404, `no recorder route ${step}`)
  return true
}

addTestRoutes({
  '/video/records': (body) => {
    const u = userByMobile(String(body.mobile ?? ''))
    if (!u) refuse('no such user', 404)
    return videosOf(u.userId).sort(newestFirst).map(shown)
  },
  '/video/record': (body) => {
    const v = videoById(body.id)
    if (!v) refuse('no such video', 404)
    // shown drops the author, so it is put back for tests that check ownership.
    return { ...shown(v), authorId: v.authorId }
  },
})
