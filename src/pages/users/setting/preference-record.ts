/**
 * The preference pages' copy of the user record and the positions of their switches. Every change
 * sends the whole copy at once through `saveUserRecord`.
 */
import { ref } from 'vue'
import { onLoad, onUnload, $on, $off } from '@/platform'
import { EventKey } from '@/common/constant'
import { cacheHelper } from '@/common/cacheHelper'
import type { UserInfo } from '@/common/user-record'
import { saveUserRecord } from '@/common/user-save'
import { switchStates, type PreferenceFlag } from '@/common/preferences'

/**
 * `refreshCopy`: a refresh of the record ("update_user_info") replaces the copy as well as the
 * switches; otherwise the switches move from the cached record and the copy stays.
 */
export function usePreferenceRecord(page: 'notice' | 'privacy', refreshCopy: boolean) {
  const copy = ref<UserInfo | null>(cacheHelper.appUser())
  const states = ref<Record<string, boolean>>(switchStates(page, null))

  function setSwitches(): void {
    const record = refreshCopy ? copy.value : cacheHelper.appUser()
    states.value = switchStates(page, cacheHelper.isLogin() ? record : null)
  }

  function onUserInfo(): void {
    if (refreshCopy) copy.value = cacheHelper.appUser()
    setSwitches()
  }

  onLoad(() => {
    setSwitches()
    $on(EventKey.UPDATE_USER_INFO, onUserInfo)
  })
  onUnload(() => $off(EventKey.UPDATE_USER_INFO, onUserInfo))

  function setState(field: PreferenceFlag, on: boolean): void {
    states.value = { ...states.value, [field]: on }
  }

  function save(next: UserInfo): void {
    copy.value = next
    // A refusal has been shown by the request layer; the control and the copy keep the change.
    saveUserRecord(next).catch(() => undefined)
  }

  return { copy, states, setState, save }
}
