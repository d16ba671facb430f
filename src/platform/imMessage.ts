/**
 * One-to-one text messages through the instant-messaging kit. On a phone the native kit sends them;
 * in a browser there is no chat service, so the stand-in sends nothing: it refuses unless a test has
 * scripted the next answers, and it notes every message it was asked to send. A message is asked
 * for only while the kit holds a signed-in user (`imState.userId`), as the real kit requires.
 *   window.__zvImMessages()   the messages asked for, oldest first
 */
import { imState } from './im'

export interface ImTextMessage {
  /** The receiver's instant-messaging id. */
  to: string
  text: string
}

export interface ImMessageSender {
  sendText(to: string, text: string): Promise<void>
}

const asked: ImTextMessage[] = []
const answers: Array<'ok' | 'fail'> = []

/** Tests: the answers of the next sends. */
export function scriptImMessage(...next: Array<'ok' | 'fail'>): void {
  answers.push(...next)
}

/** Every message asked for, oldest first (tests). */
export function imMessagesAsked(): ImTextMessage[] {
  return asked.map((m) => ({ ...m }))
}

export function resetImMessages(): void {
  asked.length = 0
  answers.length = 0
}

const browserSender: ImMessageSender = {
  async sendText(to, text) {
    asked.push({ to, text })
    if (answers.shift() !== 'ok') throw new Error('im:fail the chat service is not available here')
  },
}

let sender: ImMessageSender = browserSender

/** A native shell installs its own sender. */
export function installImMessageSender(s: ImMessageSender): void {
  sender = s
}

/** Sends a text to one user; rejects when no user is signed in to the kit or the kit refuses. */
export function sendImTextMessage(to: string, text: string): Promise<void> {
  if (!imState.userId) return Promise.reject(new Error('im:fail not signed in'))
  if (!to) return Promise.reject(new Error('im:fail no receiver'))
  return sender.sendText(to, text)
}

declare global {
  interface Window {
    __zvImMessages?: () => ImTextMessage[]
  }
}
