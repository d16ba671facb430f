/**
 * Serves the built app (dist/) and the sandbox back end on one localhost port.
 * Hashed files are cached for good; everything is compressed when the browser accepts it.
 * No request can end the process: an unreadable address answers 400, a failure answers 500.
 */
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { join, extname, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { createSandboxMiddleware } from './server'

const root = resolve(process.env.ZV_DIST ?? 'dist')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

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

const compressible = new Set(['.html', '.js', '.css', '.svg', '.json'])
const cache = new Map<string, { raw: Buffer; br?: Buffer; gz?: Buffer }>()

async function file(path: string) {
  let hit = cache.get(path)
  if (!hit) {
    const raw = await readFile(path)
    hit = { raw }
    if (compressible.has(extname(path)) && raw.length > 512) {
      // Compressed once per file and kept: the strongest setting costs nothing on later requests.
      hit.br = brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
      hit.gz = gzipSync(raw, { level: 9 })
    }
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

const server = createServer(async (req, res) => {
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
})

// The last guard: whatever escapes a request is logged, and the server goes on serving.
process.on('unhandledRejection', (err) => console.error('[serve] unhandled rejection', err))
process.on('uncaughtException', (err) => console.error('[serve] uncaught exception', err))

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No built app in ${root}: run "npm run build" first.`)
  process.exit(1)
}
server.listen(port, host, () => {
  const at = server.address()
  console.log(`Zanvero with the sandbox back end: http://${host}:${typeof at === 'object' && at ? at.port : port}/`)
})
