/*
 * Drives the three-column picker on a small tree and checks what it shows and emits. Each test
 * opens it through its `show` method, turns columns by clicking rows, then confirms, cancels or
 * taps outside. Confirming emits the row indexes with their nodes; closing any other way emits no
 * change.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import BaseMultipleSelect from '@/components/base-multiple-select.vue'

/** A small tree: the second city of the second province has no areas. */
const tree = [
  { name: 'P1', kids: [{ name: 'C11', kids: [{ name: 'A111' }, { name: 'A112' }] }, { name: 'C12', kids: [{ name: 'A121' }, { name: 'A122' }] }] },
  { name: 'P2', kids: [{ name: 'C21', kids: [{ name: 'A211' }, { name: 'A212' }, { name: 'A213' }] }, { name: 'C22', kids: [] }] },
]

async function open(props: Record<string, unknown> = {}) {
  // Mounted into the document, with `props` spread last so that a test can override the defaults.
  const w = mount(BaseMultipleSelect, { props: { list: tree, childrenKey: 'kids', fieldKey: 'name', title: '选择地区', ...props }, attachTo: document.body })
  ;(w.vm as any).show()
  await flushPromises()
  return w
}

/**
 * Reads the visible texts, one array for each column.
 */
const columns = (w: VueWrapper) => w.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((li) => li.text()))

async function turn(w: VueWrapper, column: number, row: number) {
  await w.findAll('.van-picker-column')[column].findAll('.van-picker-column__item')[row].trigger('click')
  await flushPromises()
}

function changes(w: VueWrapper) {
  // The third node can be undefined when a city has no areas, hence the optional access.
  return (w.emitted('change') ?? []).map(([e]: any[]) => ({ index: e.index, names: e.value.map((n: any) => n?.name) }))
}

async function confirm(w: VueWrapper) {
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

describe('base-multiple-select', () => {
  it('opens at the first rows and confirms them', async () => {
    const w = await open()
    expect(w.find('.van-picker__title').text()).toBe('选择地区')
    expect(columns(w)).toEqual([['P1', 'P2'], ['C11', 'C12'], ['A111', 'A112']])
    await confirm(w)
    expect(changes(w)).toEqual([{ index: [0, 0, 0], names: ['P1', 'C11', 'A111'] }])
    expect(w.emitted('update:isShowBaseSelect')).toEqual([[true], [false]])
  })

  // Turning a column sends the columns to its right back to row 0. In the first case C12 and A122
  // are picked, then P2: the index goes from [0, 1, 1] to [1, 0, 0]. In the last, A213 is row 2
  // and leaves the first two alone.
  it.each([
    ['the first column resets the other two', [[1, 1], [2, 1], [0, 1]], [1, 0, 0], [['P1', 'P2'], ['C21', 'C22'], ['A211', 'A212', 'A213']]],
    ['the second column resets only the third', [[2, 1], [1, 1]], [0, 1, 0], [['P1', 'P2'], ['C11', 'C12'], ['A121', 'A122']]],
    ['the third column moves alone', [[0, 1], [2, 2]], [1, 0, 2], [['P1', 'P2'], ['C21', 'C22'], ['A211', 'A212', 'A213']]],
  ])('turning %s', async (_name, turns, index, cols) => {
    const w = await open()
    for (const [col, row] of turns) await turn(w, col, row)
    expect(columns(w)).toEqual(cols)
    expect((w.vm as any).pickerValue).toEqual(index)
  })

  it('confirms a city without areas with no area node, and never crashes', async () => {
    const w = await open()
    await turn(w, 0, 1)
    await turn(w, 1, 1)
    expect(columns(w)[2]).toEqual([])
    await confirm(w)
    // The index still has three entries, with 0 for the empty column, while its node is undefined.
    // Receivers have to allow for that.
    expect(changes(w)).toEqual([{ index: [1, 1, 0], names: ['P2', 'C22', undefined] }])
  })

  // Cancelling does not undo the turns. P2 and A212 are picked before the cancel, and confirming
  // at the third opening gives them as [1, 0, 1].
  it('cancels and closes on a tap outside without a change, and keeps its positions for the next opening', async () => {
    const w = await open()
    await turn(w, 0, 1)
    await turn(w, 2, 1)
    await w.find('.van-picker__cancel').trigger('click')
    ;(w.vm as any).show()
    await flushPromises()
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('update:isShowBaseSelect')).toEqual([[true], [false], [true], [false]])
    ;(w.vm as any).show()
    await flushPromises()
    await confirm(w)
    expect(changes(w)).toEqual([{ index: [1, 0, 1], names: ['P2', 'C21', 'A212'] }])
  })

  // The third level is hidden but still filled in: C12 brings its first area, A121, along.
  it('shows two columns below level 3 and still hands over the first child as third node', async () => {
    const w = await open({ level: 2 })
    expect(columns(w)).toEqual([['P1', 'P2'], ['C11', 'C12']])
    await turn(w, 1, 1)
    await confirm(w)
    expect(changes(w)).toEqual([{ index: [0, 1, 0], names: ['P1', 'C12', 'A121'] }])
  })

  it('fills its columns when the tree arrives after it was created', async () => {
    // Mounted with an empty list, as when the data is still loading; the columns must follow the
    // later change of the prop. No title is given, so the default one shows.
    const w = mount(BaseMultipleSelect, { props: { list: [], childrenKey: 'kids', fieldKey: 'name' }, attachTo: document.body })
    await w.setProps({ list: tree })
    ;(w.vm as any).show()
    await flushPromises()
    expect(columns(w)).toEqual([['P1', 'P2'], ['C11', 'C12'], ['A111', 'A112']])
    expect(w.find('.van-picker__title').text()).toBe('请选择')
  })
})
