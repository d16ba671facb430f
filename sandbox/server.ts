/**
 * The sandbox as an HTTP middleware: POST /checkApi/<path> for the app, /__sandbox/* for tests, and
 * the seed data's pictures under /static/sandbox/.
 *
 * It never lets a request end the process: a malformed address answers 400, a body above its cap
 * answers 413 before it is read whole, a body nested deeper than any method takes answers 400
 * before any handler sees it, and whatever a handler throws or rejects answers 500.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import {
  Reply,
  SandboxError,
  fail,
  ok,
  resetState,
  takeFault,
  addFault,
  userByToken,
  now,
  setClockOffset,
  FAULT_KINDS,
  AFTER_FAULTS,
  MAX_FAULT_MS,
  type Handler,
  type HandlerContext,
  type Fault,
} from './core'
import { allHandlers } from './handlers'
import { testRoutes } from './handlers/testing'
import { UPLOAD_OCS_PATH } from './handlers/defaults'
import { answerRecorder } from './handlers/video'
import { answerObjectStore, MAX_OBJECT_BYTES } from './objectStore'
import { answerSeedPicture } from './seedPictures'
import { idempotencyKeyOf, once } from './replay'
import { MAX_BODY_DEPTH, discardRest, nestedDeeperThan, readCapped } from './body'

/**
 * Prefix cut from the address before the handler lookup. Its slash stays with the rest, so
 * /checkApi/api/customer/dataInfo is looked up as /api/customer/dataInfo.
 */
export const API_PREFIX = '/checkApi'
export const TEST_PREFIX = '/__sandbox'

/** What a request body may hold; the direct picture upload takes files as large as the object store does. */
export const MAX_BODY_BYTES = 1024 * 1024
/**
 * The extra 64 KiB leaves room for whatever surrounds a file of the full 10 MiB in the body,
 * 10,551,296 bytes in all.
 */
export const MAX_UPLOAD_BODY_BYTES = MAX_OBJECT_BYTES + 64 * 1024

class TooLarge extends Error {}
class TooDeep extends Error {}

/**
 * Reads a body up to `cap` bytes; a larger one (by its announced length or as it comes) is refused at
 * once, and so is a JSON body nested deeper than any method takes.
 */
export async function readBody(req: IncomingMessage, cap = MAX_BODY_BYTES): Promise<Buffer> {
  const body = await readCapped(req, cap)
  if (!body) throw new TooLarge()
  if (!String(req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded') && nestedDeeperThan(body.toString('utf8'), MAX_BODY_DEPTH)) throw new TooDeep()
  return body
}

/** A 413 that the client can read: the rest of the body is read and thrown away, within a bound. */
function tooLarge(req: IncomingMessage, res: ServerResponse): void {
  const body = JSON.stringify({ code: 413, success: false, message: '请求内容过大', data: null })
  res.writeHead(413, { 'content-type': 'application/json;charset=UTF-8', 'cache-control': 'no-store' })
  res.end(body)
  discardRest(req, res)
}

/** The path of an address, or null when the address cannot be read (bad percent-encoding ...). */
export function readablePath(rawUrl: string | undefined): URL | null {
  try {
    const url = new URL(rawUrl ?? '/', 'http://sandbox')
    // Called only for its throw: the URL parser accepts a path such as /%zz, while decoding it
    // fails.
    decodeURIComponent(url.pathname)
    return url
  } catch {
    return null
  }
}

/** JSON, form fields, or a bare value (a number or an array as its JSON text, a text as itself). */
export function parseBody(raw: string, contentType: string): unknown {
  // An empty body becomes an empty object, so handlers can read fields without a null check.
  if (!raw) return {}
  if (contentType.includes('application/x-www-form-urlencoded')) {
    // Values stay texts here, and a repeated field keeps its last value.
    return Object.fromEntries(new URLSearchParams(raw))
  }
  try {
    return JSON.parse(raw)
  } catch {
    // Text that is not JSON is passed on as it came. A body of 12 parses to the number 12, while
    // abc stays the text "abc".
    return raw
  }
}

function send(res: ServerResponse, reply: Reply): void {
  const body = typeof reply.body === 'string' || Buffer.isBuffer(reply.body) ? reply.body : JSON.stringify(reply.body)
  res.writeHead(reply.status, { 'content-type': reply.contentType, 'cache-control': 'no-store' })
  res.end(body)
}

const handlers = new Map<string, Handler>()
for (const table of allHandlers) {
  for (const [path, h] of Object.entries(table)) {
    // The default auth comes first in the spread, so a table entry's own auth overrides it. When
    // two tables name the same path, the later one wins.
    handlers.set(path, typeof h === 'function' ? { auth: 'user', run: h } : { auth: 'user', ...h })
  }
}

export function knownPaths(): string[] {
  return [...handlers.keys()]
}

interface Answer {
  reply: Reply | 'drop'
  /** A fault that loses the answer after the handler has acted. */
  after?: Fault
}

/**
 * Faults that lose the answer let the handler act first and are passed back in `after`. The others
 * come before the handler: a reply or a drop replaces it, and a delay only postpones it.
 */
async function answerApi(path: string, req: IncomingMessage, raw: Buffer): Promise<Answer> {
  const fault = takeFault(path)
  if (fault && AFTER_FAULTS.has(fault.kind)) return { reply: await answerHandler(path, req, raw), after: fault }
  if (fault) {
    const r = await applyFault(fault)
    if (r) return { reply: r }
  }
  return { reply: await answerHandler(path, req, raw) }
}

async function answerHandler(path: string, req: IncomingMessage, raw: Buffer): Promise<Reply> {
  const h = handlers.get(path)
  if (!h) return fail(404, `接口不存在：${path}`)
  const token = String(req.headers.token ?? '')
  const user = token ? userByToken(token) : null
  // A stale token is refused only where a session is needed; on a public path the call goes on
  // with a null user.
  if (token && !user && h.auth !== 'public') return fail(700, '登录已过期，请重新登录')
  if (h.auth !== 'public' && !user) return fail(700, '请先登录')
  if (h.auth === 'store' && user && user.userType !== 2 && user.userType !== 3) return fail(403, '无权访问')
  const contentType = String(req.headers['content-type'] ?? '')
  // Decoding replaces byte sequences that are not valid UTF-8, so handlers of binary data need
  // `rawBytes` instead.
  const text = raw.toString('utf8')
  const ctx: HandlerContext = {
    body: parseBody(text, contentType),
    raw: text,
    rawBytes: raw,
    contentType,
    token,
    user,
    headers: req.headers,
    now,
  }
  // Turns whatever the handler throws into a reply. `once` therefore sees no rejection from it,
  // and a repeated key gets a refusal again just as it would a success.
  const run = async (): Promise<Reply> => {
    try {
      const out = await h.run(ctx)
      return out instanceof Reply ? out : ok(out === undefined ? null : out)
    } catch (err) {
      if (err instanceof SandboxError) return fail(err.code, err.message)
      console.error('[sandbox]', path, err)
      return fail(500, '服务器开小差了')
    }
  }
  const key = idempotencyKeyOf(req.headers)
  if (key === null) return fail(400, '请求标识无效')
  // Replays are kept per user id, so a call without a user runs each time, even with a valid key.
  if (key === undefined || !user) return run()
  return once(user.userId, key, path, text, run)
}

/**
 * Null means that the handler should still run; 'drop' makes `route` close the socket without an
 * answer.
 */
async function applyFault(f: Fault): Promise<Reply | 'drop' | null> {
  switch (f.kind) {
    case 'code':
      return fail(f.code, f.message ?? `错误 ${f.code}`, f.data ?? null)
    case 'html502':
      return new Reply(502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html')
    case 'delay':
      await new Promise((r) => setTimeout(r, f.ms))
      return null
    case 'drop':
      return 'drop'
    default:
      return null
  }
}

function bytesOf(reply: Reply): Buffer {
  return Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body))
}

/** Loses an answer that the handler has already made. */
function loseAnswer(res: ServerResponse, reply: Reply, f: Fault): void {
  const socket = res.socket
  if (f.kind === 'dropAfter') {
    socket?.destroy()
    return
  }
  if (f.kind === 'cutAfter') {
    // Announces the full length but sends half: of 101 bytes, 50 go out. Closing in the write
    // callback lets that half be handed over first, so the client sees a body cut short.
    const body = bytesOf(reply)
    res.writeHead(reply.status, { 'content-type': reply.contentType, 'content-length': String(body.length), 'cache-control': 'no-store' })
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => socket?.destroy())
    return
  }
  // A wait that is negative or not a number becomes 0, and a long one stops at MAX_FAULT_MS.
  // Nothing is written to the response meanwhile.
  const ms = f.kind === 'timeoutAfter' ? Math.min(MAX_FAULT_MS, Math.max(0, Number(f.ms) || 0)) : 0
  setTimeout(() => socket?.destroy(), ms).unref()
}

export type Next = () => void | Promise<void>

export function createSandboxMiddleware() {
  return async (req: IncomingMessage, res: ServerResponse, next?: Next): Promise<void> => {
    try {
      await route(req, res, next)
    } catch (err) {
      if (err instanceof TooLarge) {
        if (!res.headersSent) tooLarge(req, res)
        return
      }
      if (err instanceof TooDeep) {
        if (!res.headersSent) send(res, new Reply(400, { code: 400, success: false, message: '请求内容有误', data: null }))
        return
      }
      console.error('[sandbox]', req.method, req.url, err)
      if (!res.headersSent) send(res, new Reply(500, { code: 500, success: false, message: '服务器开小差了', data: null }))
      else res.destroy()
    }
  }
}

async function route(req: IncomingMessage, res: ServerResponse, next?: Next): Promise<void> {
  const url = readablePath(req.url)
  if (!url) {
    req.resume()
    res.writeHead(400, { 'content-type': 'text/plain', connection: 'close' }).end('bad request')
    return
  }
  if (await answerObjectStore(req, res, url)) return
  if (await answerSeedPicture(req, res, url)) return
  if (await answerRecorder(req, res, url)) return
  if (url.pathname.startsWith(API_PREFIX + '/')) {
    if (req.method !== 'POST') {
      req.resume()
      res.writeHead(405).end()
      return
    }
    const path = url.pathname.slice(API_PREFIX.length)
    const raw = await readBody(req, path === UPLOAD_OCS_PATH ? MAX_UPLOAD_BODY_BYTES : MAX_BODY_BYTES)
    const { reply, after } = await answerApi(path, req, raw)
    if (reply === 'drop') {
      req.socket.destroy()
      return
    }
    if (after) {
      loseAnswer(res, reply, after)
      return
    }
    send(res, reply)
    return
  }
  if (url.pathname.startsWith(TEST_PREFIX + '/')) {
    const raw = (await readBody(req)).toString('utf8')
    const body = (parseBody(raw, String(req.headers['content-type'] ?? 'application/json')) ?? {}) as Record<string, unknown>
    const name = url.pathname.slice(TEST_PREFIX.length)
    if (name === '/reset') {
      resetState()
      setClockOffset(0)
      send(res, ok(true))
      return
    }
    if (name === '/fault') {
      const { path, times, ...fault } = body as { path: string; times?: number } & Fault
      if (!FAULT_KINDS.has(String(fault.kind))) {
        send(res, fail(400, `unknown fault kind ${String(fault.kind)}`))
        return
      }
      if ('ms' in fault) fault.ms = Math.min(MAX_FAULT_MS, Math.max(0, Number(fault.ms) || 0))
      try {
        addFault(String(path), fault as Fault, Number(times) || 1)
      } catch (err) {
        send(res, fail(400, err instanceof Error ? err.message : 'bad fault'))
        return
      }
      send(res, ok(true))
      return
    }
    if (name === '/clock') {
      setClockOffset(Number(body.offsetMs) || 0)
      send(res, ok(true))
      return
    }
    const route = testRoutes[name]
    if (route) {
      try {
        const out = await route(body, url.searchParams)
        if (out instanceof Reply) send(res, out)
        else send(res, ok(out ?? null))
      } catch (err) {
        send(res, fail(err instanceof SandboxError ? err.code : 500, err instanceof Error ? err.message : String(err)))
      }
      return
    }
    send(res, fail(404, `no sandbox route ${name}`))
    return
  }
  if (next) await next()
  else res.writeHead(404).end()
}
