/**
 * What a V8 heap snapshot says the app holds. The engine's compiled code lives on the same heap and
 * keeps growing while functions warm up (baseline, then optimised code), whatever the app retains;
 * DOM and other native objects are counted by the browser elsewhere. The app's own heap is every
 * JS object, array, closure, string and shape.
 */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

/** Bytes by node type ("object", "code", "string", …). */
export function heapByType(s: HeapSnapshot): Record<string, number> {
  const fields = s.snapshot.meta.node_fields
  const names = s.snapshot.meta.node_types[0]
  const width = fields.length
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  if (type < 0 || size < 0 || width === 0) throw new Error('not a heap snapshot')
  const out: Record<string, number> = {}
  for (let i = 0; i + width <= s.nodes.length; i += width) {
    const t = names[s.nodes[i + type]] ?? 'unknown'
    out[t] = (out[t] ?? 0) + s.nodes[i + size]
  }
  return out
}

/** Not held by the app's scripts: compiled code, native (DOM, engine) objects, the snapshot's own roots. */
const NOT_APP = new Set(['code', 'native', 'synthetic'])

export function appHeapBytes(byType: Record<string, number>): number {
  let n = 0
  for (const [t, v] of Object.entries(byType)) if (!NOT_APP.has(t)) n += v
  return n
}
