/*
 * Checks that bondGate either runs the given action at once or asks a question first, and that a
 * confirmed question leads to the bond page without running the action. The platform's modal and
 * navigation are replaced by two shared spies whose recorded calls are cleared before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const modal = vi.fn(async (_o: unknown) => ({ confirm: true, cancel: false }))
const navigate = vi.fn(async (_o: unknown) => ({ ok: true }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), showModal: (o: unknown) => modal(o), navigateTo: (o: unknown) => navigate(o) }))

const { bondGate } = await import('@/common/bond-gate')

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation, so the modal goes on
  // confirming by default.
  modal.mockClear()
  navigate.mockClear()
})

describe('the bond gate of the staff pages', () => {
  it.each([
    [1, false],
    ['1', false],
    [2, true],
    ['', true],
    [undefined, true],
  ])('isBond %j: the action runs at once: %s', async (isBond, runs) => {
    const action = vi.fn()
    expect(await bondGate(isBond, action)).toBe(runs)
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect(modal).toHaveBeenCalledTimes(runs ? 0 : 1)
    if (!runs) {
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: '你未缴纳保证金，是否缴纳' })
      expect(navigate).toHaveBeenCalledWith({ url: '/pages/users/myBond/myBond' })
    }
  })

  it('does nothing more when the question is cancelled', async () => {
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const action = vi.fn()
    expect(await bondGate('1', action)).toBe(false)
    expect(action).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
  })
})
