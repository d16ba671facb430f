/*
 * Checks that a windowed list redraws when its data changes but its length or scroll position does
 * not. `mountRows` puts the list in a scrolled page kept in `open`, which is closed after each
 * test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import WindowedRows from '@/components/WindowedRows.vue'
import { scrolledPage } from './scrolled-page'

type Row = { id: number; text: string }
const make = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, text: `第${from + i}行` }))

let open: ReturnType<typeof scrolledPage> | null = null
afterEach(() => {
  open?.end()
  open = null
})

function mountRows(rows: { value: Row[] }) {
  open = scrolledPage('/pages/test/rows')
  const Host = defineComponent({
    // `rows.value` is read inside the render function, so replacing the array draws the host
    // again.
    setup: () => () =>
      h(WindowedRows<Row>, { rows: rows.value, keyOf: (r: Row) => r.id, estimate: 100, margin: 0 }, { default: ({ row }: { row: Row }) => h('p', { class: 'row', 'data-id': row.id }, row.text) }),
  })
  return open.mount(Host)
}
const texts = (w: { findAll(s: string): Array<{ text(): string }> }) => w.findAll('.row').map((r) => r.text())

describe('windowed rows when the rows change', () => {
  it('draws the new rows of a list replaced by one as long, and follows a row changed in place', async () => {
    const rows = ref(make(1, 60))
    const w = mountRows(rows)
    await open!.scrollTo(1000)
    // With rows of 100 px, offset 1000 skips ten, and the 250 px container shows rows 11 to 13.
    expect(texts(w)).toEqual(['第11行', '第12行', '第13行'])

    rows.value = make(101, 60)
    await open!.scrollTo(1000)
    expect(texts(w)).toEqual(['第111行', '第112行', '第113行'])

    // Index 11 is 第112行, the middle drawn row; its key changes too.
    rows.value[11] = { id: 999, text: '换了一行' }
    await open!.scrollTo(1000)
    expect(texts(w)).toEqual(['第111行', '换了一行', '第113行'])
    expect(w.find('[data-id="999"]').exists()).toBe(true)
  })
})
