/*
 * Checks that heap totals are read through the snapshot's own description of its layout. The
 * helper flattens a few nodes into one number array in a given field order, `heapByType` sums
 * sizes per type from it, and `appHeapBytes` reduces those sums to one figure.
 */
import { describe, it, expect } from 'vitest'
import { appHeapBytes, heapByType, type HeapSnapshot } from '../../../bench/heap'

/** A snapshot of five nodes, laid out as V8 writes them (fields in `node_fields` order). */
const snapshot = (order: string[]): HeapSnapshot => {
  const rows = [
    { type: 'synthetic', self_size: 0 },
    { type: 'object', self_size: 40 },
    { type: 'code', self_size: 1000 },
    { type: 'string', self_size: 24 },
    { type: 'native', self_size: 500 },
    { type: 'object', self_size: 16 },
  ]
  const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic']
  // A node's type is stored as an index into `types`; fields that don't matter to the sums get the
  // filler 7.
  const value = (r: (typeof rows)[number], f: string) => (f === 'type' ? types.indexOf(r.type) : f === 'self_size' ? r.self_size : 7)
  return { snapshot: { meta: { node_fields: order, node_types: [types] } }, nodes: rows.flatMap((r) => order.map((f) => value(r, f))) }
}

describe('the app heap from a snapshot', () => {
  it.each([
    ['V8 field order', ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness']],
    ['fields in another order', ['id', 'self_size', 'name', 'type']],
  ])('%s: sums by type and leaves out compiled code and native objects', (_n, order) => {
    const byType = heapByType(snapshot(order))
    expect(byType).toEqual({ synthetic: 0, object: 56, code: 1000, string: 24, native: 500 })
    // Objects 40 + 16 plus strings 24 make 80; the 1000 of code and 500 of native are left out.
    expect(appHeapBytes(byType)).toBe(80)
  })

  it('refuses what is not a snapshot', () => {
    expect(() => heapByType({ snapshot: { meta: { node_fields: ['id'], node_types: [[]] } }, nodes: [1] })).toThrow('not a heap snapshot')
  })
})
