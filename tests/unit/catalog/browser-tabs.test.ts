/*
 * Checks that loadBrowserTabs fills a tabbed browser in a fixed order, and leaves it untouched
 * when the tree is unusable or the browser has gone. Each test puts two mock functions behind a
 * ref, awaits the load and reads which of them ran.
 */
import { describe, it, expect, vi } from 'vitest'
import { ref } from 'vue'
import { loadBrowserTabs, type TabbedBrowser } from '@/components/browser-tabs'
import type { CategoryTab } from '@/components/browse-rules'

const tab: CategoryTab = { id: 3, label: '服饰', children: [], subMenuIndex: 0 }
const answer = (data: unknown) => Promise.resolve({ statusCode: 200, data: { code: 200, success: true, message: '', data } }) as never

function browser() {
  const b: TabbedBrowser = { setTabs: vi.fn(), reload: vi.fn() }
  return { b, at: ref<TabbedBrowser | null>(b) }
}

describe('loadBrowserTabs', () => {
  it('sets the tabs read from the tree, then loads the first page', async () => {
    const { b, at } = browser()
    const toTabs = vi.fn(() => [tab])
    await loadBrowserTabs(at, () => answer([{ id: 3 }]), toTabs)
    expect(toTabs).toHaveBeenCalledWith([{ id: 3 }])
    expect(b.setTabs).toHaveBeenCalledWith([tab])
    // Vitest numbers calls across all mocks, so the larger number proves that reload ran after
    // setTabs.
    expect(vi.mocked(b.reload).mock.invocationCallOrder[0]).toBeGreaterThan(vi.mocked(b.setTabs).mock.invocationCallOrder[0])
  })

  it.each([
    ['the tree is not a list', () => answer('x'), () => null, false],
    ['the request failed', () => Promise.reject(new Error('offline')), () => [tab], false],
    ['the browser is gone by the answer', () => answer([]), () => [tab], true],
  ])('leaves the browser alone when %s', async (_case, read, toTabs, gone) => {
    const { b, at } = browser()
    const loading = loadBrowserTabs(at, read as () => never, toTabs)
    // Nothing is awaited since the load began, so the ref empties before the answer is handled; b
    // still holds the mocks for the checks.
    if (gone) at.value = null
    await expect(loading).resolves.toBeUndefined()
    expect(b.setTabs).not.toHaveBeenCalled()
    expect(b.reload).not.toHaveBeenCalled()
  })
})
