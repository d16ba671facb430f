/**
 * The settings area: the notice and privacy flags of the seeded users (`preferences.json`, by
 * mobile, laid over the users on start and on every reset) and the feedback box.
 * Feedback takes the caller's `content` and `mobile` (texts, blanks allowed, at most 2000 and 100
 * characters); a resend with the same idempotency key is taken once.
 * Test route: /__sandbox/feedback answers every feedback taken, oldest first.
 */
import { fixture, formatTime, refuse, state, userByMobile, type HandlerContext, type HandlerTable } from '../core'
import { addTestRoutes } from './testing'

// Registered after the users state itself, so a reset first gives the users their own seed.
state(() => {
  for (const [mobile, flags] of Object.entries(fixture<Record<string, Record<string, number>>>('preferences'))) {
    const u = userByMobile(mobile)
    if (u) Object.assign(u, flags)
  }
  return null
})

interface Feedback {
  userId: number
  content: string
  mobile: string
  createTime: string
}
export const feedbacks = state<Feedback[]>(() => [])
const takenKeys = state(() => new Set<string>())

const MAX_CONTENT = 2000
const MAX_CONTACT = 100

function textField(body: unknown, name: string, empty: string, max: number, tooLong: string): string {
  const v = (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {})[name]
  if (typeof v !== 'string' || v === '') refuse(empty)
  if ([...v].length > max) refuse(tooLong)
  return v
}

function idempotencyKey(ctx: HandlerContext): string {
  const k = ctx.headers['idempotency-key']
  return typeof k === 'string' ? k.slice(0, 100) : ''
}

export const handlers: HandlerTable = {
  '/api/customer/feedback': (ctx) => {
    const user = ctx.user!
    const content = textField(ctx.body, 'content', '请输入反馈内容', MAX_CONTENT, '反馈内容过长')
    const mobile = textField(ctx.body, 'mobile', '请输入联系方式', MAX_CONTACT, '联系方式过长')
    const key = idempotencyKey(ctx)
    const done = key && `${user.userId}:${key}`
    if (done && takenKeys().has(done)) return null
    feedbacks().push({ userId: user.userId, content, mobile, createTime: formatTime(ctx.now()) })
    if (done) takenKeys().add(done)
    return null
  },
}

addTestRoutes({
  '/feedback': () => feedbacks().map((f) => ({ ...f })),
})
