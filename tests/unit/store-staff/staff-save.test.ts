import { describe, it, expect, vi, beforeEach } from 'vitest'
import { ref } from 'vue'

const ui = vi.hoisted(() => ({ said: [] as string[], backOk: true }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  navigateBack: async () => (ui.said.push('back'), { ok: ui.backOk, errMsg: '' }),
  $emit: (name: string) => ui.said.push(`emit ${name}`),
  showToast: (o: { title: string }) => ui.said.push(`toast ${o.title}`),
}))

import { finishCreate } from '@/pages/users/addStaff/staff-save'
import { NETWORK_FAILURE_TEXT } from '@/common/api'
import { SAVED_EVENT } from '@/pages/users/staffAccount/sub-account-rules'
import type { OnceResult } from '@/common/exactly-once'

beforeEach(() => Object.assign(ui, { said: [], backOk: true }))

describe('finishCreate', () => {
  it.each<[string, OnceResult<unknown, unknown>, boolean, string[], boolean]>([
    ['made', { kind: 'done', answer: null }, true, ['back', `emit ${SAVED_EVENT}`], true],
    ['found made after a lost answer', { kind: 'found', found: {} }, true, ['back', `emit ${SAVED_EVENT}`], true],
    ['made, but the page could not go back', { kind: 'done', answer: null }, false, ['back', `emit ${SAVED_EVENT}`], false],
    ['refused', { kind: 'refused', error: null }, true, [], false],
    ['not made', { kind: 'lost', error: null }, true, [`toast ${NETWORK_FAILURE_TEXT}`], false],
  ])('%s', async (_n, r, backOk, said, locked) => {
    ui.backOk = backOk
    const busy = ref(true)
    await finishCreate(r, busy)
    expect(ui.said).toEqual(said)
    expect(busy.value).toBe(locked)
  })
})
