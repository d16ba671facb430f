/**
 * The rows of a store-front tab: a page reaches the screen `SHOW_DELAY_MS` after its answer (page 1
 * in place of the rows, a later page after them), then the page is told what landed. Each ask takes
 * a new ticket, so a late answer of an earlier ask, or one after the tab is gone, lands nowhere.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { usePageTimers } from '@/platform'
import { SHOW_DELAY_MS, landedPage, type PageAsk, type PageLanded } from './store-front-rules'

export interface ShownPagesHooks {
  landed(landed: PageLanded): void
  failed(): void
}

export interface ShownPages<T> {
  list: Ref<T[]>
  /** A new ticket: every earlier ask is stale from now on. */
  ask(): number
  /** Whether the tab is still there. */
  alive(): boolean
  /** Reads a page's `data` with `read` and shows it; a rejection of the newest ask is `failed`. */
  show(page: PageAsk, ticket: number, read: () => Promise<unknown>): Promise<void>
}

export function useShownPages<T>(hooks: ShownPagesHooks): ShownPages<T> {
  const timers = usePageTimers()
  const list = ref<T[]>([]) as Ref<T[]>
  let ticket = 0
  let gone = false
  onBeforeUnmount(() => (gone = true))

  const live = (t: number) => !gone && t === ticket

  async function show(page: PageAsk, t: number, read: () => Promise<unknown>): Promise<void> {
    try {
      const { rows, landed } = landedPage<T>(await read())
      timers.setTimeout(() => {
        if (!live(t)) return
        if (page.num === 1) list.value = []
        list.value.push(...rows)
        hooks.landed(landed)
      }, SHOW_DELAY_MS)
    } catch {
      // The request layer has shown why; the rows stay.
      if (live(t)) hooks.failed()
    }
  }

  return { list, ask: () => ++ticket, alive: () => !gone, show }
}
