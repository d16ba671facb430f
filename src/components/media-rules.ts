/** The media items of a goods item: videos and pictures mixed in one list of addresses. */

const VIDEO_EXTENSIONS = new Set(['mp4', 'ogg', 'webm'])
const PICTURE_SUFFIX = 'x-oss-process=image/quality,q_95/format,webp'

/** A video is told by its extension, in any letter case, whatever query or fragment follows it. */
export function isVideo(url: unknown): boolean {
  if (typeof url !== 'string' || !url) return false
  const path = url.split(/[?#]/, 1)[0]
  const slash = path.lastIndexOf('/')
  const dot = path.lastIndexOf('.')
  if (dot < 0 || dot < slash) return false
  return VIDEO_EXTENSIONS.has(path.slice(dot + 1).toLowerCase())
}

/** The items of a "," joined list, blanks dropped. */
export function splitMedia(joined: unknown): string[] {
  if (typeof joined !== 'string') return []
  return joined
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

export interface MediaItem {
  url: string
  video: boolean
}

/** Every video first, then every picture, each kind in the order of the list. */
export function orderMedia(list: readonly string[]): MediaItem[] {
  const items = list.filter((u) => typeof u === 'string' && u).map((url) => ({ url, video: isVideo(url) }))
  return [...items.filter((i) => i.video), ...items.filter((i) => !i.video)]
}

/** A picture fetched through the object-storage processing (quality 95, WebP). */
export function pictureSrc(url: string): string {
  if (!url) return ''
  return `${url}${url.includes('?') ? '&' : '?'}${PICTURE_SUFFIX}`
}

/** The first picture of a list (never a video), or the empty text. */
export function firstPicture(list: readonly string[]): string {
  return list.find((u) => u && !isVideo(u)) ?? ''
}
