/*
 * Checks the keyboard heights that a watcher on one element receives from three sources: focus and
 * blur in the browser, heights scripted by a test, and an installed service. Script and service
 * are module-wide, so both are taken back after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { watchKeyboardHeight, scriptKeyboardHeight, installKeyboardService, NOMINAL_KEYBOARD_HEIGHT } from '@/platform/keyboard'

function field() {
  const box = document.createElement('div')
  const input = document.createElement('textarea')
  const other = document.createElement('button')
  box.append(input)
  document.body.append(box, other)
  return { box, input, other }
}

afterEach(() => {
  scriptKeyboardHeight(null)
  installKeyboardService(null)
  document.body.innerHTML = ''
})

describe('the keyboard height stand-in', () => {
  it('takes the focus as the keyboard coming up where the viewport does not shrink, and the blur as it going down', () => {
    const { box, input, other } = field()
    const got: number[] = []
    const stop = watchKeyboardHeight(box, (h) => got.push(h))
    input.focus()
    // The button lies outside the box, so moving the focus to it blurs the textarea and reports 0.
    other.focus()
    expect(got).toEqual([NOMINAL_KEYBOARD_HEIGHT, 0])
    stop()
    input.focus()
    expect(got).toHaveLength(2)
  })

  it('reports what a test scripts, then the browser again', () => {
    const { box, input } = field()
    const got: number[] = []
    watchKeyboardHeight(box, (h) => got.push(h))
    scriptKeyboardHeight(300)
    input.focus()
    scriptKeyboardHeight(0)
    // Null hands control back to the browser. The textarea still has the focus from before, so the
    // nominal height is reported without a new focus event.
    scriptKeyboardHeight(null)
    expect(got).toEqual([300, 0, NOMINAL_KEYBOARD_HEIGHT])
    expect(typeof window.__zvKeyboard?.set).toBe('function')
  })

  it('lets a phone shell report the keyboard itself', () => {
    const seen: HTMLElement[] = []
    installKeyboardService({ watch: (el, on) => (seen.push(el), on(123), () => undefined) })
    const { box } = field()
    const got: number[] = []
    watchKeyboardHeight(box, (h) => got.push(h))
    expect(seen).toEqual([box])
    expect(got).toEqual([123])
  })
})
