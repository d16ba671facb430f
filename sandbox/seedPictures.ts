/**
 * The pictures and videos the seed data names (`/static/sandbox/…`), served by the sandbox itself
 * from `sandbox/static/`: they are the sandbox's, so no build of the app carries them. A real back
 * end answers addresses of its own object store in their place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { dirname, extname, join, normalize, sep } from 'node:path'

export const SEED_PICTURES_PREFIX = '/static/sandbox/'
// The file's own path first: under a test's DOM, `URL` may be the DOM's, which node's reader refuses.
const DIR = join(dirname(fileURLToPath(import.meta.url)), 'static')

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
}

/** Answers a seed picture's address (true), or leaves the request to the next handler (false). */
export async function answerSeedPicture(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (!url.pathname.startsWith(SEED_PICTURES_PREFIX)) return false
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    req.resume()
    res.writeHead(405, { allow: 'GET, HEAD' }).end()
    return true
  }
  const path = normalize(join(DIR, decodeURIComponent(url.pathname.slice(SEED_PICTURES_PREFIX.length))))
  const type = TYPES[extname(path).toLowerCase()]
  const found = type && path.startsWith(DIR.endsWith(sep) ? DIR : DIR + sep) && (await stat(path).catch(() => null))?.isFile()
  if (!found) {
    res.writeHead(404, { 'content-type': 'text/plain', 'x-content-type-options': 'nosniff' }).end('not found')
    return true
  }
  const body = await readFile(path)
  res.writeHead(200, { 'content-type': type, 'content-length': String(body.length), 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' })
  res.end(req.method === 'HEAD' ? undefined : body)
  return true
}
