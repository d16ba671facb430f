/**
 * One text of the profile edited on a page of its own (nickname, signature): typed text is cut to
 * its length, checked, saved with the whole cached record, then the page goes back.
 */
import { ref, type Ref } from 'vue'
import { navigateBack, showToast, usePageTimers } from '@/platform'
import { cacheHelper } from '@/common/cacheHelper'
import type { UserInfo } from '@/common/user-record'
import { saveUserRecord } from '@/common/user-save'
import { clip } from './profile-rules'

export function useProfileField(field: 'nickname' | 'signature', max: number, check: (text: string) => string) {
  const copy = ref<UserInfo>(cacheHelper.appUser() ?? {})
  const text: Ref<string> = ref(String(copy.value[field] ?? ''))
  const clickFlag = ref(false)
  const timers = usePageTimers()

  function onInput(e: Event): void {
    const el = e.target as HTMLInputElement | HTMLTextAreaElement
    text.value = clip(el.value, max)
    if (el.value !== text.value) el.value = text.value
  }

  async function save(): Promise<void> {
    if (clickFlag.value) return
    clickFlag.value = true
    const msg = check(text.value)
    if (msg) {
      showToast({ title: msg, icon: 'none' })
      clickFlag.value = false
      return
    }
    try {
      await saveUserRecord({ ...copy.value, [field]: text.value })
    } catch {
      // The request layer has shown why; what was typed stays.
      clickFlag.value = false
      return
    }
    timers.setTimeout(() => {
      void navigateBack({ delta: 1 })
      clickFlag.value = false
    }, 1000)
  }

  return { text, onInput, save }
}
