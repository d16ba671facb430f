/**
 * The sandbox middleware on an ephemeral localhost port for node-environment tests, its state reset
 * before every test. Call at the top of a file, before any hook of its own that needs the fresh state.
 */
import { beforeAll, afterAll, beforeEach } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createSandboxMiddleware } from '../../../sandbox/server'

export interface LocalSandbox {
  /** The server's origin, http://127.0.0.1:PORT (known once the server listens). */
  readonly base: string
  /** A JSON POST; `raw`, when given, is sent as the body instead of `body`. */
  post(path: string, body: unknown, headers?: Record<string, string>, raw?: string): Promise<Response>
}

export function useSandboxServer(): LocalSandbox {
  let server: Server
  let base = ''
  const post = (path: string, body: unknown, headers: Record<string, string> = {}, raw?: string) =>
    fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: raw ?? JSON.stringify(body) })

  beforeAll(async () => {
    const mw = createSandboxMiddleware()
    server = createServer((req, res) => void mw(req, res))
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))
  beforeEach(async () => {
    await post('/__sandbox/reset', {})
  })

  return {
    get base() {
      return base
    },
    post,
  }
}
