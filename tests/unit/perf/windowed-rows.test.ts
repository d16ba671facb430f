/*
 * Mounts the windowed list in a bare page and checks which rows stand in the DOM for a given
 * scroll position. The page context is handed down through provide, so the list finds its scroll
 * container there and not in its props. The tests move the fake scroller, wait one frame for the
 * list to redraw, then read the row wrappers and the spacer heights. With 100 rows of 100 px,
 * spacers and drawn rows must add up to 10000 px.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import WindowedRows from '@/components/WindowedRows.vue'
import { PageContext, PAGE_CTX } from '@/platform/page'
import { fakeScroller } from './scrolled-page'

const rows = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, text: `第${i + 1}单` }))
type Row = (typeof rows)[number]

/** The list inside a page whose scroll container (when given) is there before the list mounts, as in a page frame. */
function mountList(scrollEl: HTMLElement | null, count = rows.length) {
  const page = new PageContext('/pages/test/rows', {}, { title: '' })
  page.attachScroll(scrollEl)
  const Host = defineComponent({
    setup() {
      provide(PAGE_CTX, page)
      return () =>
        h(WindowedRows<Row>, { rows: rows.slice(0, count), keyOf: (r: Row) => r.id, estimate: 100, margin: 0 }, { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.text) })
    },
  })
  return mount(Host, { attachTo: document.body })
}

/**
 * Kept so that afterEach can put the prototype method back; a replacement left in place would
 * change the measurements of later tests.
 */
const rect = HTMLElement.prototype.getBoundingClientRect
afterEach(() => {
  HTMLElement.prototype.getBoundingClientRect = rect
})

/**
 * The redraw is tied to an animation frame, so a frame has to pass first; the flush then lets Vue
 * finish rendering. Checking right after scrollTo could still see the old rows.
 */
const frame = async () => {
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await flushPromises()
}
/**
 * Gives the index of each row wrapper and adds " blank" when the wrapper has no content yet, so
 * "10 blank" means the place is kept but the slot is not rendered.
 */
const drawn = (root: Element) => [...root.querySelectorAll('.zv-rows__row')].map((r) => `${(r as HTMLElement).dataset.row}${r.querySelector('.row') ? '' : ' blank'}`)
const pads = (root: Element) => [...root.querySelectorAll('.zv-rows__pad')].map((p) => (p as HTMLElement).style.height)

describe('windowed rows', () => {
  it('without a scroll container draws every row', async () => {
    const w = mountList(null)
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(100)
    w.unmount()
  })

  it('draws a short list whole', async () => {
    // At 100 px each, 39 rows are more than fit on the screen, yet none is left out and no spacer
    // appears: a list this short is not windowed.
    const w = mountList(fakeScroller().el, 39)
    await flushPromises()
    await frame()
    expect(w.findAll('.row')).toHaveLength(39)
    expect(w.findAll('.zv-rows__pad')).toHaveLength(0)
    w.unmount()
  })

  it('keeps only the rows on the screen, with spacers for the rest; a fling draws blanks until the scrolling stops', async () => {
    const s = fakeScroller()
    const w = mountList(s.el)
    await flushPromises()
    await frame()
    expect(drawn(w.element)).toEqual(['0', '1', '2'])
    // Nothing lies above the first row, so there is one spacer: 97 undrawn rows × 100 px = 9700
    // px.
    expect(pads(w.element)).toEqual(['9700px'])

    s.scrollTo(1000)
    await frame()
    expect(drawn(w.element)).toEqual(['10 blank', '11 blank', '12 blank'])
    // Ten rows above make 1000 px and rows 13 to 99, 87 of them, make 8700 px; with the three
    // drawn rows the total height stays 10000 px.
    expect(pads(w.element)).toEqual(['1000px', '8700px'])

    // Real time has to pass here without a scroll before the list takes the fling as over and
    // fills the blanks.
    await new Promise((r) => setTimeout(r, 200))
    await frame()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['第11单', '第12单', '第13单'])
    w.unmount()
  })

  it('a slow scroll draws the row coming in at once; the row that left is gone', async () => {
    const s = fakeScroller()
    const w = mountList(s.el)
    await flushPromises()
    await frame()
    s.scrollTo(60)
    await frame()
    // At 60 px the last 40 px of row 0 still show while row 3 comes in, so four rows are needed.
    expect(drawn(w.element)).toEqual(['0', '1', '2', '3'])
    s.scrollTo(120)
    await frame()
    expect(drawn(w.element)).toEqual(['1', '2', '3'])
    // Row 0 ends at 100 px and is out of view at 120; one row above gives 100 px, rows 4 to 99
    // give 96 × 100 = 9600 px.
    expect(pads(w.element)).toEqual(['100px', '9600px'])
    w.unmount()
  })
})
