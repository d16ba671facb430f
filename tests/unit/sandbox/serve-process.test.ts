// @vitest-environment node
/**
 * The `npm start` server as its own process: hostile requests and a request's faults answer an error
 * and the process goes on; what cannot start, or fails outside any request, ends it with a failing status.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib'

/**
 * Group 1 is the origin the tests call. It has to be read from the output because the servers
 * start with PORT 0, which leaves the choice of port to the system.
 */
const ADDRESS_LINE = /Zanvero with the sandbox back end: (http:\/\/[\d.]+:\d+)/

/**
 * The output is handed out through functions because it goes on growing after start() has
 * returned.
 */
interface Started {
  child: ChildProcess
  out: () => string
  err: () => string
  /** The exit status, once the process has ended. */
  exit: Promise<number | null>
}

/** Starts sandbox/serve.ts with the planted faults loaded first. */
function start(env: Record<string, string>): Started {
  // The order of the imports matters: tsx comes first so that the TypeScript fault file can be
  // loaded, and the faults are in place before serve.ts imports the file functions they replace.
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', './tests/unit/sandbox/serve-faults.ts', 'sandbox/serve.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()))
  // Waits for "close" rather than "exit", because "close" comes after both pipes have ended, so
  // err() is complete once this resolves. The code is null when a signal ended the process.
  const exit = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)))
  return { child, out: () => out, err: () => err, exit }
}

/** The server's origin once it prints its address line. */
function addressOf(s: Started): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // Shorter than the 30 s limit of the callers, so a server that hangs fails with this message
    // and not with a bare test timeout.
    const timer = setTimeout(() => reject(new Error('server did not start')), 20000)
    const look = () => {
      // Searches everything printed so far, as the address line may arrive split over two chunks.
      // The listener in start() was added first, so the newest chunk is already in out().
      const m = ADDRESS_LINE.exec(s.out())
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    s.child.stdout!.on('data', look)
    // A process that ends early fails the wait at once with its error output. After the address
    // has been found, this rejection has no effect.
    void s.exit.then(() => reject(new Error(`server ended: ${s.err()}`)))
  })
}

let dist = ''
let server: Started
let base = ''
/**
 * Undefined while the shared server runs; a number or null once it has ended. The tests check for
 * undefined to prove that a request did not end the process.
 */
let exited: number | null | undefined

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zv-serve-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
  // The name triggers the planted read failure. The escaping fault needs no file, because the
  // planted stat throws without looking at the disk.
  writeFileSync(join(dist, 'failing-read.png'), 'x')
  // The build's precompressed copies, told apart by what they unpack to.
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets/app-1.js'), 'export const from = "raw"')
  writeFileSync(join(dist, 'assets/app-1.js.br'), brotliCompressSync('export const from = "br"'))
  writeFileSync(join(dist, 'assets/app-1.js.gz'), gzipSync('export const from = "gz"'))
  writeFileSync(join(dist, 'assets/small-1.js'), 'export const small = 1')
  // One process serves all the tests that expect it to survive; those that expect an end start
  // their own.
  server = start({ PORT: '0', ZV_DIST: dist })
  void server.exit.then((code) => (exited = code))
  base = await addressOf(server)
}, 30000)

afterAll(() => {
  // Setup may have failed before the server or the folder existed, hence both guards.
  server?.child.kill()
  if (dist) rmSync(dist, { recursive: true, force: true })
})

/** A raw request (fetch would re-encode the path). */
function raw(method: string, path: string, body?: Buffer): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the one in the URL, so base gives only host and port and the
    // malformed path goes out untouched.
    const req = request(base + '/', { method, path, headers: body ? { 'content-type': 'application/json', 'content-length': body.length } : {} }, (res) => {
      // Discards the body, which would otherwise stay unread and hold the connection; callers need
      // only the status and headers.
      res.resume()
      resolve({ status: res.statusCode ?? 0, headers: res.headers })
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** A GET with the encodings a browser accepts; the body as it arrives, unpacked by its content-encoding. */
function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  return new Promise((resolve, reject) => {
    // Without the argument no accept-encoding header is sent at all, which is a different case
    // from "identity".
    const req = request(base + path, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => {
        const body = Buffer.concat(parts)
        // A missing encoding looks up the empty key, finds no unpacker and leaves the body as it
        // came.
        const unpack = { br: brotliDecompressSync, gzip: gunzipSync }[String(res.headers['content-encoding'] ?? '')]
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: (unpack ? unpack(body) : body).toString('utf8') })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the build\'s precompressed files', () => {
  // Columns are the header sent, the encoding expected and the copy it must come from. The second
  // row lists gzip before br and still expects br, so the order in the header does not decide.
  it.each([
    ['br', 'br', 'br'],
    ['gzip, deflate, br, zstd', 'br', 'br'],
    ['gzip', 'gzip', 'gz'],
    ['identity', undefined, 'raw'],
    [undefined, undefined, 'raw'],
  ])('asked with %j: sent with encoding %j, as the build wrote it', async (accept, encoding, from) => {
    const res = await get('/assets/app-1.js', accept)
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBe('accept-encoding')
    expect(res.headers['content-type']).toBe('text/javascript;charset=UTF-8')
    expect(res.text).toBe(`export const from = "${from}"`)
  })

  it('a file the build left without copies goes as it is', async () => {
    const res = await get('/assets/small-1.js', 'gzip, br')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.text).toBe('export const small = 1')
  })
})

describe('the app server', () => {
  // %ff is a well-formed escape but not valid UTF-8, and %E0%A4%A breaks off inside an escape;
  // decodeURIComponent throws on both.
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

  it.each([
    ['a failing read', '/failing-read.png', 'planted failing read'],
    ['a fault escaping the request\'s handling', '/escaping-fault.png', 'planted fault escaping a request'],
  ])('answers 500 to %s, logs it and serves the next request', async (_n, path, logged) => {
    expect((await raw('GET', path)).status).toBe(500)
    expect((await raw('GET', '/')).status).toBe(200)
    expect(server.err()).toContain(logged)
    expect(exited).toBeUndefined()
  })

  it.each([5_000, 100_000])('answers 400 to a body nested %i arrays deep and serves the next request', async (depth) => {
    // The body is 18 bytes plus two per level: 200,018 bytes at 100,000 levels, about a tenth of
    // the 2 MB body above. The 400 therefore speaks for the depth and not for the size.
    const body = Buffer.from(`{"nickname":${'['.repeat(depth)}"甲"${']'.repeat(depth)}}`)
    expect((await raw('POST', '/checkApi/api/editInfo', body)).status).toBe(400)
    expect((await raw('POST', '/checkApi/api/sandbox/ping', Buffer.from('{}'))).status).toBe(200)
    expect(exited).toBeUndefined()
  })

  it('serves the app\'s pages with a script policy, nosniff and same-origin framing', async () => {
    // The build folder made in the setup has no such file, so this also shows that a page address
    // without a file of its own is answered.
    const res = await raw('GET', '/pages/users/order/order')
    expect(res.status).toBe(200)
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})

describe('a server that cannot start', () => {
  let held: Server
  let heldPort = 0
  beforeAll(async () => {
    held = createServer()
    await new Promise<void>((r) => held.listen(0, '127.0.0.1', () => r()))
    heldPort = (held.address() as { port: number }).port
  })
  afterAll(() => new Promise<void>((r) => held.close(() => r())))

  // The settings and expected words are functions because the table is built before beforeAll
  // runs, when heldPort is still 0 and dist is empty. The space after the port keeps 5312 from
  // matching 53124. The .invalid ending is reserved and never resolves.
  it.each([
    ['its port is held by another server', () => ({ PORT: String(heldPort), ZV_DIST: dist }), () => [`port ${heldPort} `, 'taken', 'PORT']],
    ['its build is missing', () => ({ PORT: '0', ZV_DIST: join(dist, 'missing') }), () => [join(dist, 'missing'), 'npm run build']],
    ['its host is not found', () => ({ PORT: '0', ZV_DIST: dist, HOST: 'no-such-host.invalid' }), () => ['no-such-host.invalid', 'not found', 'HOST']],
    ['PORT is not a port', () => ({ PORT: '80a', ZV_DIST: dist }), () => ['"80a"', 'PORT']],
  ])('says so on one line and fails when %s', async (_n, env, named) => {
    const s = start(env())
    expect(await s.exit).toBe(1)
    const lines = s.err().trim().split('\n')
    // A single line means that no stack trace is printed along with the message.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^Zanvero cannot start: /)
    for (const part of named()) expect(lines[0]).toContain(part)
    expect(s.out()).not.toMatch(ADDRESS_LINE)
  }, 20000)
})

it('a fault outside any request is logged and ends the process with a failing status', async () => {
  // Uses a process of its own, since the fault must end it and the shared server has to live on.
  const s = start({ PORT: '0', ZV_DIST: dist })
  try {
    await addressOf(s)
    s.child.kill('SIGUSR2')
    // A status of 1 shows that the server ended itself; death by the signal would give null.
    expect(await s.exit).toBe(1)
    expect(s.err()).toContain('outside any request')
    expect(s.err()).toContain('planted fault outside any request')
  } finally {
    s.child.kill()
  }
}, 30000)
