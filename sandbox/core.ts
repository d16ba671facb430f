/**
 * The sandbox back end's core: the answer envelope, sessions by token, state that resets, and the
 * fault hook. Area files under handlers/ register the methods they answer.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export interface Envelope {
  code: number
  success: boolean
  message: string
  data: unknown
  [extra: string]: unknown
}

/** A reply other than a plain success: a failure code, bytes, or a success with extra fields. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: Envelope | Buffer | string,
    readonly contentType = 'application/json;charset=UTF-8',
  ) {}
}

export function ok(data: unknown = null, extra: Record<string, unknown> = {}, message = '操作成功'): Reply {
  return new Reply(200, { code: 200, success: true, message, data, ...extra })
}

export function fail(code: number, message: string, data: unknown = null): Reply {
  return new Reply(200, { code, success: false, message, data })
}

export function bytes(buf: Buffer, contentType: string): Reply {
  return new Reply(200, buf, contentType)
}

export class SandboxError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}
/** Throw from a handler to answer a failure code. */
export function refuse(message: string, code = 500): never {
  throw new SandboxError(code, message)
}

export type Auth = 'public' | 'user' | 'store'

export interface HandlerContext<B = any> {
  body: B
  raw: string
  /** The body's bytes as they came (uploads). */
  rawBytes: Buffer
  contentType: string
  token: string
  /** The signed-in user, when the token names one. */
  user: SandboxUser | null
  headers: Record<string, string | string[] | undefined>
  /** The sandbox's clock. */
  now(): Date
}

export interface Handler<B = any> {
  auth?: Auth
  run(ctx: HandlerContext<B>): unknown | Promise<unknown>
}
export type HandlerTable = Record<string, Handler | Handler['run']>

/* ---------- resettable state ---------- */

const seeds: Array<() => void> = []

/** State that an area owns; `reset()` gives every area its seed again. */
export function state<T>(seed: () => T): { (): T; set(v: T): void } {
  let value = seed()
  const get = (() => value) as { (): T; set(v: T): void }
  get.set = (v: T) => void (value = v)
  seeds.push(() => (value = seed()))
  return get
}

export function resetState(): void {
  faults.clear()
  sessions.clear()
  for (const s of seeds) s()
}

const here = dirname(fileURLToPath(import.meta.url))
/** Reads a fixture file from sandbox/fixtures (a fresh copy each time). */
export function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(here, 'fixtures', `${name}.json`), 'utf8')) as T
}

/* ---------- users and sessions ---------- */

export interface SandboxUser {
  userId: number
  userType: number
  status: number
  mobile: string
  nickname: string
  /** scrypt hash "salt:hash" of the login password, or '' when none is set. */
  passwordHash: string
  payPasswordHash: string
  [field: string]: unknown
}

export const users = state<SandboxUser[]>(() => fixture<SandboxUser[]>('users'))
const sessions = new Map<string, number>()

export function issueToken(userId: number): string {
  const token = randomBytes(24).toString('hex')
  sessions.set(token, userId)
  return token
}

export function endSession(token: string): void {
  sessions.delete(token)
}

/** Ends every session of a user (an account that is closed). */
export function endSessionsOf(userId: number): void {
  for (const [token, id] of sessions) if (id === userId) sessions.delete(token)
}

export function userByToken(token: string): SandboxUser | null {
  const id = sessions.get(token)
  if (id === undefined) return null
  return users().find((u) => u.userId === id) ?? null
}

export function userById(id: number): SandboxUser | undefined {
  return users().find((u) => u.userId === Number(id))
}

export function userByMobile(mobile: string): SandboxUser | undefined {
  return users().find((u) => u.mobile === mobile)
}

/** The user record as the back end shows it: never a password or its hash. */
export function publicUser(u: SandboxUser): Record<string, unknown> {
  const { passwordHash, payPasswordHash, ...rest } = u
  return { ...rest, pwd: passwordHash ? 1 : 0, payPwd: payPasswordHash ? 1 : 0 }
}

/* ---------- fault hook ---------- */

/**
 * What goes wrong with the next calls of a path. The first four happen before the handler runs;
 * the `...After` kinds let the handler act and then lose its answer: the connection closes with no
 * answer, is cut in the middle of the body, or is held until `ms` and then closed (a time-out).
 */
export type Fault =
  | { kind: 'code'; code: number; message?: string; data?: unknown }
  | { kind: 'html502' }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'dropAfter' }
  | { kind: 'cutAfter' }
  | { kind: 'timeoutAfter'; ms: number }

export const FAULT_KINDS: ReadonlySet<string> = new Set(['code', 'html502', 'delay', 'drop', 'dropAfter', 'cutAfter', 'timeoutAfter'])
export const AFTER_FAULTS: ReadonlySet<string> = new Set(['dropAfter', 'cutAfter', 'timeoutAfter'])
/** Bounds of a fault: how many calls it hits, and how long a delay or a held answer lasts. */
export const MAX_FAULT_TIMES = 100
export const MAX_FAULT_MS = 120_000

const faults = new Map<string, Fault[]>()

export function addFault(path: string, fault: Fault, times = 1): void {
  const n = Math.min(MAX_FAULT_TIMES, Math.max(1, Math.floor(Number(times)) || 1))
  const list = faults.get(path) ?? []
  if (list.length + n > MAX_FAULT_TIMES * 10) throw new SandboxError(400, 'too many faults queued')
  for (let i = 0; i < n; i++) list.push(fault)
  faults.set(path, list)
}

export function takeFault(path: string): Fault | undefined {
  const list = faults.get(path)
  if (!list?.length) return undefined
  const f = list.shift()
  if (!list.length) faults.delete(path)
  return f
}

/* ---------- clock ---------- */

let clockOffset = 0
export function now(): Date {
  return new Date(Date.now() + clockOffset)
}
export function setClockOffset(ms: number): void {
  clockOffset = ms
}

/** "YYYY-MM-DD HH:mm:ss" in local time, as the back end writes times (`parseTime` reads them back). */
export function formatTime(d: Date = now()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A time as the back end writes it, in ms; null when it is none. */
export function parseTime(t: unknown): number | null {
  const m = typeof t === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t) : null
  if (!m) return null
  const [y, mo, d, h, mi, sec] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, sec).getTime()
}

/**
 * The page size a list call asks for: `fallback` when none is sent, -1 (everything) where `all` is
 * allowed; refused below 1 otherwise.
 */
export function pageSizeOf(asked: unknown, fallback = 10, all = true): number {
  if (asked === undefined || asked === null || asked === '') return fallback
  const size = Math.floor(Number(asked))
  if (all && size === -1) return -1
  if (!Number.isFinite(size) || size < 1) refuse('分页参数有误', 400)
  return size
}

/** Paging as the back end answers it. Only the cart answers every row at once (its own reader). */
export function page<T>(all: T[], body: { pageNo?: unknown; pageSize?: unknown }): { rows: T[]; totalRows: number; totalPage: number; pageNo: number; pageSize: number } {
  const pageNo = Math.max(1, Math.floor(Number(body?.pageNo)) || 1)
  const size = pageSizeOf(body?.pageSize, 10, false)
  const start = (pageNo - 1) * size
  return { rows: all.slice(start, start + size), totalRows: all.length, totalPage: Math.ceil(all.length / size), pageNo, pageSize: size }
}

/* ---------- secrets ---------- */
import { scryptSync, timingSafeEqual } from 'node:crypto'

export function hashSecret(secret: string): string {
  const salt = randomBytes(8).toString('hex')
  return `${salt}:${scryptSync(secret, salt, 32).toString('hex')}`
}

export function checkSecret(secret: string, stored: string): boolean {
  const [salt, hash] = String(stored).split(':')
  if (!salt || !hash) return false
  const got = scryptSync(String(secret), salt, 32)
  const want = Buffer.from(hash, 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}
