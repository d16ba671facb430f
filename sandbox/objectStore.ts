/**
 * The object storage the app uploads pictures and videos to. In production this is a cloud bucket
 * behind an upload gate of the back end; here it is a capped in-memory store on the same port:
 *
 *   POST /__oss/upload   multipart: "key" (the object name) and "file"; header `token` of a session
 *                        → { url } — the public address, which keeps the object name's extension;
 *                        a name another user's object holds is refused (403), an empty file 400,
 *                        a file over the cap or an upload that the store has no room for 413
 *   GET  /__oss/<name>   the stored bytes, with the type of the name's extension and `nosniff`;
 *                        a video asked for with the snapshot suffix answers a first-frame JPEG
 *
 * The app never holds a storage credential: the gate admits a signed-in user only.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { state, userByToken } from './core'
import { discardRest, readCapped } from './body'

export const OSS_PREFIX = '/__oss'
export const OSS_UPLOAD_PATH = `${OSS_PREFIX}/upload`
export const VIDEO_SNAPSHOT_SUFFIX = 'x-oss-process=video/snapshot,t_000,f_jpg'

/**
 * One file's limit; what one uploader keeps before its own oldest objects go; what the whole store
 * keeps. Room is only ever made from the uploader's own objects: one user's uploads never push out
 * another's (whose names would then be free to take), so a full store refuses the upload instead.
 */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024
export const MAX_UPLOADER_BYTES = 32 * 1024 * 1024
export const MAX_STORE_BYTES = 128 * 1024 * 1024

/** The types the store takes, by lower-case extension. */
export const OBJECT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  webm: 'video/webm',
  ogg: 'video/ogg',
}
const VIDEO = new Set(['mp4', 'webm', 'ogg'])

export interface StoredObject {
  bytes: Buffer
  type: string
  ownerId: number
}

const objects = state(() => new Map<string, StoredObject>())

/** Object names as the app makes them: letters, digits, "_", "-", one dot and an extension. */
const NAME = /^[A-Za-z0-9_-]{1,80}\.([A-Za-z0-9]{1,5})$/

export function extensionOf(name: string): string {
  return NAME.exec(name)?.[1].toLowerCase() ?? ''
}

/** Why an object is not kept, with the status the upload answers. */
export class ObjectRefused extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/**
 * Keeps an object (the uploader's own oldest ones go when it holds too much, or when the store is
 * full). Returns its public path. A name is its uploader's: only they may put new bytes under it.
 * A refusal changes nothing.
 */
export function putObject(name: string, bytes: Buffer, ownerId: number): string {
  const ext = extensionOf(name)
  const type = OBJECT_TYPES[ext]
  if (!type) throw new ObjectRefused(415, '不支持的文件类型')
  if (!bytes.length) throw new ObjectRefused(400, '文件为空')
  if (bytes.length > MAX_OBJECT_BYTES) throw new ObjectRefused(413, '文件过大')
  const map = objects()
  const held = map.get(name)
  if (held && held.ownerId !== ownerId) throw new ObjectRefused(403, '文件名已被占用')
  let own = 0
  let total = 0
  for (const [key, o] of map) {
    if (key === name) continue
    total += o.bytes.length
    if (o.ownerId === ownerId) own += o.bytes.length
  }
  const fits = () => own + bytes.length <= MAX_UPLOADER_BYTES && total + bytes.length <= MAX_STORE_BYTES
  const evicted: string[] = []
  for (const [key, o] of map) {
    if (fits()) break
    if (key === name || o.ownerId !== ownerId) continue
    evicted.push(key)
    own -= o.bytes.length
    total -= o.bytes.length
  }
  if (!fits()) throw new ObjectRefused(413, '存储空间已满')
  for (const key of evicted) map.delete(key)
  map.delete(name)
  map.set(name, { bytes, type, ownerId })
  return `${OSS_PREFIX}/${name}`
}

export function getObject(name: string): StoredObject | undefined {
  return objects().get(name)
}

/** Every stored object's name (tests). */
export function objectNames(): string[] {
  return [...objects().keys()]
}

const here = dirname(fileURLToPath(import.meta.url))
let snapshot: Buffer | null = null
function snapshotJpeg(): Buffer {
  snapshot ??= readFileSync(join(here, 'static', 'ad.jpg'))
  return snapshot
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json;charset=UTF-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
  res.end(JSON.stringify(body))
}

/** Handles /__oss/*; answers false for any other path. */
export async function answerObjectStore(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (!url.pathname.startsWith(OSS_PREFIX + '/')) return false
  if (url.pathname === OSS_UPLOAD_PATH) {
    if (req.method !== 'POST') {
      res.writeHead(405).end()
      return true
    }
    const user = userByToken(String(req.headers.token ?? ''))
    if (!user) {
      json(res, 401, { message: '请先登录' })
      discardRest(req, res)
      return true
    }
    const raw = await readCapped(req, MAX_OBJECT_BYTES + 64 * 1024)
    if (!raw) {
      json(res, 413, { message: '文件过大' })
      discardRest(req, res)
      return true
    }
    let form: FormData
    try {
      form = await new Response(new Uint8Array(raw), { headers: { 'content-type': String(req.headers['content-type'] ?? '') } }).formData()
    } catch {
      json(res, 400, { message: '缺少上传文件' })
      return true
    }
    const key = String(form.get('key') ?? '')
    const file = form.get('file')
    if (!extensionOf(key) || !(file instanceof Blob)) {
      json(res, 400, { message: '对象名或文件无效' })
      return true
    }
    try {
      const path = putObject(key, Buffer.from(await file.arrayBuffer()), user.userId)
      const host = String(req.headers.host ?? '')
      json(res, 200, { url: `http://${/^[\w.:[\]-]+$/.test(host) ? host : '127.0.0.1'}${path}` })
    } catch (err) {
      if (!(err instanceof ObjectRefused)) throw err
      json(res, err.status, { message: err.message })
    }
    return true
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end()
    return true
  }
  const name = url.pathname.slice(OSS_PREFIX.length + 1)
  const obj = getObject(name)
  if (!obj) {
    res.writeHead(404, { 'content-type': 'text/plain', 'x-content-type-options': 'nosniff' }).end('not found')
    return true
  }
  const asSnapshot = VIDEO.has(extensionOf(name)) && url.search.includes(VIDEO_SNAPSHOT_SUFFIX)
  const body = asSnapshot ? snapshotJpeg() : obj.bytes
  res.writeHead(200, {
    'content-type': asSnapshot ? 'image/jpeg' : obj.type,
    'content-length': String(body.length),
    'cache-control': 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
    'content-disposition': 'inline',
  })
  res.end(req.method === 'HEAD' ? undefined : body)
  return true
}
