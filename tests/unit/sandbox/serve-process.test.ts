// @vitest-environment node
/** The `npm start` server as its own process: hostile requests answer an error and the process goes on. */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'

let child: ChildProcess
let base = ''
let dist = ''
let exited: number | null | undefined

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zv-serve-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
  child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/serve.ts'], { env: { ...process.env, PORT: '0', ZV_DIST: dist }, stdio: ['ignore', 'pipe', 'pipe'] })
  child.on('exit', (code) => (exited = code))
  child.stderr!.resume()
  base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 20000)
    child.stdout!.on('data', (c: Buffer) => {
      const m = /http:\/\/[\d.]+:\d+/.exec(c.toString())
      if (m) {
        clearTimeout(timer)
        resolve(m[0])
      }
    })
  })
}, 30000)

afterAll(() => {
  child?.kill()
  if (dist) rmSync(dist, { recursive: true, force: true })
})

/** A raw request (fetch would re-encode the path). */
function raw(method: string, path: string, body?: Buffer): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(base + '/', { method, path, headers: body ? { 'content-type': 'application/json', 'content-length': body.length } : {} }, (res) => {
      res.resume()
      resolve({ status: res.statusCode ?? 0, headers: res.headers })
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('the app server', () => {
  it.each([
    ['GET', '/%ff'],
    ['GET', '/pages/%E0%A4%A'],
    ['POST', '/checkApi/%ff'],
  ])('answers 400 to %s %s and serves the next request', async (method, path) => {
    expect((await raw(method, path)).status).toBe(400)
    expect((await raw('GET', '/')).status).toBe(200)
    expect(exited).toBeUndefined()
  })

  it('answers 413 to a 2 MB body and serves the next request', async () => {
    const res = await raw('POST', '/checkApi/api/sandbox/echo', Buffer.alloc(2 * 1024 * 1024, 0x20))
    expect(res.status).toBe(413)
    expect((await raw('POST', '/checkApi/api/sandbox/ping', Buffer.from('{}'))).status).toBe(200)
    expect(exited).toBeUndefined()
  })

  it.each([5_000, 100_000])('answers 400 to a body nested %i arrays deep and serves the next request', async (depth) => {
    const body = Buffer.from(`{"nickname":${'['.repeat(depth)}"甲"${']'.repeat(depth)}}`)
    expect((await raw('POST', '/checkApi/api/editInfo', body)).status).toBe(400)
    expect((await raw('POST', '/checkApi/api/sandbox/ping', Buffer.from('{}'))).status).toBe(200)
    expect(exited).toBeUndefined()
  })

  it('serves the app\'s pages with a script policy, nosniff and same-origin framing', async () => {
    const res = await raw('GET', '/pages/users/order/order')
    expect(res.status).toBe(200)
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})
