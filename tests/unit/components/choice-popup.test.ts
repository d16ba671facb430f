/*
 * Mounts the choice popup and follows what the user sees and what the parent hears. `open` records
 * the `choose` and `show` events in one list, so their order can be checked. Options are looked up
 * in the whole document, because the popup may be drawn outside its own wrapper. The back-key
 * cases call `closeTopOverlay` directly, once with a page around the popup and once without.
 * Popups are unmounted at the end of their test, so their options don't turn up in the next
 * lookup.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeTopOverlay } from '@/platform/back-close'
import ChoicePopup from '@/components/ChoicePopup.vue'
import { isChosenId, type ChoiceOption } from '@/components/choice-popup'
import { mountPage } from '../helpers'

/**
 * The last id is text and the others are numbers. The tests select with `'41'` and `42`, so a
 * match has to work across both types.
 */
const OPTIONS: ChoiceOption[] = [
  { id: 40, name: '中通快递' },
  { id: 41, name: '顺丰速运' },
  { id: '42', name: '圆通速递' },
]

const options = () => [...document.body.querySelectorAll<HTMLElement>('[data-test="company"]')]
const selectedNames = () => options().filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent?.trim())

/** Mounted as the pages mount it; every event lands in `heard`, in order. */
function open(props: Record<string, unknown> = {}) {
  const heard: Array<[string, unknown]> = []
  const w = mount(ChoicePopup, {
    attachTo: document.body,
    props: {
      show: true,
      title: '快递公司',
      options: OPTIONS,
      optionTest: 'company',
      'onUpdate:show': (v: boolean) => heard.push(['show', v]),
      // Both handlers write to the same array, which keeps the order between the two events.
      // `props` is spread after them, so a test can override any default.
      onChoose: (o: ChoiceOption) => heard.push(['choose', o]),
      ...props,
    },
  })
  return { w, heard }
}

describe('isChosenId', () => {
  it.each([
    [41, 41, true],
    [41, '41', true],
    ['42', 42, true],
    [41, 40, false],
    [41, null, false],
    [41, undefined, false],
    ['', '', true],
    [0, '', false],
  ] as const)('%j against %j is %s', (id, selected, chosen) => {
    // Ids match by their text: 41 equals '41'. Plain `==` would also take 0 for an empty string,
    // which the last row rules out. A null or undefined selection doesn't match 41.
    expect(isChosenId(id, selected)).toBe(chosen)
  })
})

describe('ChoicePopup', () => {
  it('draws nothing while closed; opened, it lists the options under its title and marks the chosen one', async () => {
    const { w } = open({ show: false, selected: '41' })
    await nextTick()
    // The options are absent from the document while closed, not merely hidden.
    expect(options()).toHaveLength(0)
    await w.setProps({ show: true })
    expect(options().map((o) => o.textContent?.trim())).toEqual(['中通快递', '顺丰速运', '圆通速递'])
    expect(document.body.querySelector('[role="listbox"]')!.getAttribute('aria-label')).toBe('快递公司')
    expect(document.body.querySelector('.zv-choice__head')!.textContent).toContain('快递公司')
    expect(selectedNames()).toEqual(['顺丰速运'])
    expect(options().map((o) => !!o.querySelector('.van-icon-success'))).toEqual([false, true, false])
    // Taking the selection away must clear both the `aria-selected` state and the tick, which are
    // checked separately.
    await w.setProps({ selected: undefined })
    expect(selectedNames()).toEqual([])
    expect(document.body.querySelectorAll('.van-icon-success')).toHaveLength(0)
    w.unmount()
  })

  it('a radio mark rings every option and fills the chosen one', async () => {
    const { w } = open({ selected: 42, mark: 'radio' })
    await nextTick()
    // An option carries one of two icons: `van-icon-checked` when chosen, `van-icon-circle`
    // otherwise. The number 42 picks the option whose id is the text '42'.
    expect(options().map((o) => o.querySelector('.van-icon')!.classList.contains('van-icon-checked'))).toEqual([false, false, true])
    expect(options().map((o) => o.querySelector('.van-icon')!.classList.contains('van-icon-circle'))).toEqual([true, true, false])
    expect(options()[2].querySelector('[data-picture]')!.getAttribute('data-picture')).toBe('/static/selected-icon_1.png')
    w.unmount()
  })

  it('a tap on an option hands that option back, then closes; the cross and the overlay only close', async () => {
    const { w, heard } = open()
    await nextTick()
    options()[1].click()
    // `choose` comes before `show`, so the parent has the option in hand before it closes the
    // popup. The handlers only record and never set `show` to false, so the same popup stays open
    // for the next taps.
    expect(heard).toEqual([
      ['choose', { id: 41, name: '顺丰速运' }],
      ['show', false],
    ])
    // Emptied in place, because the handlers inside `open` hold this same array.
    heard.length = 0
    document.body.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click()
    expect(heard).toEqual([['show', false]])
    heard.length = 0
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(heard).toEqual([['show', false]])
    w.unmount()
  })

  it('stays in place unless told where to draw', async () => {
    const inPlace = open()
    await nextTick()
    expect(inPlace.w.element.parentElement!.querySelector('[data-test="company"]')).not.toBeNull()
    expect(inPlace.w.find('[data-test="company"]').exists()).toBe(true)
    inPlace.w.unmount()
    const moved = open({ teleport: 'body' })
    await nextTick()
    // The wrapper's `find` doesn't follow a teleport, so it misses options drawn in the body,
    // while the search through the document still counts three.
    expect(moved.w.find('[data-test="company"]').exists()).toBe(false)
    expect(options()).toHaveLength(3)
    moved.w.unmount()
  })

  it('with back-closes, the back key closes it while it is open; without, the back key passes it by', async () => {
    const heard: unknown[] = []
    const base = { show: true, title: '快递公司', options: OPTIONS, 'onUpdate:show': (v: boolean) => heard.push(v) }
    const plain = mountPage(ChoicePopup, { props: base })
    await nextTick()
    // False means that no overlay took the back key, and the empty list confirms that the popup
    // wasn't asked to close.
    expect(closeTopOverlay(plain.page)).toBe(false)
    expect(heard).toEqual([])
    plain.wrapper.unmount()

    const closing = mountPage(ChoicePopup, { props: { ...base, backCloses: true } })
    await nextTick()
    // The popup is registered with the page it was mounted in, so the same page has to be passed
    // here.
    expect(closeTopOverlay(closing.page)).toBe(true)
    expect(heard).toEqual([false])
    closing.wrapper.unmount()

    // Opened and closed again by a tap, it is no longer in the way of the back key.
    const { w } = open({ backCloses: true })
    await nextTick()
    await w.setProps({ show: false })
    // There is no page around this popup, hence `undefined`. Closing takes it off the list of
    // overlays and opening puts it back, so the answer turns from false to true.
    expect(closeTopOverlay(undefined)).toBe(false)
    await w.setProps({ show: true })
    expect(closeTopOverlay(undefined)).toBe(true)
    w.unmount()
  })
})
