/**
 * The chat text that follows an urge to ship: "请尽快发货" to one of the store's customer-service
 * users. Nothing is sent (and nothing is reported) when the store has no such user, the store id is
 * not a whole number, the chat kit cannot sign in or refuses.
 */
import { imState, sendImTextMessage } from '@/platform'
import { api } from '@/common/api'
import { cacheHelper } from '@/common/cacheHelper'
import { URGE_TEXT, serviceUserFor, storeNumber, type ServiceUser } from './order-view'

/** Resolves whether the message went out; never rejects. */
export async function sendUrgeMessage(storeId: unknown): Promise<boolean> {
  const id = storeNumber(storeId)
  if (id === null) return false
  try {
    const res = await api.getcustomerServiceList<ServiceUser[]>(id)
    const target = serviceUserFor(res.data.data, id)
    if (!target) return false
    if (!imState.userId && !(await cacheHelper.setImLogin(cacheHelper.appUser()))) return false
    await sendImTextMessage(String(target.userId), URGE_TEXT)
    return true
  } catch (err) {
    console.warn('[order] the urge message was not sent', err)
    return false
  }
}
