/**
 * Real-name authentication: the record, its review state, what each state shows and allows, the
 * checks of a submission and the order of the two validity days. No Vue here.
 */

/** The user's verification record, as the back end answers it and takes it. */
export interface RealNameRecord {
  realName: string
  /** The identity-card number, 18 characters. */
  idNo: string
  /** Public addresses of the pictures of the card's two sides. */
  idFront: string
  idBack: string
  /** The validity period's first and last day, "YYYY-MM-DD". */
  idBeginTime: string
  idEndTime: string
  result: RealNameStatus
  /** The reviewer's reason for a refusal. */
  remark: string
  /** Fields the back end keeps in the record go back unchanged. */
  [field: string]: unknown
}

/** 0 no record, 1 under review, 2 approved, 3 refused. */
export const RealNameStatus = Object.freeze({ NONE: 0, REVIEWING: 1, APPROVED: 2, REFUSED: 3 } as const)
export type RealNameStatus = (typeof RealNameStatus)[keyof typeof RealNameStatus]

export const HOME_TAB = '/pages/tabbar/home/index'

export function emptyForm(): RealNameRecord {
  return { realName: '', idNo: '', idFront: '', idBack: '', idBeginTime: '', idEndTime: '', result: 0, remark: '' }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The state of an answer's `data`: 0 for none, else the record's `result` (1, 2 or 3; other values count as none). */
export function statusOf(data: unknown): RealNameStatus {
  if (!data || typeof data !== 'object') return 0
  const r = Number((data as { result?: unknown }).result)
  return r === 1 || r === 2 || r === 3 ? r : 0
}

/** The form from a held record: every field it carries, the texts as texts. */
export function formOf(data: Record<string, unknown>): RealNameRecord {
  const f = { ...emptyForm(), ...data } as RealNameRecord
  for (const k of ['realName', 'idNo', 'idFront', 'idBack', 'idBeginTime', 'idEndTime', 'remark'] as const) f[k] = text(data[k])
  f.result = statusOf(data)
  return f
}

export interface Banner {
  kind: 'fail' | 'success' | 'review'
  title: string
  reason?: string
}

export function bannerOf(state: RealNameStatus, remark: string): Banner | null {
  if (state === 3) return { kind: 'fail', title: '审核失败！', reason: `失败原因：${remark}` }
  if (state === 2) return { kind: 'success', title: '审核通过！' }
  if (state === 1) return { kind: 'review', title: '审核中......' }
  return null
}

/** Under review and approved: nothing can be edited, the tiles preview. */
export function isLocked(state: RealNameStatus): boolean {
  return state === 1 || state === 2
}

/** The button shows with no record and after a refusal. */
export function canSubmit(state: RealNameStatus): boolean {
  return state === 0 || state === 3
}

export const ID_NO_PATTERN = /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/

/** A day text read as a calendar day ("-" separating year, month, day), as a sortable number; null when unreadable. */
export function dayNumber(v: unknown): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text(v))
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null
  return y * 10000 + mo * 100 + d
}

/** In order: either day empty, or the last day strictly later than the first. */
export function datesInOrder(begin: unknown, end: unknown): boolean {
  if (text(begin) === '' || text(end) === '') return true
  const b = dayNumber(begin)
  const e = dayNumber(end)
  return b !== null && e !== null && e > b
}

/** A newly chosen first day: it stands when in order with the last day, else it is emptied. */
export function chooseBegin(day: string, end: string): string {
  return datesInOrder(day, end) ? day : ''
}

/** A newly chosen last day: it stands when in order with the first day, else it is emptied. */
export function chooseEnd(day: string, begin: string): string {
  return datesInOrder(begin, day) ? day : ''
}

/** "提交认证": the first failing check's message, or ''. */
export function checkSubmission(f: Pick<RealNameRecord, 'realName' | 'idNo' | 'idFront' | 'idBack' | 'idBeginTime' | 'idEndTime'>): string {
  if (!ID_NO_PATTERN.test(text(f.idNo))) return '请输入正确的身份证号'
  if (text(f.realName) === '') return '真实姓名不能为空'
  if (text(f.idFront) === '') return '请上传身份证正面照'
  if (text(f.idBack) === '') return '请上传身份证反面照'
  if (text(f.idBeginTime) === '' || text(f.idEndTime) === '') return '请选择身份证有效期'
  if (!datesInOrder(f.idBeginTime, f.idEndTime)) return '结束日期不能早于开始日期'
  return ''
}

/** The body of `applyRealNameAuthentication`: the form without `remark` and `result`. */
export function submissionOf(f: RealNameRecord): Record<string, unknown> {
  const { remark: _remark, result: _result, ...rest } = f
  return rest
}
