/**
 * `utils`: validators, formatters and small generators, plus the update check. Every member is a
 * plain function of its arguments, the device clock or a random source.
 */
import { config } from '@/config'

/** `UpdateInfo`: the newest version as `getUpdateAppVersion` answers it. */
export interface UpdateInfo {
  version: string
  url: string
  /** 1 (or "1"): install without asking. */
  isForce: number | string
}

/** Build settings of the iOS update check. */
export const appStore = {
  id: config.iosAppId,
  lookupUrl: String(import.meta.env.VITE_APPSTORE_LOOKUP_URL ?? 'https://itunes.apple.com/lookup'),
  pageLink: String(import.meta.env.VITE_APPSTORE_LINK ?? 'itms-apps://itunes.apple.com'),
}

const ALPHANUMERIC = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

/** n characters drawn uniformly from the alphabet with the platform's cryptographic random source. */
export function randomChars(n: number, alphabet: string): string {
  const len = alphabet.length
  const limit = 256 - (256 % len) // bytes at or above it would favour the first characters
  const count = Math.max(0, Math.floor(Number(n) || 0))
  let out = ''
  const buf = new Uint8Array(Math.max(16, count * 2))
  while (out.length < count) {
    crypto.getRandomValues(buf)
    for (const b of buf) {
      if (b < limit) out += alphabet[b % len]
      if (out.length === count) break
    }
  }
  return out
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function toMs(time: number | string): number {
  return String(time).length === 10 ? Number(time) * 1000 : Number(time)
}

/** Leading digits of a version part as a number; NaN when it has none. */
function leadingInt(part: string): number {
  const m = /^\d+/.exec(part)
  return m ? Number(m[0]) : NaN
}

function isNullOrEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}

function isMobile(text: unknown): boolean {
  return /^(?:13\d|14\d|15\d|16\d|17\d|18\d|19\d)\d{5}(\d{3}|\*{3})$/.test(String(text ?? ''))
}

export function compareVersion(a: unknown, b: unknown): boolean {
  const sa = a === null || a === undefined ? '' : String(a)
  const sb = b === null || b === undefined ? '' : String(b)
  if (sa === '' || sb === '') return false
  const pa = sa.split('.')
  const pb = sb.split('.')
  const common = Math.min(pa.length, pb.length)
  for (let i = 0; i < common; i++) {
    const x = leadingInt(pa[i]) || 0
    const y = leadingInt(pb[i]) || 0
    if (x !== y) return x > y
  }
  if (pa.length > pb.length) return pa.slice(common).some((p) => leadingInt(p) !== 0)
  return false
}

function rmoney(value: unknown): string {
  const n = Number.parseFloat(String(value ?? ''))
  if (!Number.isFinite(n)) return ''
  const [int, dec] = Math.abs(n).toFixed(2).split('.')
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${n < 0 ? '-' : ''}${grouped}.${dec}`
}

function dateParts(ms: number) {
  const d = new Date(ms)
  return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate(), h: d.getHours(), i: d.getMinutes(), s: d.getSeconds() }
}

function formatMsgTime(time: number | string): string {
  const t = toMs(time)
  const diff = Date.now() - t
  const round = (x: number) => Math.floor(x + 0.5)
  if (diff <= 60_000) return '刚刚'
  if (diff <= 3_600_000) return `${round(diff / 60_000)}分钟前`
  if (diff <= 86_400_000) return `${round(diff / 3_600_000)}小时前`
  if (diff <= 1_296_000_000) return `${round(diff / 86_400_000)}天前`
  const p = dateParts(t)
  if (p.y === new Date().getFullYear()) return `${p.m}-${p.d} ${p.h}:${p.i}`
  return `${p.y}-${p.m}-${p.d} ${p.h}:${p.i}`
}

function formatDate(format: string | null | undefined, text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return ''
  const cut = String(text).split('.')[0].replace('T', ' ').replace(/-/g, '/')
  const d = cut ? new Date(cut) : new Date()
  let out = format ? String(format) : 'y-m-d h:i:s'
  out = out.replace('y', String(d.getFullYear()))
  out = out.replace('m', pad2(d.getMonth() + 1))
  out = out.replace('d', pad2(d.getDate()))
  out = out.replace('h', pad2(d.getHours()))
  out = out.replace('i', pad2(d.getMinutes()))
  out = out.replace('s', pad2(d.getSeconds()))
  return out
}

function transNumber(count: number | string): number | string {
  const int = String(count).split('.')[0]
  if (int.length < 5) return count
  if (int.length <= 8) return `${(Number(int) / 10_000).toFixed(1)}W`
  return `${(Number(count) / 100_000_000).toFixed(1)}E`
}

/* The update check and its overlay load when the check runs: they are not part of the first screen. */
const updateCheck = () => import('./update-check')

export const utils = {
  /** Null, a missing value and the empty text; 0, false and blanks are not empty. */
  isNullOrEmpty,
  isMobile,
  checkCourierNumber: (text: unknown): boolean => /^[a-zA-Z0-9_]{5,30}$/.test(String(text ?? '')),
  /** n characters from a-z, A-Z and 0-9. */
  randomNum: (n: number): string => randomChars(n, ALPHANUMERIC),
  /** The date `days` days from now, zero-padded, joined by the separator. */
  getDay(days: number, sep: string): string {
    const d = new Date(Date.now() + Number(days) * 86_400_000)
    return [String(d.getFullYear()), pad2(d.getMonth() + 1), pad2(d.getDate())].join(sep ?? '')
  },
  /** Hides the fourth to seventh digits of the first run of eleven digits. */
  encryptionMobile: (value: unknown): string => String(value ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2'),
  transNumber,
  /** True when the dotted version a is newer than b. */
  compareVersion,
  /**
   * The update check: silent at launch, manual (with a loading overlay and a toast when nothing is
   * newer) from the settings page.
   */
  updataVer: (manual?: boolean): Promise<void> => updateCheck().then((m) => m.updataVer(manual)),
  /** Downloads the package behind the progress overlay and hands it to the installer. */
  installAndroid: (url: string): Promise<void> => updateCheck().then((m) => m.installAndroid(url)),
  trim: (text: unknown): string => String(text ?? '').trim(),
  isEmail: (text: unknown): boolean => /^[a-z0-9]+([._-]*[a-z0-9])*@([a-z0-9][-a-z0-9]*[a-z0-9].){1,63}[a-z0-9]+$/.test(String(text ?? '')),
  isFloat: (text: unknown): boolean => /^([0-9]*[.]?[0-9])[0-9]{0,1}$/.test(String(text ?? '')),
  isNum: (text: unknown): boolean => /^[0-9]+$/.test(String(text ?? '')),
  isCardNo: (text: unknown): boolean => /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(String(text ?? '')),
  checkPwd: (text: unknown): boolean => /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,20}$/.test(String(text ?? '')),
  formatNum(text: unknown): unknown {
    const t = String(text ?? '')
    return isMobile(t) && /^\d{11}$/.test(t) ? `${t.slice(0, 3)}****${t.slice(7)}` : text
  },
  rmoney,
  isUserName: (text: unknown): boolean => /^[a-zA-Z_\u4E00-\u9FA50-9]{2,15}$/.test(String(text ?? '')),
  isPassword: (text: unknown): boolean => /^[a-zA-Z_0-9.]{6,15}$/.test(String(text ?? '')),
  /** Mode 1: y-m-d h:i:s, mode 2: m-d, both unpadded; a 10-digit time is in seconds. */
  formatFullTime(time: number | string, mode: number = 1): string {
    const p = dateParts(toMs(time))
    if (mode === 1) return `${p.y}-${p.m}-${p.d} ${p.h}:${p.i}:${p.s}`
    if (mode === 2) return `${p.m}-${p.d}`
    return ''
  },
  getCurrentDate(): string {
    const p = dateParts(Date.now())
    return `${p.y}-${p.m}-${p.d}`
  },
  formatMsgTime,
  formatDate,
}

export type Utils = typeof utils
export default utils
