/**
 * Uploads of the goods form: the cover, the rotation pictures and video, the specification
 * pictures. Objects are named by an allow-list of extensions, lower-cased, taken from the picked
 * file's name or else from its type; any other file is not sent and gets "上传失败", so that every
 * stored address tells a picture from a video by its extension.
 */
import { chooseImage, chooseVideo, hideLoading, showLoading, showToast, type ChosenFile } from '@/platform'
import { cacheHelper } from '@/common/cacheHelper'
import { cameraStep, fileExtension, uploadOne, UPLOADING_TEXT, UPLOAD_FAILED_TEXT } from '@/common/picture-upload'

export type MediaKind = 'picture' | 'video'

export const PICTURE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'gif']
export const VIDEO_EXTENSIONS: readonly string[] = ['mp4', 'webm', 'ogg']

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/ogg': 'ogg',
}

/** The extension a picked file is stored under, or undefined when the file is not of that kind. */
export function allowedExtension(file: { name?: string; type?: string }, kind: MediaKind): string | undefined {
  const allowed = kind === 'video' ? VIDEO_EXTENSIONS : PICTURE_EXTENSIONS
  const name = String(file.name ?? '')
  const fromName = name.includes('.') ? fileExtension(name).toLowerCase() : ''
  if (allowed.includes(fromName)) return fromName
  const fromType = TYPE_EXTENSIONS[String(file.type ?? '').toLowerCase()]
  return fromType && allowed.includes(fromType) ? fromType : undefined
}

/** A fresh object name for the file, or undefined when its kind is not allowed. */
export function goodsObjectName(file: { name?: string; type?: string }, kind: MediaKind): string | undefined {
  const ext = allowedExtension(file, kind)
  return ext ? `${cacheHelper.formatFileName()}.${ext}` : undefined
}

export interface PickedFile {
  path: string
  name: string
  type?: string
}

/** Uploads one file as `kind`; the address, or undefined after the toast "上传失败". */
export async function uploadGoodsFile(file: PickedFile, kind: MediaKind): Promise<string | undefined> {
  const name = goodsObjectName(file, kind)
  if (!name) {
    showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
    return undefined
  }
  return uploadOne(file, name)
}

/** One picture under the overlay "图片上传中..." (no mask). */
export async function uploadPicture(file: PickedFile): Promise<string | undefined> {
  showLoading({ title: UPLOADING_TEXT, mask: false })
  try {
    return await uploadGoodsFile(file, 'picture')
  } finally {
    hideLoading()
  }
}

/** The pictures of one pick, one after another in the order of the pick. */
export async function uploadPictures(files: PickedFile[], onUploaded: (url: string) => void): Promise<void> {
  for (const f of files) {
    const url = await uploadPicture(f)
    if (url !== undefined) onUploaded(url)
  }
}

/** The camera step, then up to `count` pictures; [] when the user closes the picker. */
export async function pickGoodsPictures(count: number): Promise<ChosenFile[]> {
  if (count <= 0) return []
  await cameraStep()
  try {
    return (await chooseImage({ count, sourceType: ['album', 'camera'] })).tempFiles
  } catch {
    return []
  }
}

/** The camera step, then one video; null when the user closes the picker. */
export async function pickGoodsVideo(): Promise<PickedFile | null> {
  await cameraStep()
  try {
    const v = await chooseVideo()
    return { path: v.tempFilePath, name: v.name, type: v.type }
  } catch {
    return null
  }
}
