/**
 * Serves the built app (dist/) and the sandbox back end on one localhost port.
 * Hashed files are cached for good; a file the build precompressed (`.br`, `.gz` beside it) goes out
 * as that copy when the browser accepts its encoding, as nginx's brotli_static and gzip_static send it.
 * No request can end the process: an unreadable address answers 400, a failure answers 500.
 * What cannot start, or fails outside any request, ends it with one line and a failing status, so
 * that a script, a service manager or CI never takes a dead server for a serving one.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { accessSync, constants as fsMode } from 'node:fs'
import { AsyncLocalStorage } from 'node:async_hooks'
import { join, extname, normalize, resolve, sep } from 'node:path'
import { createSandboxMiddleware } from './server'

const root = resolve(process.env.ZV_DIST ?? 'dist')
const portText = process.env.PORT || '8080'
const port = Number(portText)
const host = process.env.HOST ?? '127.0.0.1'

/** Says why the server cannot start, on one line, and ends the process with a failing status. */
function cannotStart(cause: string): never {
  console.error(`Zanvero cannot start: ${cause}`)
  process.exit(1)
}

/** Why the built app cannot be served, or null when it can. */
function builtAppProblem(): string | null {
  try {
    accessSync(join(root, 'index.html'), fsMode.R_OK)
    return null
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    if (code === 'ENOENT' || code === 'ENOTDIR') return `no built app in ${root}: run "npm run build" first.`
    return `the built app in ${root} cannot be read (${code ?? String(err)}).`
  }
}

/** The one line a failure to listen deserves. */
function listenProblem(err: NodeJS.ErrnoException): string {
  switch (err.code) {
    case 'EADDRINUSE':
      return `port ${port} on ${host} is taken by another program: stop it, or choose another port with PORT (PORT=8081 npm start).`
    case 'EACCES':
    case 'EPERM':
      return `port ${port} on ${host} is not allowed for this user: choose another port with PORT (PORT=8081 npm start).`
    case 'EADDRNOTAVAIL':
      return `${host} is not an address of this machine: choose another with HOST (HOST=127.0.0.1).`
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
      return `host ${host} was not found: choose another with HOST (HOST=127.0.0.1).`
    default:
      return `cannot listen on ${host}:${port} (${err.code ?? err.message}).`
  }
}

const types: Record<string, string> = {
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript;charset=UTF-8',
  '.css': 'text/css;charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}
/**
 * The app's pages run script from their own origin only; pictures and videos may come from the web.
 * The pages may be framed by their own origin alone (the cashier sheet frames the sandbox, not them).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' blob: http: https:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

const cache = new Map<string, { raw: Buffer; br?: Buffer; gz?: Buffer }>()

/** A file and the precompressed copies the build wrote beside it, read once and kept. */
async function file(path: string) {
  let hit = cache.get(path)
  if (!hit) {
    const copy = (suffix: string) => readFile(path + suffix).catch(() => undefined)
    const [raw, br, gz] = await Promise.all([readFile(path), copy('.br'), copy('.gz')])
    hit = { raw, br, gz }
    cache.set(path, hit)
  }
  return hit
}

/** A page's own HTML (the build names its code there for preloading) when there is one, else the app's. */
async function pageDocument(rel: string): Promise<string> {
  const own = normalize(join(root, `${rel}.html`))
  if (rel !== '/' && own.startsWith(root + sep) && (await stat(own).catch(() => null))?.isFile()) return `${rel}.html`
  return '/index.html'
}

const sandbox = createSandboxMiddleware()

/** The request whose work is running, so that a fault escaping it is answered as that request's. */
const inRequest = new AsyncLocalStorage<{ req: IncomingMessage; res: ServerResponse }>()

const server = createServer((req, res) => inRequest.run({ req, res }, () => answer(req, res)))

async function answer(req: IncomingMessage, res: ServerResponse) {
  try {
    await sandbox(req, res, async () => {
      const url = new URL(req.url ?? '/', 'http://localhost')
      let rel: string
      try {
        rel = decodeURIComponent(url.pathname)
      } catch {
        res.writeHead(400, { 'content-type': 'text/plain' }).end('bad request')
        return
      }
      // The app's routes are pages of the one-page app.
      if (rel === '/' || rel.startsWith('/pages/')) rel = await pageDocument(rel)
      const path = normalize(join(root, rel))
      if (!path.startsWith(root + sep)) {
        res.writeHead(403).end()
        return
      }
      const st = await stat(path).catch(() => null)
      if (!st?.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
        return
      }
      const f = await file(path)
      const accept = String(req.headers['accept-encoding'] ?? '')
      const headers: Record<string, string> = {
        'content-type': types[extname(path)] ?? 'application/octet-stream',
        'cache-control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
        'x-content-type-options': 'nosniff',
      }
      if (extname(path) === '.html') {
        headers['content-security-policy'] = CONTENT_SECURITY_POLICY
        headers['x-frame-options'] = 'SAMEORIGIN'
      }
      let body = f.raw
      if (f.br && /\bbr\b/.test(accept)) {
        body = f.br
        headers['content-encoding'] = 'br'
      } else if (f.gz && /\bgzip\b/.test(accept)) {
        body = f.gz
        headers['content-encoding'] = 'gzip'
      }
      headers['content-length'] = String(body.length)
      res.writeHead(200, headers)
      res.end(req.method === 'HEAD' ? undefined : body)
    })
  } catch (err) {
    console.error(err)
    if (!res.headersSent) res.writeHead(500).end()
    else res.destroy()
  }
}

/**
 * The last guard. A fault that escapes a request's own handling (a timer or a stream it started) is
 * that request's: logged and answered 500, and the server goes on serving. A fault outside any request
 * leaves the process in a state nothing vouches for: it is logged and ends the process, so that a
 * supervisor can start a fresh one.
 */
function lastGuard(kind: string, err: unknown) {
  const running = inRequest.getStore()
  if (!running) {
    console.error(`[serve] ${kind} outside any request; stopping`, err)
    process.exit(1)
  }
  const { req, res } = running
  console.error(`[serve] ${kind} in`, req.method, req.url, err)
  if (!res.headersSent) res.writeHead(500).end()
  else if (!res.writableEnded) res.destroy()
}
process.on('unhandledRejection', (err) => lastGuard('unhandled rejection', err))
process.on('uncaughtException', (err) => lastGuard('uncaught exception', err))

if (!Number.isInteger(port) || port < 0 || port > 65535) cannotStart(`PORT "${portText}" is not a port number: choose one from 1 to 65535 (PORT=8081 npm start).`)
const distProblem = builtAppProblem()
if (distProblem) cannotStart(distProblem)
server.on('error', (err: NodeJS.ErrnoException) => {
  if (!server.listening) cannotStart(listenProblem(err))
  lastGuard('server error', err)
})
server.listen(port, host, () => {
  const at = server.address()
  console.log(`Zanvero with the sandbox back end: http://${host}:${typeof at === 'object' && at ? at.port : port}/`)
})
