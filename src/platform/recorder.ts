/**
 * The short-video recorder: the phone's native code that records a video, makes its video record,
 * opens the publishing form for it and uploads the file beside the pages, announcing the finished
 * upload on the app-wide event bus ("video_update_finished_msg"). A phone shell installs the real one
 * (`installRecorderService`).
 *
 * The browser stand-in picks a video file in place of recording one, takes its first frame as the
 * cover picture (a local file handle, like the phone's), asks the recorder service (the sandbox's
 * `/__sandbox/recorder`, or whatever `VITE_RECORDER_URL` names) for a record id, opens the form,
 * uploads the file and announces it only once the service has said it is stored. No screen starts
 * it; tests call `window.__zvRecorder.record()` and read its outcome.
 */
import { config } from '@/config'
import { chooseVideo } from './services'
import { registerTempFile, getTempFile, httpRequest, type HttpResponse } from './http'
import { getStorageSync } from './storage'
import { $emit, listenerCount } from './events'
import { navigateTo } from './router'
import { buildUrl } from './query'

export type RecordOutcome = { ok: true; recordId: string; videoURL: string; videoId: string } | { ok: false; errMsg: string }

export interface RecorderService {
  record(): Promise<RecordOutcome>
}

export const RECORDER_URL = String(import.meta.env.VITE_RECORDER_URL ?? `${config.apiBase}/__sandbox/recorder`)
export const RECORDED_FORM_ROUTE = '/pages/users/myDraft/publisherDraft'
export const UPLOAD_FINISHED_EVENT = 'video_update_finished_msg'
/** A frame that has not been drawn by then is given up: the form opens without a cover. */
export const FRAME_TIMEOUT_MS = 5000

/** Cover pictures this recorder has handed to the form. */
const frames = new Set<string>()

/** Whether a local path is a cover picture the recorder registered. */
export function isRecordedFrame(path: unknown): boolean {
  return typeof path === 'string' && frames.has(path) && getTempFile(path) !== undefined
}

/** Draws the video's first frame into a JPEG; null when the browser cannot. */
function firstFrame(src: string): Promise<Blob | null> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    let done = false
    const finish = (b: Blob | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      v.removeAttribute('src')
      v.load()
      resolve(b)
    }
    const timer = setTimeout(() => finish(null), FRAME_TIMEOUT_MS)
    v.muted = true
    v.playsInline = true
    v.preload = 'auto'
    v.onerror = () => finish(null)
    v.onloadeddata = () => {
      try {
        const c = document.createElement('canvas')
        c.width = v.videoWidth || 320
        c.height = v.videoHeight || 180
        const g = c.getContext('2d')
        if (!g) return finish(null)
        g.drawImage(v, 0, 0, c.width, c.height)
        c.toBlob((b) => finish(b), 'image/jpeg', 0.85)
      } catch {
        finish(null)
      }
    }
    v.src = src
  })
}

function token(): string {
  const t = getStorageSync('app_login_token')
  return typeof t === 'string' ? t : ''
}

/** The `data` of a successful answer of the recorder service, or null. */
function dataOf(res: HttpResponse<unknown>): Record<string, unknown> | null {
  const body = res.data as { code?: unknown; success?: unknown; data?: unknown } | null
  if (res.statusCode !== 200 || typeof body !== 'object' || body === null) return null
  if (Number(body.code) !== 200 || body.success !== true) return null
  return typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : null
}

const fail = (errMsg: string): RecordOutcome => ({ ok: false, errMsg })

async function recordInBrowser(): Promise<RecordOutcome> {
  let picked: Awaited<ReturnType<typeof chooseVideo>>
  try {
    picked = await chooseVideo()
  } catch {
    return fail('record:fail cancel')
  }
  const file = getTempFile(picked.tempFilePath)
  if (!file) return fail('record:fail no file')
  const frame = await firstFrame(picked.tempFilePath)
  let imageUrl = ''
  if (frame) {
    imageUrl = registerTempFile(frame)
    frames.add(imageUrl)
  }
  let recordId: string
  try {
    const started = dataOf(await httpRequest({ url: `${RECORDER_URL}/start`, method: 'POST', header: { token: token() }, body: '' }))
    const id = started?.id
    if (typeof id !== 'number' && typeof id !== 'string') return fail('record:fail no record')
    recordId = String(id)
  } catch (err) {
    return fail(`record:fail ${err instanceof Error ? err.message : String(err)}`)
  }
  const listening = listenerCount(UPLOAD_FINISHED_EVENT)
  await navigateTo({ url: buildUrl(RECORDED_FORM_ROUTE, { fromType: 'original', imageUrl, id: recordId }) })
  try {
    const stored = dataOf(
      await httpRequest({
        url: `${RECORDER_URL}/upload?id=${encodeURIComponent(recordId)}`,
        method: 'POST',
        header: { token: token(), 'content-type': file.type || 'video/mp4' },
        body: file,
      }),
    )
    const videoURL = stored?.videoURL
    const videoId = stored?.videoId
    if (typeof videoURL !== 'string' || !videoURL || (typeof videoId !== 'string' && typeof videoId !== 'number')) return fail('record:fail upload')
    // The form loads a frame after it opens; a notice sent before it listens would be lost.
    await formListening(listening)
    $emit(UPLOAD_FINISHED_EVENT, { msg: JSON.stringify({ timerId: recordId, videoURL, videoId }) })
    return { ok: true, recordId, videoURL, videoId: String(videoId) }
  } catch (err) {
    return fail(`record:fail ${err instanceof Error ? err.message : String(err)}`)
  }
}

/** Resolves once one more page listens for the notice than before the form opened (5 s at most). */
function formListening(before: number): Promise<void> {
  const until = Date.now() + FRAME_TIMEOUT_MS
  return new Promise((resolve) => {
    const check = () => (listenerCount(UPLOAD_FINISHED_EVENT) > before || Date.now() > until ? resolve() : void setTimeout(check, 16))
    check()
  })
}

let service: RecorderService = { record: recordInBrowser }

/** A phone shell installs its own recorder. */
export function installRecorderService(s: RecorderService | null): void {
  service = s ?? { record: recordInBrowser }
}

/** Records a short video and hands it to the publishing form. Always resolves, with the outcome. */
export async function recordShortVideo(): Promise<RecordOutcome> {
  try {
    return await service.record()
  } catch (err) {
    return fail(`record:fail ${err instanceof Error ? err.message : String(err)}`)
  }
}

declare global {
  interface Window {
    __zvRecorder?: { record(): Promise<RecordOutcome> }
  }
}
