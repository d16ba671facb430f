/*
 * Pins down how `useShownPages` moves answers into the list it exposes. A `show` call takes a
 * page, a token drawn from `ask()` and a loader; accepted rows land through a timer, so the tests
 * run fake timers and move the clock by hand. The `landed` and `failed` spies stand for the tab's
 * callbacks. Afterwards the pages are unmounted and the real clock is put back.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, deferred, unmountPages } from '../helpers'
import { useShownPages, type ShownPages } from '@/pages/tabbar/intoEnterStore/shown-pages'

/**
 * The composable is called inside `setup`, so it belongs to a component instance and can notice
 * its unmount. `pages` is assigned during the mount and is therefore set when it is returned.
 */
function mountTab() {
  const landed = vi.fn()
  const failed = vi.fn()
  let pages!: ShownPages<{ id: number }>
  const Tab = defineComponent({
    setup() {
      pages = useShownPages<{ id: number }>({ landed, failed })
      return () => h('div')
    },
  })
  const { wrapper } = mountPage(Tab)
  return { pages, landed, failed, wrapper }
}

afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

describe('useShownPages', () => {
  it('shows page 1 in place of the rows and a later page after them, 500 ms after the answer', async () => {
    vi.useFakeTimers()
    const { pages, landed } = mountTab()
    pages.list.value = [{ id: 0 }]
    await pages.show({ num: 1, size: 2 }, pages.ask(), async () => ({ rows: [{ id: 1 }, { id: 2 }], totalPage: 2 }))
    // One millisecond short of the delay the old row still stands, though the answer is already
    // in.
    vi.advanceTimersByTime(499)
    expect(pages.list.value).toEqual([{ id: 0 }])
    vi.advanceTimersByTime(1)
    expect(pages.list.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(landed).toHaveBeenLastCalledWith({ count: 2, totalPage: 2 })
    await pages.show({ num: 2, size: 2 }, pages.ask(), async () => ({ rows: [{ id: 3 }], totalPage: 2 }))
    vi.advanceTimersByTime(500)
    expect(pages.list.value.map((r) => r.id)).toEqual([1, 2, 3])
    expect(landed).toHaveBeenLastCalledWith({ count: 1, totalPage: 2 })
  })

  it('drops the answer and the failure of an ask that a newer one replaced', async () => {
    vi.useFakeTimers()
    const { pages, landed, failed } = mountTab()
    const old = deferred<unknown>()
    const oldFail = deferred<unknown>()
    const first = pages.show({ num: 1, size: 10 }, pages.ask(), () => old.promise)
    // Every `ask()` makes earlier tokens stale, so the first call's rows and this one's rejection
    // are both dropped and `landed` runs once, for row 7.
    const second = pages.show({ num: 1, size: 10 }, pages.ask(), () => oldFail.promise)
    const newest = pages.show({ num: 1, size: 10 }, pages.ask(), async () => ({ rows: [{ id: 7 }], totalPage: 1 }))
    old.resolve({ rows: [{ id: 1 }], totalPage: 1 })
    oldFail.reject(new Error('busy'))
    await Promise.all([first, second, newest])
    vi.advanceTimersByTime(500)
    expect(pages.list.value).toEqual([{ id: 7 }])
    expect(landed).toHaveBeenCalledTimes(1)
    expect(failed).not.toHaveBeenCalled()
  })

  it('tells a failure of the newest ask and keeps the rows; nothing lands once the tab is gone', async () => {
    vi.useFakeTimers()
    const { pages, landed, failed, wrapper } = mountTab()
    pages.list.value = [{ id: 1 }]
    await pages.show({ num: 2, size: 10 }, pages.ask(), () => Promise.reject(new Error('busy')))
    expect(failed).toHaveBeenCalledTimes(1)
    expect(pages.list.value).toEqual([{ id: 1 }])
    expect(pages.alive()).toBe(true)

    const late = deferred<unknown>()
    const shown = pages.show({ num: 1, size: 10 }, pages.ask(), () => late.promise)
    // The unmount falls between request and answer. Even the full 500 ms afterwards must neither
    // change the rows nor call `landed`.
    wrapper.unmount()
    late.resolve({ rows: [{ id: 9 }], totalPage: 1 })
    await shown
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(pages.alive()).toBe(false)
    expect(pages.list.value).toEqual([{ id: 1 }])
    expect(landed).not.toHaveBeenCalled()
  })
})
