/** Request bodies, read up to a cap so that no caller can make the sandbox hold more. */
import type { IncomingMessage, ServerResponse } from 'node:http'

/**
 * Reads a body of at most `cap` bytes. A larger one (by its announced length, or as it comes) gives
 * null and the rest of it is left unread: the caller answers, then calls `discardRest`.
 */
export function readCapped(req: IncomingMessage, cap: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const announced = Number(req.headers['content-length'])
    if (Number.isFinite(announced) && announced > cap) {
      resolve(null)
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    const onData = (c: Buffer) => {
      size += c.length
      if (size > cap) {
        req.off('data', onData)
        req.off('end', onEnd)
        req.pause()
        chunks.length = 0
        resolve(null)
        return
      }
      chunks.push(c)
    }
    const onEnd = () => resolve(Buffer.concat(chunks))
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', reject)
  })
}

/** How much of a refused body is still read and thrown away, and for how long at most. */
export const DRAIN_BYTES = 64 * 1024 * 1024
const DRAIN_MS = 10_000

/**
 * After a body has been refused and answered: a client still sending would meet a reset connection
 * (and lose the answer) if the socket closed under it, so the rest is read and thrown away. A body
 * longer than the bound, or one that takes too long, ends the connection after the answer has gone
 * out: the sandbox stops writing but goes on reading for a moment before it lets the socket go.
 */
export function discardRest(req: IncomingMessage, res: ServerResponse): void {
  if (req.complete) return
  const socket = req.socket
  let drained = 0
  let closing = false
  const close = () => {
    if (closing) return
    closing = true
    const end = () => {
      socket.end()
      setTimeout(() => socket.destroy(), 2000).unref()
    }
    if (res.writableFinished) end()
    else res.once('finish', end)
  }
  const timer = setTimeout(close, DRAIN_MS)
  timer.unref()
  req.on('data', (c: Buffer) => {
    drained += c.length
    if (drained > DRAIN_BYTES) close()
  })
  req.once('end', () => clearTimeout(timer))
  req.once('close', () => clearTimeout(timer))
  const announced = Number(req.headers['content-length'])
  if (Number.isFinite(announced) && announced > DRAIN_BYTES) close()
  req.resume()
}

/**
 * Whether a JSON text nests arrays and objects deeper than `max`. No method takes anything near the
 * bound, and a text nested thousands deep would overflow the stack of whatever walks it later.
 * Counted over the text itself, so that nothing deep is ever built.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  // Only a text that opens a list or a record can parse into something nested (an upload's parts never do).
  if (!/^\s*[[{]/.test(text)) return false
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/** The deepest nesting a request body may have. */
export const MAX_BODY_DEPTH = 32
