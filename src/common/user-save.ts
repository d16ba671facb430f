/**
 * The one way a page changes the signed-in user's own record: the page's whole copy of the cached
 * record goes back with `editUserInfo`, every field as cached and the edited ones changed (the back
 * end takes from it what users may edit), and once it is saved the record is fetched again with
 * `updateUserInfo`, which caches it and tells every page by "update_user_info".
 *
 * Resolves once saved; rejects as the call does (the request layer has shown why).
 */
import { api } from '@/common/api'
import { cacheHelper } from '@/common/cacheHelper'
import type { UserInfo } from '@/common/user-record'

export async function saveUserRecord(copy: UserInfo, options?: { timeout?: number }): Promise<void> {
  await api.editUserInfo({ ...copy }, options)
  void cacheHelper.updateUserInfo()
}
