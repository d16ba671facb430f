import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent } from 'vue'
import { mountPage, deferred } from '../helpers'

const toasts = vi.hoisted(() => [] as Array<[string, number | undefined]>)
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: (o: { title: string; duration?: number }) => toasts.push([o.title, o.duration]),
}))

import { useAuthSend, LAYER_TOAST_MS } from '@/pages/loginPage/auth-send'

function setup() {
  let send!: ReturnType<typeof useAuthSend>
  mountPage(defineComponent({ setup: () => ((send = useAuthSend()), () => null) }))
  return send
}
const envelope = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: 200, success: true, message: 'ok', data } })

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
})
afterEach(() => vi.useRealTimers())

describe('useAuthSend', () => {
  it('a failed check is shown and nothing is sent', async () => {
    const s = setup()
    const call = vi.fn()
    expect(await s.send('请输入手机号', call, vi.fn())).toBeNull()
    expect(call).not.toHaveBeenCalled()
    expect(toasts).toEqual([['请输入手机号', undefined]])
  })

  it('sends once while the answer is awaited, and never again once it went through', async () => {
    const s = setup()
    const d = deferred<string>()
    const call = vi.fn(() => d.promise)
    const first = s.send('', call, vi.fn())
    expect(await s.send('', call, vi.fn())).toBeNull()
    d.resolve('done')
    expect(await first).toEqual({ answer: 'done' })
    expect(await s.send('', call, vi.fn())).toBeNull()
    expect(call).toHaveBeenCalledTimes(1)
    expect(s.clickFlag.value).toBe(true)
  })

  it('a rejection frees the button and goes to the failure, whose toast follows the reason', async () => {
    const s = setup()
    const err = new Error('offline')
    const failed = vi.fn(() => s.toastAfterReason('修改失败'))
    expect(await s.send('', () => Promise.reject(err), failed)).toBeNull()
    expect(failed).toHaveBeenCalledWith(err)
    expect(s.clickFlag.value).toBe(false)
    vi.advanceTimersByTime(LAYER_TOAST_MS - 1)
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts).toEqual([['修改失败', 2000]])
  })

  it.each([
    ['a token', envelope({ token: 'T1' }), 'T1', true, []],
    ['no token', envelope({}), '', false, [['绑定失败', 2000]]],
  ])('an answer with %s', async (_n, answer, token, held, said) => {
    const s = setup()
    expect(await s.sendForToken('', async () => answer, vi.fn(), '绑定失败')).toBe(token)
    expect(s.clickFlag.value).toBe(held)
    expect(toasts).toEqual(said)
  })
})
