/**
 * The send of a sign-in form (registration, recovery, phone binding): the form's check first, then
 * one send at a time, and none again once one has gone through.
 */
import { ref } from 'vue'
import { usePageTimers, showToast } from '@/platform'
import { tokenOf } from './authChecks'

/** How long the request layer's toast of the back end's message stays. */
export const LAYER_TOAST_MS = 1500

export function useAuthSend() {
  /** Held from the send until the answer, and for good once it went through. */
  const clickFlag = ref(false)
  const timers = usePageTimers()

  function toast(title: string, duration?: number) {
    showToast({ title, icon: 'none', duration })
  }

  /** A failure's own toast, after the request layer's toast of the reason. */
  function toastAfterReason(title: string) {
    timers.setTimeout(() => toast(title, 2000), LAYER_TOAST_MS)
  }

  /**
   * Shows `message` when the form failed its check; otherwise sends, unless a send is held. A
   * rejection frees the button and goes to `failed`. Gives the answer, or null when nothing went
   * through.
   */
  async function send<T>(message: string, call: () => Promise<T>, failed: (err: unknown) => void): Promise<{ answer: T } | null> {
    if (message) {
      toast(message)
      return null
    }
    if (clickFlag.value) return null
    clickFlag.value = true
    try {
      return { answer: await call() }
    } catch (err) {
      clickFlag.value = false
      failed(err)
      return null
    }
  }

  /**
   * `send` for a call whose answer signs the user in: gives its token, or '' when nothing went
   * through; an answer without a token frees the button and says `noToken`.
   */
  async function sendForToken(message: string, call: () => Promise<unknown>, failed: (err: unknown) => void, noToken: string): Promise<string> {
    const sent = await send(message, call, failed)
    if (!sent) return ''
    const token = tokenOf(sent.answer)
    if (!token) {
      clickFlag.value = false
      toast(noToken, 2000)
    }
    return token
  }

  return { clickFlag, timers, toast, toastAfterReason, send, sendForToken }
}
