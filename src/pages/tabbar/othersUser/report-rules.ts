/** A report of another user: the reasons and their marks, the limits, and the body of `reportOther`. */

type Id = string | number

export interface ReportReason {
  id?: Id
  name?: string
  dictValue?: string | number
  code?: string
  chosen: boolean
}

/** The body of `reportOther`. */
export interface UserReport {
  /** The reported user's `UserType`, as the query gave it. */
  type: string
  /** The reported user's id. */
  objectId: string
  /** The chosen reasons' names in list order, joined by ",". */
  reason: string
  /** At most 200 characters; the empty text when nothing was typed. */
  content: string
  /** The pictures' addresses in list order, joined by ","; the empty text when there is none. */
  images: string
}

export const MAX_DESCRIPTION = 200
export const MAX_PICTURES = 9
export const SUBMITTED_TEXT = '举报信息已提交'
export const STORAGE_TITLE = '相册存储授权提示'
export const STORAGE_MESSAGE =
  '为了设置头像，评价商品，实名认证，发布、编辑商品上传图片，ZanveroAPP需要访问您的相册存储权限，您如果拒绝开启，不影响APP功能使用。'
export const CAMERA_TITLE = '相机授权提示'
export const CAMERA_MESSAGE =
  '为了设置头像，评价商品，实名认证，发布、编辑商品上传图片，ZanveroAPP需要访问您的相机权限，您如果拒绝开启，不影响APP功能使用。'

/** The dictionary rows as reasons, in the dictionary's order, none chosen. */
export function reasonsOf(data: unknown): ReportReason[] {
  if (!Array.isArray(data)) return []
  return data.filter((r) => r && typeof r === 'object').map((r) => ({ ...(r as object), chosen: false }))
}

/** A tap flips the reason's mark. */
export function toggleReason(list: readonly ReportReason[], index: number): ReportReason[] {
  return list.map((r, i) => (i === index ? { ...r, chosen: !r.chosen } : r))
}

export function anyChosen(list: readonly ReportReason[]): boolean {
  return list.some((r) => r.chosen)
}

/** How many more pictures the chooser may offer: the held ones and those still uploading count. */
export function pickLimit(held: number, uploading: number): number {
  return Math.max(0, MAX_PICTURES - held - uploading)
}

/** The description cut to its limit. */
export function clipDescription(text: unknown): string {
  return Array.from(typeof text === 'string' ? text : '')
    .slice(0, MAX_DESCRIPTION)
    .join('')
}

export function buildReport(userId: string, userType: string, reasons: readonly ReportReason[], content: string, images: readonly string[]): UserReport {
  return {
    type: userType,
    objectId: userId,
    reason: reasons
      .filter((r) => r.chosen)
      .map((r) => String(r.name ?? ''))
      .join(','),
    content: clipDescription(content),
    images: images.slice(0, MAX_PICTURES).join(','),
  }
}
