/** The benchmark's figures: medians with their spread, and the budgets they are held to. */

export interface Figure {
  /**
   * The key everything joins on: `unitOf` picks the unit from it and `checkBudgets` finds the
   * figure by it, so a rename must reach `units` and `budgets` too.
   */
  name: string
  unit: 'ms' | 'bytes' | 'count' | 'ratio' | 'score'
  median: number
  min: number
  max: number
  /**
   * The samples as they were passed in, non-finite ones included, so there may be more here than
   * `median`, `min` and `max` were worked out from.
   */
  samples: number[]
  format(v: number): string
}

/**
 * Exact names, looked up before the patterns in `unitOf`. A name that neither covers is shown in
 * milliseconds, so a new byte or count figure needs an entry here or a matching ending.
 */
const units: Record<string, Figure['unit']> = {
  jsBeforeStartPaint: 'bytes',
  cssBeforeStartPaint: 'bytes',
  jsBeforeHomeCards: 'bytes',
  cssBeforeHomeCards: 'bytes',
  jsBeforeCardsAfterStart: 'bytes',
  cssBeforeCardsAfterStart: 'bytes',
  entryJs: 'bytes',
  pagesBuilt: 'count',
  firstVisitPages: 'count',
  gridHeap: 'bytes',
  heapFirstRound: 'bytes',
  heapAfter30: 'bytes',
  heapUsedFirstRound: 'bytes',
  heapUsedAfter30: 'bytes',
  gridDomNodes: 'count',
  domNodesFirstRound: 'count',
  domNodesAfter30: 'count',
  listenersFirstRound: 'count',
  listenersAfter30: 'count',
  heapUsedRatio: 'ratio',
  gridCards: 'count',
  heapRatio: 'ratio',
  homeCls: 'score',
  idleFetchBytes: 'bytes',
  idleFetchRequests: 'count',
  idleFetchRequestsSaveData: 'count',
}

/** Figures named by their pattern. */
function unitOf(name: string): Figure['unit'] {
  if (units[name]) return units[name]
  // Case matters: `orderListDomNodes` matches, but `domNodesFirstRound` starts in lower case and
  // gets its unit from the table.
  if (/(DomNodes|Listeners)(FirstRound|After30)?$/.test(name)) return 'count'
  if (/Heap(Used)?Ratio$/.test(name)) return 'ratio'
  if (/Heap(Used)?(FirstRound|After30)$/.test(name)) return 'bytes'
  return 'ms'
}

export function median(xs: number[]): number {
  // `filter` makes a new array, so the sort leaves the caller's samples in their order. NaN has to
  // go first because it would make the comparison meaningless.
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  // The upper middle index: 10, 20, 30, 40 gives m = 2 and (20 + 30) / 2 = 25, while 10, 20, 30
  // gives m = 1 and 20.
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function formatter(unit: Figure['unit']): (v: number) => string {
  switch (unit) {
    case 'bytes':
      return (v) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : '—')
    case 'count':
      return (v) => (Number.isFinite(v) ? String(Math.round(v)) : '—')
    case 'ratio':
      return (v) => (Number.isFinite(v) ? v.toFixed(3) : '—')
    case 'score':
      return (v) => (Number.isFinite(v) ? v.toFixed(4) : '—')
    default:
      return (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '—')
  }
}

export function summarize(samples: Record<string, number[]>): Figure[] {
  return Object.entries(samples).map(([name, xs]) => {
    const unit = unitOf(name)
    // Filtered here as well because one NaN would turn both `Math.min` and `Math.max` into NaN.
    // With nothing left they would return Infinity and -Infinity, hence the length checks below.
    const finite = xs.filter((x) => Number.isFinite(x))
    return {
      name,
      unit,
      median: median(xs),
      min: finite.length ? Math.min(...finite) : NaN,
      max: finite.length ? Math.max(...finite) : NaN,
      samples: xs,
      format: formatter(unit),
    }
  })
}

export interface Budget {
  name: string
  /**
   * Inclusive, and in the figure's raw unit (bytes or milliseconds), not the one shown.
   * `limitText` is written by hand, so the two must be changed together.
   */
  max: number
  limitText: string
  /** Measured only once its page has been built: until then the figure is not a miss. */
  page?: string
}

const KB = 1024
const FRAME = 16.7
export const budgets: Budget[] = [
  // The first screen's scripts stand at their floor (the Vue runtime, the kit's pieces the home tab
  // draws, the page framework): held there with a small margin, so growth fails the bench.
  { name: 'jsBeforeHomeCards', max: 68 * KB, limitText: '≤ 68 KB' },
  { name: 'cssBeforeHomeCards', max: 8 * KB, limitText: '≤ 8 KB' },
  { name: 'entryJs', max: 59 * KB, limitText: '≤ 59 KB' },
  { name: 'homeCardsDirect', max: 1400, limitText: '≤ 1.4 s' },
  { name: 'homeLcpDirect', max: 2000, limitText: '≤ 2.0 s' },
  { name: 'homeDrawLongestTask', max: 50, limitText: '≤ 50 ms' },
  { name: 'startFcp', max: 1000, limitText: '≤ 1.0 s' },
  { name: 'bootLeftToCards', max: 400, limitText: '≤ 0.4 s' },
  { name: 'homeCls', max: 0.05, limitText: '≤ 0.05' },
  { name: 'tapCardToDetails', max: 100, limitText: '≤ 100 ms' },
  { name: 'tapBuyToConfirm', max: 100, limitText: '≤ 100 ms' },
  { name: 'tapTabSwitch', max: 100, limitText: '≤ 100 ms' },
  { name: 'firstVisitP95', max: 100, limitText: '≤ 100 ms' },
  { name: 'firstVisitSlowest', max: 150, limitText: '≤ 150 ms' },
  { name: 'gridFrameP95', max: FRAME, limitText: '≤ 16.7 ms' },
  // Bounded: only the visible window of a list and a margin stay in the DOM.
  { name: 'gridDomNodes', max: 2500, limitText: '≤ 2500 nodes' },
  { name: 'gridHeap', max: 40 * 1024 * KB, limitText: '≤ 40 MB' },
  { name: 'orderListFrameP95', max: FRAME, limitText: '≤ 16.7 ms' },
  { name: 'orderListDomNodes', max: 2500, limitText: '≤ 2500 nodes' },
  { name: 'storeOrderListFrameP95', max: FRAME, limitText: '≤ 16.7 ms', page: '/pages/business/order/index' },
  { name: 'storeOrderListDomNodes', max: 2500, limitText: '≤ 2500 nodes', page: '/pages/business/order/index' },
  { name: 'storeGoodsListFrameP95', max: FRAME, limitText: '≤ 16.7 ms', page: '/pages/users/commodityManagement/commodityManagement' },
  { name: 'storeGoodsListDomNodes', max: 2500, limitText: '≤ 2500 nodes', page: '/pages/users/commodityManagement/commodityManagement' },
  { name: 'heapRatio', max: 1.05, limitText: '≤ 1.05×' },
  { name: 'orderDetailHeapRatio', max: 1.05, limitText: '≤ 1.05×' },
  { name: 'storeOrderDetailHeapRatio', max: 1.05, limitText: '≤ 1.05×', page: '/pages/business/order/orderDetail' },
]

export interface Verdict extends Budget {
  /**
   * The figure's median, or NaN when no figure has the budget's name.
   */
  value: number
  /** Null: not measured, its page is not built yet. */
  ok: boolean | null
}

/** Each budget against its figure's median; `built` says which pages exist. */
export function checkBudgets(figures: Figure[], built: (route: string) => boolean = () => true): Verdict[] {
  return budgets.map((b) => {
    const f = figures.find((x) => x.name === b.name)
    const value = f?.median ?? NaN
    // Comes before the comparison, since a page that is not built leaves NaN, which would count as
    // a miss. With the default `built` no verdict is null.
    if (b.page && !built(b.page)) return { ...b, value, ok: null }
    // A budget with no finite median fails, so a figure that vanishes or is misspelt cannot pass
    // unnoticed. The raw value is compared: against 8 KB, 8192 passes and 8193 fails, though both
    // are shown as 8.0 KB.
    return { ...b, value, ok: Number.isFinite(value) && value <= b.max }
  })
}
