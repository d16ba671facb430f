/** The HTTPS client: POST/GET with custom headers and a time-out, multipart upload, download with progress. */

export const DEFAULT_TIMEOUT = 60000

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  /** The request body exactly as it is to be sent. */
  body?: string | FormData | Blob
  header?: Record<string, string>
  timeout?: number
  responseType?: 'text' | 'arraybuffer'
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** JSON answers parsed; other texts as they came; bytes for `arraybuffer`. */
  data: T
  header: Record<string, string>
}

/** A failure without an answer: no connection, a dropped connection or the time-out. */
export class NetworkError extends Error {
  readonly errMsg: string
  constructor(message: string, readonly timeout = false) {
    super(message)
    this.name = 'NetworkError'
    this.errMsg = `request:fail ${message}`
  }
}

/* Requests in flight, for work that waits until the app's requests have settled. */
let inflight = 0
let settledAt = 0
const settleWaiters = new Set<() => void>()

function requestEnded(): void {
  inflight--
  if (inflight > 0) return
  settledAt = Date.now()
  settleWaiters.forEach((w) => w())
}

/**
 * Calls `fn` once no request has been in flight for `quietMs`, or after `maxMs` whatever happens.
 * Returns a function that cancels the wait.
 */
export function whenRequestsSettle(fn: () => void, quietMs = 300, maxMs = 4000): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false
  const finish = () => {
    if (done) return
    done = true
    cancel()
    fn()
  }
  const check = () => {
    clearTimeout(timer)
    if (inflight > 0) return
    const wait = Math.max(0, settledAt + quietMs - Date.now())
    timer = setTimeout(() => (inflight > 0 ? undefined : finish()), wait)
  }
  const cap = setTimeout(finish, maxMs)
  function cancel(): void {
    clearTimeout(timer)
    clearTimeout(cap)
    settleWaiters.delete(check)
  }
  settleWaiters.add(check)
  check()
  return () => {
    done = true
    cancel()
  }
}

export async function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  inflight++
  try {
    return await send<T>(req)
  } finally {
    requestEnded()
  }
}

async function send<T>(req: HttpRequest): Promise<HttpResponse<T>> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, req.timeout ?? DEFAULT_TIMEOUT)
  try {
    const res = await fetch(req.url, {
      method: req.method ?? 'POST',
      headers: req.header,
      body: req.body,
      signal: ctrl.signal,
      credentials: 'omit',
    })
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    let data: unknown
    if (req.responseType === 'arraybuffer') {
      data = await res.arrayBuffer()
    } else {
      const text = await res.text()
      data = text
      if (text) {
        try {
          data = JSON.parse(text)
        } catch {
          /* not JSON: keep the text */
        }
      }
    }
    return { statusCode: res.status, data: data as T, header }
  } catch (err) {
    if (timedOut) throw new NetworkError('timeout', true)
    throw new NetworkError(err instanceof Error ? err.message : String(err))
  } finally {
    clearTimeout(timer)
  }
}

/* Picked files live behind temporary addresses, as on a phone. */
const tempFiles = new Map<string, File | Blob>()

export function registerTempFile(file: File | Blob): string {
  const path = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : `blob:temp/${tempFiles.size + 1}`
  tempFiles.set(path, file)
  return path
}

export function getTempFile(path: string): File | Blob | undefined {
  return tempFiles.get(path)
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export async function uploadFile<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>> {
  let file = getTempFile(req.filePath)
  if (!file) {
    const res = await fetch(req.filePath)
    file = await res.blob()
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  const fileName = file instanceof File ? file.name : req.filePath.split('/').pop() || 'file'
  form.append(req.name, file, fileName)
  return httpRequest<T>({ url: req.url, method: 'POST', body: form, header: req.header, timeout: req.timeout })
}

export interface DownloadTask {
  onProgressUpdate(cb: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
  abort(): void
  result: Promise<{ statusCode: number; tempFilePath: string }>
}

/** Downloads a file and reports progress in whole percent. */
export function downloadFile(url: string): DownloadTask {
  const ctrl = new AbortController()
  const listeners: Array<Parameters<DownloadTask['onProgressUpdate']>[0]> = []
  const result = (async () => {
    const res = await fetch(url, { signal: ctrl.signal })
    const total = Number(res.headers.get('content-length') || 0)
    const reader = res.body?.getReader()
    const chunks: Uint8Array[] = []
    let got = 0
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        got += value.length
        const progress = total ? Math.min(100, Math.floor((got / total) * 100)) : 0
        listeners.forEach((l) => l({ progress, totalBytesWritten: got, totalBytesExpectedToWrite: total }))
      }
    }
    listeners.forEach((l) => l({ progress: 100, totalBytesWritten: got, totalBytesExpectedToWrite: total || got }))
    const blob = new Blob(chunks as BlobPart[])
    return { statusCode: res.status, tempFilePath: registerTempFile(blob) }
  })()
  return {
    onProgressUpdate: (cb) => void listeners.push(cb),
    abort: () => ctrl.abort(),
    result,
  }
}
