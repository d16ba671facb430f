/**
 * Wrong secrets in a row: five wrong login passwords for one account, or five wrong payment
 * passwords of one user, lock that check for 15 minutes (a right secret meanwhile is refused too).
 * A right secret before that clears the count.
 */
import { now, refuse, state } from './core'

export const MAX_WRONG_SECRETS = 5
export const SECRET_LOCK_MS = 15 * 60 * 1000

export type SecretKind = 'login' | 'pay'

const LOCKED_TEXT: Record<SecretKind, string> = {
  login: '密码错误次数过多，请15分钟后再试',
  pay: '支付密码错误次数过多，请15分钟后再试',
}

const counts = state(() => new Map<string, { wrong: number; until: number }>())

/** Runs `check` unless the check is locked; refuses with `wrongText` (or the lock's text) when it fails. */
export function guardSecret(kind: SecretKind, subject: string | number, check: () => boolean, wrongText: string, code = 500): void {
  const key = `${kind}:${subject}`
  const map = counts()
  const at = now().getTime()
  const entry = map.get(key)
  if (entry && entry.until > at) refuse(LOCKED_TEXT[kind], code)
  if (check()) {
    map.delete(key)
    return
  }
  const wrong = (entry && entry.until === 0 ? entry.wrong : 0) + 1
  if (wrong >= MAX_WRONG_SECRETS) {
    map.set(key, { wrong: 0, until: at + SECRET_LOCK_MS })
    refuse(LOCKED_TEXT[kind], code)
  }
  map.set(key, { wrong, until: 0 })
  refuse(wrongText, code)
}
