/** The sandbox as an HTTP middleware: POST /checkApi/<path> for the app, /__sandbox/* for tests. */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { Reply, SandboxError, fail, ok, resetState, takeFault, addFault, userByToken, now, setClockOffset, type Handler, type HandlerContext, type Fault } from './core'
import { allHandlers } from './handlers'
import { testRoutes } from './handlers/testing'
import { answerObjectStore } from './objectStore'
import { answerRecorder } from './handlers/video'

export const API_PREFIX = '/checkApi'
export const TEST_PREFIX = '/__sandbox'

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** JSON, form fields, or a bare value (a number or an array as its JSON text, a text as itself). */
export function parseBody(raw: string, contentType: string): unknown {
  if (!raw) return {}
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw))
  }
  try {
    return JSON.parse(raw)
  } catch {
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
    handlers.set(path, typeof h === 'function' ? { auth: 'user', run: h } : { auth: 'user', ...h })
  }
}

export function knownPaths(): string[] {
  return [...handlers.keys()]
}

async function answerApi(path: string, req: IncomingMessage, raw: Buffer): Promise<Reply | 'drop'> {
  const fault = takeFault(path)
  if (fault) {
    const r = await applyFault(fault)
    if (r) return r
  }
  const h = handlers.get(path)
  if (!h) return fail(404, `接口不存在：${path}`)
  const token = String(req.headers.token ?? '')
  const user = token ? userByToken(token) : null
  if (token && !user && h.auth !== 'public') return fail(700, '登录已过期，请重新登录')
  if (h.auth !== 'public' && !user) return fail(700, '请先登录')
  if (h.auth === 'store' && user && user.userType !== 2 && user.userType !== 3) return fail(403, '无权访问')
  const contentType = String(req.headers['content-type'] ?? '')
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
  try {
    const out = await h.run(ctx)
    return out instanceof Reply ? out : ok(out === undefined ? null : out)
  } catch (err) {
    if (err instanceof SandboxError) return fail(err.code, err.message)
    console.error('[sandbox]', path, err)
    return fail(500, '服务器开小差了')
  }
}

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
  }
}

export function createSandboxMiddleware() {
  return async (req: IncomingMessage, res: ServerResponse, next?: () => void) => {
    const url = new URL(req.url ?? '/', 'http://sandbox')
    if (await answerObjectStore(req, res, url)) return
    if (await answerRecorder(req, res, url)) return
    if (url.pathname.startsWith(API_PREFIX + '/')) {
      if (req.method !== 'POST') {
        res.writeHead(405).end()
        return
      }
      const raw = await readBody(req)
      const reply = await answerApi(url.pathname.slice(API_PREFIX.length), req, raw)
      if (reply === 'drop') {
        req.socket.destroy()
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
        addFault(String(path), fault as Fault, Number(times) || 1)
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
    if (next) next()
    else res.writeHead(404).end()
  }
}
