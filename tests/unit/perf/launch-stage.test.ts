/*
 * Checks that launch work is held back until the first page is up and then runs in a fixed
 * sequence. The mocks append to the shared `order` log, and `firstPage` collects the callbacks, so
 * the test itself decides when the first page counts as done.
 */
import { describe, it, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const order: string[] = []
const firstPage: Array<() => void> = []

vi.mock('@/platform/app', async (orig) => ({
  ...(await orig<object>()),
  afterFirstPage: (fn: () => void) => void firstPage.push(fn),
}))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<object>()),
  loadToastKit: vi.fn(async () => order.push('toast')),
}))
vi.mock('@/common/launch', () => ({
  handleLaunch: () => order.push('launch'),
  handleShow: () => order.push('show'),
  exposeStandInHooks: () => {
    order.push('hooks')
    ;(window as any).__zvPush = { receive: (m: unknown) => (order.push(`receive ${JSON.stringify(m)}`), 'real') }
  },
}))

const { launchAfterFirstPage, showAfterFirstPage, holdStandInHooks } = await import('@/common/launch-stage')

describe('the launch work after the first screen', () => {
  it('waits for the first page, then runs the launch and the show handlers in order; a test handle called early is passed on after them', async () => {
    holdStandInHooks()
    launchAfterFirstPage()
    showAfterFirstPage()
    // Called before the real handle exists, so the answer can only be a promise, later settled
    // with the real handle's 'real'.
    const early = (window as any).__zvPush.receive({ content: 'x' }) as Promise<unknown>
    await flushPromises()
    expect(order).toEqual([])
    // Launch and show share one registration, which keeps their sequence in one place.
    expect(firstPage).toHaveLength(1)

    firstPage[0]()
    await expect(early).resolves.toBe('real')
    expect(order).toEqual(['toast', 'hooks', 'launch', 'show', 'receive {"content":"x"}'])

    // Later returns to the foreground run at once.
    showAfterFirstPage()
    expect(order.at(-1)).toBe('show')
  })
})
