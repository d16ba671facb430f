/** Collections: the `type` each collection call sends, the tabs of the collections page. */

/** `type` of `findCollectionPageList`: 1 platform goods, 2 stores' own goods. */
export type CollectListType = 1 | 2
/** `type` of `collectObject`: 2 a goods item, the only value sent (the call toggles it). */
export type CollectObjectType = 2
/** `type` of `findOthersCollectionPageList`: 1 the other user's collected videos, the only value sent. */
export type OthersCollectionType = 1
export type CollectType = CollectListType | CollectObjectType | OthersCollectionType

export const COLLECT_TABS: ReadonlyArray<{ type: CollectListType; label: string }> = [
  { type: 1, label: '平台商品' },
  { type: 2, label: '商家自营' },
]

/** The wait between a tab becoming current and its first load. */
export const FIRST_LOAD_DELAY_MS = 100

/** A tab loads page 1 when it is current and no load of it has succeeded yet. */
export function wantsFirstLoad(currentIndex: number, tabIndex: number, firstLoaded: boolean): boolean {
  return currentIndex === tabIndex && !firstLoaded
}
