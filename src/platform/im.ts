/**
 * The instant-messaging kit. On a phone it is a native SDK; in a browser there is no chat service,
 * so the stand-in keeps only the session state it was told about: signing in fails honestly
 * (nothing was signed in), signing out always ends the local session. Tests script the answers
 * with `scriptIm()` and read what happened from `imState`.
 */
export interface ImKit {
  login(userId: string, userSig: string): Promise<void>
  logout(): Promise<void>
}

export const imState = { userId: '' as string, logins: 0, logouts: 0 }

type Script = { login?: 'ok' | 'fail'; logout?: 'ok' | 'fail' }
let script: Script = {}

/** Tests: make the next calls succeed or fail. */
export function scriptIm(next: Script): void {
  script = { ...script, ...next }
}

export function resetIm(): void {
  script = {}
  imState.userId = ''
  imState.logins = 0
  imState.logouts = 0
}

const browserKit: ImKit = {
  async login(userId) {
    imState.logins++
    if (script.login !== 'ok') throw new Error('im:fail the chat service is not available here')
    imState.userId = String(userId)
  },
  async logout() {
    imState.logouts++
    imState.userId = ''
    if (script.logout === 'fail') throw new Error('im:fail logout')
  },
}

let kit: ImKit = browserKit

/** A native shell installs its own kit. */
export function installImKit(k: ImKit): void {
  kit = k
}

export function imLogin(userId: string, userSig: string): Promise<void> {
  return kit.login(userId, userSig)
}

export function imLogout(): Promise<void> {
  return kit.logout()
}
