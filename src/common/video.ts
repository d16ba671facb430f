/**
 * The short-video record as the back end keeps it (the body of `createVideo` and `editVideo`, the
 * `data` of `getVideoDetail`, the rows of the video lists), its enumerations, and the notice native
 * code sends when a video file has been uploaded.
 */

type Id = string | number

/** `releaseStatus`: 1 draft, 2 published. */
export const ReleaseStatus = Object.freeze({ DRAFT: 1, PUBLISHED: 2 } as const)
export type ReleaseStatus = (typeof ReleaseStatus)[keyof typeof ReleaseStatus]

/** `videoJurisdiction`: who may watch the video. */
export const VideoJurisdiction = Object.freeze({ PUBLIC: 1, FANS: 2, ONLY_ME: 3 } as const)
export type VideoJurisdiction = (typeof VideoJurisdiction)[keyof typeof VideoJurisdiction]

export const JURISDICTION_TEXTS: ReadonlyArray<{ value: VideoJurisdiction; text: string }> = Object.freeze([
  { value: VideoJurisdiction.PUBLIC, text: '公开' },
  { value: VideoJurisdiction.FANS, text: '粉丝可见' },
  { value: VideoJurisdiction.ONLY_ME, text: '仅自己可见' },
])

export interface VideoInfo {
  id?: Id
  /** Empty in every new form; a reopened record sends back what it held. */
  video: string
  /** Topics are written inside it as "#" and a word. */
  title: string
  describe: string
  /** A short-video category (`findVideoTypeList`). */
  categoryId: Id | ''
  /** The one linked goods item's id; '' when none (and always for a customer). */
  goodsLinkIds: Id | ''
  coverImage: string
  /** The uploaded video file's id, reported by native code. */
  fileVideoId: Id | ''
  /** The uploaded video file's address, reported by native code. */
  url: string
  releaseStatus: ReleaseStatus | ''
  videoJurisdiction: VideoJurisdiction | Id | ''
  /** The title's topics without "#", in title order, duplicates kept; built when the form is sent. */
  topicList?: string[]
  /** "YYYY-MM-DD HH:mm:ss" (list rows). */
  createTime?: string
  likeNum?: number
  /** "1" while available (list rows). */
  delFlag?: Id
  [field: string]: unknown
}

/** A new form: every field empty, visible to everyone. */
export function emptyVideo(): VideoInfo {
  return {
    video: '',
    title: '',
    describe: '',
    categoryId: '',
    goodsLinkIds: '',
    coverImage: '',
    fileVideoId: '',
    url: '',
    releaseStatus: '',
    videoJurisdiction: VideoJurisdiction.PUBLIC,
  }
}

/** What `msg` of "video_update_finished_msg" carries, as JSON text. */
export interface VideoUploadNotice {
  /** The video record the upload belongs to. */
  timerId: Id
  /** The uploaded file's address. */
  videoURL: string
  /** The uploaded file's id. */
  videoId: Id
}

/** A short-video category. */
export interface VideoCategory {
  id: Id
  name: string
}

/** A topic suggestion. */
export interface TopicRow {
  topic: string
}

export const VIDEO_FORM_ROUTE = '/pages/users/myDraft/publisherDraft'
export const VIDEO_DRAFTS_ROUTE = '/pages/users/myDraft/index'
export const GOODS_LINK_ROUTE = '/pages/users/myDraft/addCommodity'
export const VIDEO_UPLOAD_EVENT = 'video_update_finished_msg'
export const GOODS_LINK_EVENT = 'commodity-link-add'
