/**
 * Opening a customer chat: the kit is signed in on demand with the cached user, then its
 * conversation page opens. Where no chat service answers (a browser), the user is told so.
 */
import { imState, openImConversation, showToast } from '@/platform'
import { cacheHelper } from '@/common/cacheHelper'

export const CHAT_UNAVAILABLE_TEXT = '聊天功能暂不可用'

/** The conversation id of a one-to-one chat with a user's instant-messaging id. */
export function conversationIdFor(imUserId: string | number): string {
  return `C2C${imUserId}`
}

/** Resolves whether the chat opened; never rejects. */
export async function openImChat(conversationID: string): Promise<boolean> {
  try {
    if (!imState.userId) await cacheHelper.setImLogin(cacheHelper.appUser())
    // Asked even when the sign-in failed: the kit notes the conversation, then refuses.
    await openImConversation(conversationID)
    return true
  } catch {
    showToast({ title: CHAT_UNAVAILABLE_TEXT, icon: 'none' })
    return false
  }
}
