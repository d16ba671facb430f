/**
 * Wrong secrets in a row: five wrong login passwords for one account, or five wrong payment
 * passwords of one user, lock that secret for 15 minutes (a right secret meanwhile is refused too).
 * A right secret before that clears the count.
 *
 * Each secret has one count, wherever it is checked: a payment password is checked only through
 * `checkPayPassword` (the check page, wallet payments, withdrawals), a login password through
 * `guardSecret('login', <the account's mobile>, …)` (the login and the password change), so that
 * misses in one place lock all the others.
 */
import { checkSecret, now, refuse, state, type SandboxUser } from './core'

export const MAX_WRONG_SECRETS = 5
export const SECRET_LOCK_MS = 15 * 60 * 1000
export const PAY_PASSWORD_MISSING = 540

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

/** Forgets the misses and any lock of a secret that has just been set anew by a proof of its own. */
export function clearSecret(kind: SecretKind, subject: string | number): void {
  counts().delete(`${kind}:${subject}`)
}

/**
 * The one check of a user's payment password (540 when none is set). Anything but the text of the
 * password is a wrong one and counts, so that the answer never depends on the password uncounted.
 */
export function checkPayPassword(user: SandboxUser, password: unknown): void {
  if (!user.payPasswordHash) refuse('请先设置支付密码', PAY_PASSWORD_MISSING)
  guardSecret('pay', user.userId, () => typeof password === 'string' && checkSecret(password, user.payPasswordHash), '支付密码错误')
}
