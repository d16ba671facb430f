/**
 * The one road of a picked picture or video to object storage: the Android camera explanation,
 * the object name, the upload with its overlay and failure toast. Pages keep only the addresses.
 */
import { chooseImage, hideLoading, ossUpload, showLoading, showToast, type ChosenFile } from '@/platform'
import { usePermissionStore } from '@/store'
import { cacheHelper } from '@/common/cacheHelper'

export const UPLOADING_TEXT = '图片上传中...'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const CAMERA_TITLE = '相机授权提示'
/** The camera explanation of the after-sale, review and goods pages. */
export const CAMERA_MESSAGE =
  '为了设置头像，实名认证，发布、编辑商品，评价订单，ZanveroAPP需要访问您的相机、相册、存储权限，您如果拒绝开启，不影响APP功能使用。'

/** The extension of a picked file: the text after the last "." of its name (the whole name without one). */
export function fileExtension(fileName: string): string {
  const name = String(fileName ?? '').split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  return dot < 0 ? name : name.slice(dot + 1)
}

/** A fresh object name for a picked file: `formatFileName()`, ".", the file's extension. */
export function objectNameFor(fileName: string): string {
  return `${cacheHelper.formatFileName()}.${fileExtension(fileName)}`
}

/** The picture extensions an object name may carry; anything else is stored as a JPEG. */
export const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif'])

/** A fresh object name for a picked picture, its extension from `PICTURE_EXTENSIONS` (else "jpg"). */
export function pictureObjectNameFor(fileName: string): string {
  const ext = fileExtension(fileName).toLowerCase()
  return `${cacheHelper.formatFileName()}.${PICTURE_EXTENSIONS.has(ext) ? ext : 'jpg'}`
}

/**
 * On Android, asks for the camera with its explanation before a picker opens; the picker opens
 * whatever the answer (or a failed request), so this never rejects.
 */
export async function cameraStep(message: string = CAMERA_MESSAGE, title: string = CAMERA_TITLE): Promise<void> {
  const permission = usePermissionStore()
  if (permission.platform !== 'Android') return
  await permission.getPermission({ scope: 'CAMERA', title, message }).catch(() => undefined)
}

/** Uploads one picked file; resolves with its address, or undefined after the failure toast. */
export async function uploadOne(file: Pick<ChosenFile, 'path' | 'name'>, name: string = objectNameFor(file.name)): Promise<string | undefined> {
  try {
    return await ossUpload(file.path, name)
  } catch {
    showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
    return undefined
  }
}

/**
 * Uploads picked files side by side under one overlay that stays until the last one settles.
 * Each success is handed to `onUploaded` as it finishes, so addresses arrive in finishing order.
 */
export async function uploadAll(files: Array<Pick<ChosenFile, 'path' | 'name'>>, onUploaded: (url: string) => void): Promise<void> {
  if (!files.length) return
  showLoading({ title: UPLOADING_TEXT })
  try {
    await Promise.all(
      files.map(async (f) => {
        const url = await uploadOne(f)
        if (url !== undefined) onUploaded(url)
      }),
    )
  } finally {
    hideLoading()
  }
}

/** The camera step, then the picker for up to `count` pictures (rejects when the user cancels). */
export async function pickPictures(count: number, message?: string): Promise<ChosenFile[]> {
  await cameraStep(message)
  const { tempFiles } = await chooseImage({ count, sourceType: ['album', 'camera'] })
  return tempFiles
}
