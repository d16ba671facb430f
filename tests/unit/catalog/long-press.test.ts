/*
 * Tests the v-long-press directive on a mounted element with pointer events and fake timers. A
 * press starts a 600 ms wait; reaching its end calls the handler and swallows the click that
 * follows, while an interruption ends the wait and leaves the click as a tap.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vLongPress } from '@/components/long-press'

function pressable() {
  const held = vi.fn()
  const tapped = vi.fn()
  // Both spies sit on the same element, so which one was called tells a long press from a tap.
  const Comp = defineComponent({ render: () => withDirectives(h('div', { onClick: tapped }, 'hold me'), [[vLongPress, held]]) })
  const wrapper = mount(Comp, { attachTo: document.body })
  const el = wrapper.element as HTMLElement
  // Coordinates default to 0, 0, so a move to x 11 lies 11 px from where the press began.
  const pointer = (type: string, x = 0, y = 0) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }))
  return { wrapper, el, held, tapped, pointer }
}

describe('v-long-press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a finger resting 600 ms calls it once, and the click that ends the press is swallowed', () => {
    const p = pressable()
    p.pointer('pointerdown')
    vi.advanceTimersByTime(599)
    expect(p.held).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(p.held).toHaveBeenCalledTimes(1)
    p.pointer('pointerup')
    p.el.click()
    expect(p.tapped).not.toHaveBeenCalled()
    p.el.click() // a later plain tap counts
    expect(p.tapped).toHaveBeenCalledTimes(1)
    p.wrapper.unmount()
  })

  it.each([
    ['lifting the finger early', (p: ReturnType<typeof pressable>) => p.pointer('pointerup')],
    ['moving more than 10 px', (p: ReturnType<typeof pressable>) => p.pointer('pointermove', 11, 0)],
    ['leaving the element', (p: ReturnType<typeof pressable>) => p.pointer('pointerleave')],
  ])('%s is no long press; the tap still counts', (_n, interrupt) => {
    const p = pressable()
    p.pointer('pointerdown')
    vi.advanceTimersByTime(300)
    interrupt(p)
    // Added to the first 300 ms, this would take an uninterrupted press well past 600.
    vi.advanceTimersByTime(1000)
    expect(p.held).not.toHaveBeenCalled()
    p.el.click()
    expect(p.tapped).toHaveBeenCalledTimes(1)
    p.wrapper.unmount()
  })

  it('ends with the element: a press under way is dropped and no listener is left', () => {
    const p = pressable()
    p.pointer('pointerdown')
    p.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    // `el` outlives the unmount, so a listener left on it would start a new wait here and call the
    // handler.
    p.pointer('pointerdown')
    vi.advanceTimersByTime(1000)
    expect(p.held).not.toHaveBeenCalled()
  })
})
