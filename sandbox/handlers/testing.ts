/**
 * Test-only routes under /__sandbox: set up a situation the app is then driven through.
 * (reset, fault and clock are built in.) Areas add routes here as they need them.
 */
import { Reply, bytes, issueToken, userByMobile, publicUser, refuse } from '../core'

export type TestRoute = (body: Record<string, unknown>, query: URLSearchParams) => unknown | Reply | Promise<unknown>

export const testRoutes: Record<string, TestRoute> = {
  /** A session for a seeded user, without going through the login page. */
  '/session': (body) => {
    const u = userByMobile(String(body.mobile ?? ''))
    if (!u) refuse('no such user', 404)
    return { token: issueToken(u.userId), user: publicUser(u) }
  },
  /** A tiny picture for tests that need one. */
  '/pixel.png': () =>
    bytes(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64'), 'image/png'),
}

export function addTestRoutes(routes: Record<string, TestRoute>): void {
  Object.assign(testRoutes, routes)
}
