/** Opening goods details from a goods tile: only goods on shelf open, the others say so. */
import { navigateTo, prefetchPage } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { GOODS_DETAILS_ROUTE, OFF_SHELF_TEXT, goodsDetailsUrl, isOnShelf } from './product-rules'

export function openGoodsDetails(id: string | number, delFlag: unknown): void {
  if (!isOnShelf(delFlag)) {
    showToast({ title: OFF_SHELF_TEXT, icon: 'none' })
    return
  }
  void navigateTo({ url: goodsDetailsUrl(id) })
}

/** Starts loading the details page's code ahead of the tap. */
export function prefetchGoodsDetails(): void {
  prefetchPage(GOODS_DETAILS_ROUTE)
}
