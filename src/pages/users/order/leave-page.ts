/** Leaving an after-sale page by code: back one page, or to the buyer's order list when it was opened alone (by address). */
import { navigateBack } from '@/platform'
import { ORDER_LIST_ROUTE } from '@/pages'

export async function backOrOrderList(): Promise<void> {
  await navigateBack({ delta: 1, orElse: ORDER_LIST_ROUTE })
}
