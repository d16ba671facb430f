/** Leaving an after-sale page by code: back one page, or to the buyer's order list when it was opened alone (by address). */
import { navigateBack, redirectTo } from '@/platform'
import { ORDER_LIST_ROUTE } from '@/pages'

export async function backOrOrderList(): Promise<void> {
  const back = await navigateBack({ delta: 1 })
  if (!back.ok) await redirectTo({ url: ORDER_LIST_ROUTE })
}
