/**
 * The sandbox back end on an ephemeral localhost port, with the request layer pointed at it.
 * The server notes what reached it (path, headers, body) and, while `override` is set, answers every
 * back-end call with a body the test chooses (a broken proxy's plain text, an envelope with a text code ...).
 * `useLiveSandbox()` runs one for a file or a describe block and resets it before every test.
 */
import { beforeAll, afterAll, beforeEach } from 'vitest'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createSandboxMiddleware } from '../../../sandbox/server'
import { setBaseUrl } from '@/common/api/request'

export interface Seen {
  path: string
  headers: IncomingHttpHeaders
  body: string
}

export interface LiveSandbox {
  base: string
  seen: Seen[]
  /** When set, the answer of every back-end call instead of the sandbox's. */
  override: { status: number; type: string; body: string } | null
  post(path: string, body?: unknown): Promise<any>
  fault(path: string, fault: Record<string, unknown>): Promise<void>
  session(mobile: string): Promise<string>
  close(): Promise<void>
}

const blank = () => ({ seen: [] as Seen[], override: null }) as LiveSandbox

/** Starts the server and fills `live` (a fresh object unless one is given) with its handle. */
export async function startSandbox(live: LiveSandbox = blank()): Promise<LiveSandbox> {
  const mw = createSandboxMiddleware()
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '').replace(/^\/checkApi/, '')
    if (!req.url?.startsWith('/checkApi/')) return void mw(req, res)
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8')
      live.seen.push({ path, headers: req.headers, body })
      if (live.override) {
        res.writeHead(live.override.status, { 'content-type': live.override.type }).end(live.override.body)
        return
      }
      // hand the request on to the sandbox with its body intact
      const replay = Object.assign(req, {
        on(ev: string, cb: (arg?: unknown) => void) {
          if (ev === 'data') cb(Buffer.from(body, 'utf8'))
          else if (ev === 'end') cb()
          return replay
        },
      })
      void mw(replay, res)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  live.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  // the page's own origin is the back end's, as when the app is served by the sandbox
  ;(window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(live.base + '/')
  setBaseUrl(live.base + '/checkApi')
  live.post = async (path, body = {}) => {
    const res = await fetch(live.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return res.json()
  }
  live.fault = async (path, fault) => void (await live.post('/__sandbox/fault', { path, ...fault }))
  live.session = async (mobile) => (await live.post('/__sandbox/session', { mobile })).data.token
  live.close = () => new Promise<void>((r) => server.close(() => r()))
  return live
}

/**
 * The server for the tests around the call: started before the first, closed after the last, and
 * before each test reset to its seed with nothing seen and no override. The handle is usable once
 * the tests run; hooks of the caller's own registered after this call run after the reset.
 */
export function useLiveSandbox(): LiveSandbox {
  const live = blank()
  beforeAll(async () => void (await startSandbox(live)))
  afterAll(() => live.close())
  beforeEach(async () => {
    await live.post('/__sandbox/reset')
    live.seen.length = 0
    live.override = null
  })
  return live
}
