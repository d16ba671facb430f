/*
 * Checks when a callback that waits for network quiet is run. Requests go through httpRequest to a
 * stubbed fetch, and fake timers step the clock to just before and exactly onto each limit. The
 * wait takes a quiet time and a longest wait, both in milliseconds, and returns a function that
 * cancels it. The state of past requests is shared by the whole module, so it carries over from
 * one test to the next.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { httpRequest, whenRequestsSettle } from '@/platform/http'

/** fetch answered by hand: each call waits until the test resolves it. */
function manualFetch() {
  // Answers are given in the order of the calls: answerNext takes the oldest waiting one, and does
  // nothing when none is left.
  const pending: Array<() => void> = []
  vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => pending.push(() => resolve(new Response('{}')))))
  return { answerNext: () => pending.shift()?.() }
}

describe('waiting for the requests to settle', () => {
  // The fake timers have to be in place before a wait begins, since its timers must be the ones
  // the test advances.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs once nothing has been in flight for the quiet time, counting from the last answer', async () => {
    const net = manualFetch()
    const a = httpRequest({ url: '/a' })
    const b = httpRequest({ url: '/b' })
    const fn = vi.fn()
    whenRequestsSettle(fn, 300, 10000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).not.toHaveBeenCalled() // two in flight
    net.answerNext()
    await a
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).not.toHaveBeenCalled() // one still in flight
    net.answerNext()
    await b
    // The quiet time starts again at the answer to b, so 299 ms is one short. Only about 2300 ms
    // pass in all, so the longest wait of 10000 plays no part.
    await vi.advanceTimersByTimeAsync(299)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(1)
    // Goes past the longest wait as well, to show that its timer does not run the callback a
    // second time.
    await vi.advanceTimersByTimeAsync(20000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs at once when all is quiet already; a request during the quiet time restarts it, a failed one counts as ended', async () => {
    // Moving the clock runs no timers; it only makes the last answer look old, so the next wait
    // finds the quiet time already over.
    vi.setSystemTime(Date.now() + 3_600_000) // long after any earlier answer
    const atOnce = vi.fn()
    whenRequestsSettle(atOnce, 300, 10000)
    await vi.advanceTimersByTimeAsync(0)
    expect(atOnce).toHaveBeenCalledTimes(1)

    const net = manualFetch()
    const first = httpRequest({ url: '/a' })
    net.answerNext()
    await first
    const fn = vi.fn()
    await vi.advanceTimersByTimeAsync(100)
    whenRequestsSettle(fn, 300, 10000)
    await vi.advanceTimersByTimeAsync(100)
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')))
    await expect(httpRequest({ url: '/x' })).rejects.toThrow('offline')
    // Counted from the first answer, the wait is asked for at 100 ms and the failure comes at 200
    // ms, so the callback is due at 500 ms. At 499 ms it must still be waiting; without the
    // restart it would have run at 300 ms.
    await vi.advanceTimersByTimeAsync(299) // 100 ms past the first answer's quiet time
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('gives up waiting after the longest wait, and a cancelled wait never runs', async () => {
    const net = manualFetch()
    const hanging = httpRequest({ url: '/slow' })
    const capped = vi.fn()
    const cancelled = vi.fn()
    whenRequestsSettle(capped, 300, 4000)
    const cancel = whenRequestsSettle(cancelled, 300, 4000)
    cancel()
    // The request is still open, so the quiet time cannot begin and only the longest wait of 4000
    // ms can end this one.
    await vi.advanceTimersByTimeAsync(3999)
    expect(capped).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(capped).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
    // Reaching the longest wait does not end the request itself; it is answered here so that
    // nothing stays in flight.
    net.answerNext()
    await hanging
  })
})
