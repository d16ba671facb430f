/**
 * The built-in table of the mainland's regions: provinces, their cities, the cities' areas.
 * It is the only source of regions in the app and is never fetched from the back end. The data
 * (regions.json, made by `npm run regions`) is a chunk of its own, loaded when a picker first opens.
 */

/** One node of the table at any level. Areas have no `children`; a city may have an empty list. */
export interface RegionNode {
  text: string
  /** The node's id, a decimal number as text; unique within its level only. */
  value: string
  children?: RegionNode[]
}

let loading: Promise<readonly RegionNode[]> | null = null

/** The province list, loaded once per run; every caller gets the same list and must not change it. */
export function loadRegionTable(): Promise<readonly RegionNode[]> {
  if (!loading) {
    loading = import('./regions.json').then((m) => Object.freeze(m.default as RegionNode[]))
    // A failed chunk load (offline) may be tried again on the next opening.
    loading.catch(() => (loading = null))
  }
  return loading
}

/** The names an address keeps of a chosen region; a part that was not chosen is the empty text. */
export interface RegionNames {
  provinceName: string
  cityName: string
  areaName: string
}

/** Names of the nodes a region picker handed back (province, city, area; the area may be missing). */
export function regionNames(nodes: ReadonlyArray<RegionNode | null | undefined>): RegionNames {
  return {
    provinceName: nodes[0]?.text ?? '',
    cityName: nodes[1]?.text ?? '',
    areaName: nodes[2]?.text ?? '',
  }
}

/** How a region reads on screen: the three names one after the other, without separator. */
export function regionText(r: Partial<RegionNames> | null | undefined): string {
  return `${r?.provinceName ?? ''}${r?.cityName ?? ''}${r?.areaName ?? ''}`
}
