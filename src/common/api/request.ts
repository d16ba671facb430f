/**
 * The request layer: the one road from the app to its back end. It adds the base address, the body
 * encoding, the content type and the login token, judges the answer by its envelope, carries out the
 * fixed handling of a few answer codes and settles the result: resolved on success, rejected otherwise.
 */
import { httpRequest, uploadFile as platformUpload, NetworkError, DEFAULT_TIMEOUT, type HttpResponse } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/events'
import { showLoading as showLoadingOverlay, hideLoading, showToast } from '@/platform/ui'
import { navigateTo, redirectTo, reLaunch } from '@/platform/router'
import { config } from '@/config'
import { StorageName, EventKey } from '@/common/constant'
import { LOGIN_ROUTE, ORDER_LIST_ROUTE } from '@/pages'
import { readLoginToken } from '@/common/login-token'

/** The JSON envelope of every back-end answer. */
export interface ApiResponse<T = any> {
  code: number
  success: boolean
  message: string
  data: T
  /** The server's clock, present in some answers. */
  currentTime?: string
  [extra: string]: unknown
}

/** Answer codes with a fixed handling. */
export const ApiResultCode = Object.freeze({
  /** Done. */
  SUCCESS: 200,
  /** The order was already paid. */
  ORDER_PAID: 210,
  /** A WeChat or Apple account is not yet bound to a phone number. */
  ACCOUNT_NOT_BOUND: 510,
  /** No payment password has been set yet. */
  NO_PAY_PASSWORD: 540,
  /** The balance is too low. */
  BALANCE_TOO_LOW: 560,
  /** The login has expired. */
  LOGIN_EXPIRED: 700,
} as const)
export type ApiResultCode = (typeof ApiResultCode)[keyof typeof ApiResultCode]

/** The paging fields every paged list sends beside its own filters. */
export interface PageQuery {
  /** Counted from 1. */
  pageNo: number
  /** Rows per page; -1 asks for all rows (the cart only). */
  pageSize: number
}

/** The payload of a paged answer. */
export interface PageResult<T = any> {
  rows: T[]
  totalPage: number
  totalRows: number
}

/** The answer of the direct upload. */
export type UploadResult = ApiResponse<{ file_path?: string } | null>

/** What a call resolves with (and what a failure code rejects with): the client's answer, its body the envelope. */
export type ApiAnswer<T = any> = HttpResponse<ApiResponse<T>>

/** A request body: a record, a bare text, number or array, or nothing. */
export type RequestBody = object | string | number | boolean | null | undefined

export interface RequestOptions {
  /** Time-out in ms; the app-wide 60000 ms when absent. */
  timeout?: number
  /**
   * One key per user action that creates, pays or moves money, the same on every resend of that
   * action (`newIdempotencyKey`): a back end that honours it acts once per key.
   */
  idempotencyKey?: string
}

/** A fresh idempotency key for one user action. */
export function newIdempotencyKey(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

/** A body that was not a JSON envelope: treated like a failure without an answer. */
export class BadAnswerError extends NetworkError {
  constructor(readonly statusCode: number) {
    super(`answer is not JSON (HTTP ${statusCode})`)
    this.name = 'BadAnswerError'
  }
}

/** A rejection of `request`: an answer with a failure envelope, or a failure that carries none. */
export type RequestFailure = ApiAnswer | NetworkError

export const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试~'
export const LOGIN_EXPIRED_TEXT = '登录超时请重新登录'
export const LOADING_TEXT = '请稍候...'
export const LOGIN_PAGE = LOGIN_ROUTE
export const ORDER_LIST_PAGE = ORDER_LIST_ROUTE
export const PAY_PASSWORD_PAGE = '/pages/users/setting/setPayPassword/index'
export const UPLOAD_OCS_PATH = '/api/ocs/uploadOcs'

/** The back end's base address: the host setting followed by "/checkApi"; every path is appended to it. */
export let baseUrl = `${config.apiBase}/checkApi`

/** Points the layer at another back end (tests). */
export function setBaseUrl(url: string): void {
  baseUrl = url
}

/** The layer's own short toast: the text (or "出错啦~"), no icon, 2000 ms. */
export function toast(text?: string): void {
  showToast({ title: text || '出错啦~', icon: 'none', duration: 2000 })
}

/** The app-wide short toast of a text. */
function appToast(text?: string): void {
  showToast({ title: text || '出错啦~', icon: 'none' })
}

const readToken = readLoginToken

function formValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Writes a body as it goes on the wire. */
export function encodeBody(data: RequestBody, isForm: boolean): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data
  if (typeof data !== 'object' || Array.isArray(data)) return JSON.stringify(data)
  if (!isForm) return JSON.stringify(data)
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(formValue(v))}`)
    .join('&')
}

function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/*
 * Answers that move the user (700, 540, 210) may arrive from several calls at about the same time:
 * each call's storage writes and event still happen, but the toast and the navigation happen once.
 * A kind stays "in hand" from its first answer until a moment after its navigation has run.
 */
const SETTLE_MS = 1000
const inHand = new Set<number>()

function once(code: number, delay: number, go: () => void, first?: () => void): void {
  if (inHand.has(code)) return
  inHand.add(code)
  first?.()
  setTimeout(() => {
    try {
      go()
    } finally {
      setTimeout(() => inHand.delete(code), SETTLE_MS)
    }
  }, delay)
}

/** Clears the pending-navigation memory (tests). */
export function resetRequestState(): void {
  inHand.clear()
}

function handleFailure(envelope: ApiResponse): void {
  const code = Number(envelope.code)
  if (code === ApiResultCode.LOGIN_EXPIRED) {
    setStorageSync(StorageName.APP_LOGIN_TOKEN, '')
    setStorageSync(StorageName.APP_USER_INFO, '')
    $emit(EventKey.UPDATE_USER_INFO, { msg: '用户信息更新' })
    once(code, 1000, () => void reLaunch({ url: LOGIN_PAGE }), () => appToast(LOGIN_EXPIRED_TEXT))
    return
  }
  if (code === ApiResultCode.NO_PAY_PASSWORD) {
    once(code, 500, () => void navigateTo({ url: PAY_PASSWORD_PAGE }), () => appToast(envelope.message))
    return
  }
  if (code === ApiResultCode.ORDER_PAID) {
    once(code, 500, () => void redirectTo({ url: ORDER_LIST_PAGE }))
    return
  }
  if (code === ApiResultCode.ACCOUNT_NOT_BOUND) return
  appToast(envelope.message)
}

/**
 * Sends one back-end call. Resolves with the client's answer (its `data` the envelope) when the
 * envelope says done; rejects with the same answer on a failure code, or with the failure itself
 * (no envelope) when no answer came or the body was not JSON.
 */
export function request<T = any>(
  path: string,
  data?: RequestBody,
  method: 'GET' | 'POST' = 'POST',
  isForm = false,
  showLoading = false,
  options: RequestOptions = {},
): Promise<ApiAnswer<T>> {
  if (showLoading) showLoadingOverlay({ title: LOADING_TEXT, mask: true })
  const header: Record<string, string> = {
    'content-type': isForm ? 'application/x-www-form-urlencoded' : 'application/json',
    token: readToken(),
  }
  if (options.idempotencyKey) header['Idempotency-Key'] = options.idempotencyKey
  const fail = (err: NetworkError): never => {
    if (showLoading) hideLoading()
    else toast(NETWORK_FAILURE_TEXT)
    throw err
  }
  return httpRequest<unknown>({
    url: baseUrl + path,
    method,
    header,
    body: encodeBody(data, isForm),
    timeout: options.timeout ?? DEFAULT_TIMEOUT,
  }).then(
    (res) => {
      if (!isEnvelope(res.data)) return fail(new BadAnswerError(res.statusCode))
      if (showLoading) hideLoading()
      const answer = res as ApiAnswer<T>
      const envelope = answer.data
      if (Number(envelope.code) === ApiResultCode.SUCCESS && envelope.success === true) return answer
      handleFailure(envelope)
      throw answer
    },
    (err: unknown) => fail(err instanceof NetworkError ? err : new NetworkError(String(err))),
  )
}

/** A call that could not be sent at all (its code did not load) fails as a dropped connection does. */
export function rejectUnsent(err: unknown): Promise<never> {
  toast(NETWORK_FAILURE_TEXT)
  return Promise.reject(err instanceof NetworkError ? err : new NetworkError(String(err)))
}

/** The envelope of a rejection, when the failure carries one. */
export function failureEnvelope(err: unknown): ApiResponse | undefined {
  if (typeof err !== 'object' || err === null || err instanceof Error) return undefined
  const body = (err as { data?: unknown }).data
  return isEnvelope(body) ? body : undefined
}

/** The answer code of a rejection, or undefined when the failure carries no envelope. */
export function failureCode(err: unknown): number | undefined {
  const env = failureEnvelope(err)
  return env ? Number(env.code) : undefined
}

/**
 * The direct upload of one local file to object storage through the back end. Resolves with the new
 * value of the caller's field: the stored file's address, '' for an empty answer (or an answer whose
 * payload has no address), or undefined when the field is to stay as it was (a failed upload, or an
 * answer that is not JSON or has no payload). Shows nothing.
 */
export async function uploadOcs(filePath: string, options: RequestOptions = {}): Promise<string | undefined> {
  try {
    const res = await platformUpload<unknown>({
      url: baseUrl + UPLOAD_OCS_PATH,
      filePath,
      name: 'file',
      header: { accessToken: readToken() },
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
    })
    const body = res.data
    if (body === '' || body === undefined || body === null) return ''
    if (typeof body !== 'object') return undefined
    const payload = (body as UploadResult).data
    if (payload === undefined || payload === null) return undefined
    const path = (payload as { file_path?: unknown }).file_path
    return typeof path === 'string' ? path : ''
  } catch {
    return undefined
  }
}

/** Where the generic `uploadFile` sends files (no screen uses it). */
export const GENERIC_UPLOAD_PATH = '/api/file/upload'

/**
 * A generic multipart upload of one local file under the field "file". Resolves with the first entry
 * of the answer's file list when its `code` is 1; rejects otherwise.
 */
export async function uploadFile<T = unknown>(filePath: string, url = baseUrl + GENERIC_UPLOAD_PATH): Promise<T> {
  const res = await platformUpload<unknown>({ url, filePath, name: 'file', header: { token: readToken() } })
  const body = res.data as { code?: unknown; data?: unknown } | string
  if (typeof body === 'object' && body !== null && Number(body.code) === 1) {
    const list = Array.isArray(body.data) ? body.data : (body.data as { files?: unknown } | null)?.files
    if (Array.isArray(list) && list.length) return list[0] as T
  }
  throw res
}

export default request
