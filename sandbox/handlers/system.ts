/** The sandbox's own health method, and an echo of what a call sent (never the caller's token itself). */
import type { HandlerTable } from '../core'

export const handlers: HandlerTable = {
  '/api/sandbox/ping': { auth: 'public', run: () => 'pong' },
  '/api/sandbox/whoami': { auth: 'user', run: (ctx) => ({ userId: ctx.user?.userId }) },
  '/api/sandbox/echo': { auth: 'public', run: (ctx) => ({ body: ctx.body, raw: ctx.raw, contentType: ctx.contentType, hasToken: ctx.token !== '' }) },
}
