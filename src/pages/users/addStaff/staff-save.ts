/**
 * How a save of the store's staff forms (a sub-account, a role) ends: back to the list, which is
 * told to reload. "保存" stays locked until the page has gone back.
 */
import type { Ref } from 'vue'
import { $emit, navigateBack, showToast } from '@/platform'
import { NETWORK_FAILURE_TEXT } from '@/common/api'
import type { OnceResult } from '@/common/exactly-once'
import { SAVED_EVENT } from '../staffAccount/sub-account-rules'

export async function backAfterSave(busy: Ref<boolean>): Promise<void> {
  const back = await navigateBack({ delta: 1 })
  if (!back.ok) busy.value = false
  $emit(SAVED_EVENT)
}

/** The end of a create sent exactly once: made (or found made) goes back; otherwise the button is freed, after saying so when nothing was made. */
export async function finishCreate(r: OnceResult<unknown, unknown>, busy: Ref<boolean>): Promise<void> {
  if (r.kind === 'done' || r.kind === 'found') return backAfterSave(busy)
  if (r.kind === 'lost') showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
  busy.value = false
}
