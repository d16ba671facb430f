/** The category tabs of a goods browser, read from a tree answer before its first page is asked. */
import type { Ref } from 'vue'
import type { ApiAnswer } from '@/common/api'
import type { CategoryTab } from './browse-rules'

/** What the loader needs of a `GoodsBrowser`. */
export interface TabbedBrowser {
  setTabs(tabs: CategoryTab[]): void
  reload(): void
}

/**
 * Asks for the tree with `read`, turns its `data` into tabs with `toTabs` and, when there are tabs
 * and the browser is still there, sets them and loads the first page. A tree that is not a list
 * leaves the browser as it was.
 */
export async function loadBrowserTabs(
  browser: Ref<TabbedBrowser | null>,
  read: () => Promise<ApiAnswer<unknown>>,
  toTabs: (data: unknown) => CategoryTab[] | null,
): Promise<void> {
  try {
    const res = await read()
    const tabs = toTabs(res.data?.data)
    if (!tabs || !browser.value) return
    browser.value.setTabs(tabs)
    browser.value.reload()
  } catch {
    // The request layer has said why; a search, a sort or a pull-down loads the goods.
  }
}
