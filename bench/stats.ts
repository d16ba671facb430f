/** The benchmark's figures: medians with their spread, and the budgets they are held to. */

export interface Figure {
  name: string
  unit: 'ms' | 'bytes' | 'count' | 'ratio' | 'score'
  median: number
  min: number
  max: number
  samples: number[]
  format(v: number): string
}

const units: Record<string, Figure['unit']> = {
  jsBeforeStartPaint: 'bytes',
  cssBeforeStartPaint: 'bytes',
  jsBeforeHomeCards: 'bytes',
  cssBeforeHomeCards: 'bytes',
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
}

export function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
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
    const unit = units[name] ?? 'ms'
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
  max: number
  limitText: string
}

const KB = 1024
export const budgets: Budget[] = [
  { name: 'jsBeforeHomeCards', max: 100 * KB, limitText: '≤ 100 KB' },
  { name: 'cssBeforeHomeCards', max: 30 * KB, limitText: '≤ 30 KB' },
  { name: 'startFcp', max: 1000, limitText: '≤ 1.0 s' },
  { name: 'bootLeftToCards', max: 1500, limitText: '≤ 1.5 s' },
  { name: 'homeCls', max: 0.05, limitText: '≤ 0.05' },
  { name: 'tapCardToDetails', max: 100, limitText: '≤ 100 ms' },
  { name: 'tapBuyToConfirm', max: 100, limitText: '≤ 100 ms' },
  { name: 'tapTabSwitch', max: 100, limitText: '≤ 100 ms' },
  { name: 'gridFrameP95', max: 16.7, limitText: '≤ 16.7 ms' },
  // Bounded: only the visible window of the grid and a margin stay in the DOM.
  { name: 'gridDomNodes', max: 2500, limitText: '≤ 2500 nodes' },
  { name: 'gridHeap', max: 40 * 1024 * KB, limitText: '≤ 40 MB' },
  { name: 'heapRatio', max: 1.1, limitText: '≤ 1.1×' },
]

export function checkBudgets(figures: Figure[]): Array<Budget & { ok: boolean; value: number }> {
  return budgets.map((b) => {
    const f = figures.find((x) => x.name === b.name)
    const value = f?.median ?? NaN
    return { ...b, value, ok: Number.isFinite(value) && value <= b.max }
  })
}
