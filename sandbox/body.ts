/** Request bodies, read up to a cap so that no caller can make the sandbox hold more. */
import type { IncomingMessage } from 'node:http'

/**
 * Reads a body of at most `cap` bytes. A larger one (by its announced length, or as it comes) gives
 * null; the rest of it is drained, not kept.
 */
export function readCapped(req: IncomingMessage, cap: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const announced = Number(req.headers['content-length'])
    if (Number.isFinite(announced) && announced > cap) {
      req.resume()
      resolve(null)
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      if (over) return
      size += c.length
      if (size > cap) {
        over = true
        chunks.length = 0
        resolve(null)
        return
      }
      chunks.push(c)
    })
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks))
    })
    req.on('error', reject)
  })
}
