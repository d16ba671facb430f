/**
 * The chat kit's conversation page. On a phone the native kit opens its chat screen for a
 * conversation ("C2C" + the other user's instant-messaging id); a browser has no chat service, so
 * the stand-in notes each conversation it was asked to open and refuses unless a test scripted the
 * next answer. It never claims a chat opened that did not.
 *   window.__zvImChats()   the conversation ids asked for, oldest first
 */
import { imState } from './im'

export interface ImChatOpener {
  open(conversationID: string): Promise<void>
}

const asked: string[] = []
const answers: Array<'ok' | 'fail'> = []

/** Tests: the answers of the next openings. */
export function scriptImChat(...next: Array<'ok' | 'fail'>): void {
  answers.push(...next)
}

export function imChatsAsked(): string[] {
  return [...asked]
}

export function resetImChats(): void {
  asked.length = 0
  answers.length = 0
}

const browserOpener: ImChatOpener = {
  async open() {
    if (answers.shift() !== 'ok') throw new Error('im:fail the chat service is not available here')
  },
}

let opener: ImChatOpener = browserOpener

/** A native shell installs its own chat screen. */
export function installImChatOpener(o: ImChatOpener): void {
  opener = o
}

/** Opens a conversation; rejects when no user is signed in to the kit or the kit refuses. */
export function openImConversation(conversationID: string): Promise<void> {
  asked.push(conversationID)
  if (!imState.userId) return Promise.reject(new Error('im:fail not signed in'))
  if (!conversationID) return Promise.reject(new Error('im:fail no conversation'))
  return opener.open(conversationID)
}

declare global {
  interface Window {
    __zvImChats?: () => string[]
  }
}
