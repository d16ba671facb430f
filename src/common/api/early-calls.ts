/**
 * The calls the launch and the first screen make (the start page, the home tab, the login state and
 * the tab badges). Their entries ride in the entry; the rest of the call table loads after the first
 * screen, or with the first call that needs it.
 */
import type { ApiName } from './table'

export const EARLY_CALLS = [
  'getDictInfoByCode',
  'bannerList',
  'categoryList',
  'partitionList',
  'findPageByRecommend',
  'getMessageCenter',
  'getUserInfo',
  'findShoppingCartList',
] as const satisfies readonly ApiName[]
