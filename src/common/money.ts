/**
 * Money read exactly: amounts arrive as numbers or texts in yuan and are read as exact decimal
 * fractions, never as floating point, so that 2.5 × 0.006 is 0.015 and rounds to 0.02. Results are
 * whole cents, halves rounded away from zero. Shared by the app and the sandbox back end.
 */

/** An exact fraction n / d (d > 0). */
export interface Decimal {
  n: bigint
  d: bigint
}

const ZERO: Decimal = { n: 0n, d: 1n }
export const ONE: Decimal = { n: 1n, d: 1n }

/** The text of an amount: a number's shortest form, a text trimmed, anything else ''. */
function amountText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'bigint') return String(v)
  return typeof v === 'string' ? v.trim() : ''
}

/** A decimal amount read exactly, or null when the value is no plain decimal number. */
export function readDecimal(v: unknown): Decimal | null {
  let text = amountText(v)
  // Numbers print tiny and huge values with an exponent; their fixed form is what they mean.
  if (/e/i.test(text)) {
    const x = Number(text)
    if (!Number.isFinite(x)) return null
    text = x.toFixed(12)
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (!m[2] && !m[3])) return null
  const frac = m[3] ?? ''
  const n = BigInt((m[2] || '0') + frac) * (m[1] === '-' ? -1n : 1n)
  return { n, d: 10n ** BigInt(frac.length) }
}

/** A decimal amount read exactly (an empty or unreadable value counts as 0). */
export function decimal(v: unknown): Decimal {
  return readDecimal(v) ?? ZERO
}

/** True when the value reads as a decimal number (the empty text, "." and "abc" do not). */
export function isDecimal(v: unknown): boolean {
  return readDecimal(v) !== null
}

export const add = (a: Decimal, b: Decimal): Decimal => ({ n: a.n * b.d + b.n * a.d, d: a.d * b.d })
export const sub = (a: Decimal, b: Decimal): Decimal => ({ n: a.n * b.d - b.n * a.d, d: a.d * b.d })
export const mul = (a: Decimal, b: Decimal): Decimal => ({ n: a.n * b.n, d: a.d * b.d })

/** -1, 0 or 1 as a is below, equal to or above b; each side is read with `decimal`. */
export function compare(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = asDecimal(a)
  const y = asDecimal(b)
  const l = x.n * y.d
  const r = y.n * x.d
  return l < r ? -1 : l > r ? 1 : 0
}

function asDecimal(v: unknown): Decimal {
  return typeof v === 'object' && v !== null && 'n' in v && 'd' in v ? (v as Decimal) : decimal(v)
}

/** Whole cents of an exact fraction, halves rounded away from zero. */
export function roundCents(r: Decimal): number {
  const x = r.n * 100n
  const q = x / r.d
  const rem = x % r.d
  const twice = (rem < 0n ? -rem : rem) * 2n
  return Number(twice >= r.d ? q + (x < 0n ? -1n : 1n) : q)
}

/** An amount in whole cents, halves rounded away from zero (unreadable values count as 0). */
export function toCents(v: unknown): number {
  return roundCents(decimal(v))
}

/** Whole cents as yuan with two decimals: 1205 -> "12.05", -3 -> "-0.03". */
export function formatCents(c: number): string {
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(Math.trunc(c))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** The fee of an amount at a rate (a decimal fraction), in whole cents, halves away from zero. */
export function feeCents(amount: unknown, rate: unknown): number {
  return roundCents(mul(decimal(amount), decimal(rate)))
}

/** True when the amount reads as a number above 0. */
export function isAboveZero(v: unknown): boolean {
  const r = readDecimal(v)
  return r !== null && r.n > 0n
}

/**
 * The input filter of a money field: only digits and the first point stay, and at most two
 * decimals follow the point (also when nothing stands before it). Leading zeros stay as typed.
 */
export function filterMoneyInput(text: unknown): string {
  const kept = String(text ?? '').replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  if (dot < 0) return kept
  const whole = kept.slice(0, dot)
  const frac = kept.slice(dot + 1).replace(/\./g, '')
  return `${whole}.${frac.slice(0, 2)}`
}

/** True when a text is a plain amount with at most two decimals ("12", "12.5", ".5", "12."). */
export function isTwoDecimalText(text: unknown): boolean {
  return typeof text === 'string' && /^(?:\d+\.?\d{0,2}|\.\d{1,2})$/.test(text)
}
