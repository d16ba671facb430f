/**
 * A scriptable `api` for the catalogue page tests: every method answers what the test gave it (a
 * value, a function of the body, or a promise the test settles later) and every call is recorded.
 *   vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: (await import('./fake-api')).api }))
 */
export const calls: Array<{ name: string; body: unknown }> = []
const answers = new Map<string, (body: unknown) => unknown>()

/** The envelope of a success as the request layer resolves it (extra fields beside `data`). */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ statusCode: 200, data: { code: 200, success: true, message: '操作成功', data, ...extra } })
/** A failure as the request layer rejects it. */
export const failure = (message = '失败') => ({ statusCode: 200, data: { code: 500, success: false, message, data: null } })

export function answer(name: string, fn: unknown): void {
  answers.set(name, typeof fn === 'function' ? (fn as (b: unknown) => unknown) : () => fn)
}

export function callsOf(name: string): unknown[] {
  return calls.filter((c) => c.name === name).map((c) => c.body)
}

export function resetApi(): void {
  calls.length = 0
  answers.clear()
}

export { deferred } from '../helpers'

export const api = new Proxy(
  {},
  {
    get: (_t, name: string) => (body?: unknown) => {
      calls.push({ name, body })
      const fn = answers.get(name)
      return Promise.resolve(fn ? fn(body) : ok(null))
    },
  },
) as Record<string, (body?: unknown) => Promise<any>>
