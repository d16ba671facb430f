/**
 * A scriptable back end for the app-start tests: each API method answers what the test gave it,
 * and every call is recorded. Use with
 *   vi.mock('@/common/api', async (orig) => ({ ...(await orig()), api: (await import('./fakes')).fakeApi }))
 */
import { vi } from 'vitest'

export interface Call {
  name: string
  body: unknown
}

type Responder = (body: unknown) => unknown

export const calls: Call[] = []
const answers = new Map<string, Responder[]>()
const fallback = new Map<string, Responder>()

/** The envelope of a success, as the request layer resolves it. */
export function ok(data: unknown) {
  return { statusCode: 200, header: {}, data: { code: 200, success: true, message: '操作成功', data } }
}

/** A failure code, as the request layer rejects it. */
export function failed(code: number, message = '失败') {
  return { statusCode: 200, header: {}, data: { code, success: false, message, data: null } }
}

/** Every call of the method answers this (a value resolves; `reject(x)` rejects). */
export function answer(name: string, fn: Responder | unknown): void {
  fallback.set(name, typeof fn === 'function' ? (fn as Responder) : () => fn)
}

/** The next call of the method answers this, once. */
export function answerOnce(name: string, fn: Responder | unknown): void {
  answers.set(name, [...(answers.get(name) ?? []), typeof fn === 'function' ? (fn as Responder) : () => fn])
}

export class Rejection {
  constructor(readonly reason: unknown) {}
}
export const reject = (reason: unknown) => new Rejection(reason)

/** An answer the test settles later. */
export { deferred } from '../helpers'

export function callsOf(name: string): unknown[] {
  return calls.filter((c) => c.name === name).map((c) => c.body)
}

export function resetFakeApi(): void {
  calls.length = 0
  answers.clear()
  fallback.clear()
}

export const fakeApi = new Proxy(
  {},
  {
    get: (_t, name: string) =>
      vi.fn((body?: unknown) => {
        calls.push({ name, body })
        const queue = answers.get(name)
        const r = queue?.length ? queue.shift()! : fallback.get(name)
        if (!r) return Promise.reject(new Error(`no answer scripted for ${name}`))
        return Promise.resolve()
          .then(() => r(body))
          .then((v) => (v instanceof Rejection ? Promise.reject(v.reason) : v))
      }),
  },
)
