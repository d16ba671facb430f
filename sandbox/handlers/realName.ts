/**
 * Real-name authentication: the user's record and its submission.
 *
 * - A record holds `realName`, `idNo`, `idFront`, `idBack`, `idBeginTime`, `idEndTime`, `result`
 *   (1 under review, 2 approved, 3 refused) and `remark` (the reason of a refusal); the detail call
 *   answers null when the user has none.
 * - Seeds: sandbox/fixtures/real-name.json by mobile; every other user whose record says the check
 *   has passed (`realNameAuthentication`) holds an approved record.
 * - A submission is checked whole before anything changes; it is refused while a record is under
 *   review or approved, and `id`, `userId`, `result` and `remark` of the body are never taken.
 *   It leaves the record under review.
 * - Test route /__sandbox/realName/review {mobile, result, remark?, ...fields} writes the user's
 *   record as a reviewer would; `result` 2 marks the user as passed, any other result as not.
 */
import { fixture, formatTime, refuse, state, userByMobile, users, type HandlerTable, type SandboxUser } from '../core'
import { addTestRoutes } from './testing'
import { read, record, text as textField } from '../schema'

export interface RealNameRecord {
  id: number
  userId: number
  realName: string
  idNo: string
  idFront: string
  idBack: string
  idBeginTime: string
  idEndTime: string
  result: 1 | 2 | 3
  remark: string
  createTime?: string
}

type Seed = Omit<RealNameRecord, 'userId'>

const SEED_PICTURES = { idFront: '/static/sandbox/id-front.svg', idBack: '/static/sandbox/id-back.svg' }

function approvedSeed(u: SandboxUser, id: number): RealNameRecord {
  return {
    id,
    userId: u.userId,
    realName: '王小明',
    idNo: '110101199001011234',
    ...SEED_PICTURES,
    idBeginTime: '2020-01-01',
    idEndTime: '2040-01-01',
    result: 2,
    remark: '',
  }
}

let nextId = 900

/** Records by user id. */
export const realNameRecords = state(() => {
  const seeds = fixture<Record<string, Seed>>('real-name')
  const map = new Map<number, RealNameRecord>()
  nextId = 900
  for (const u of users()) {
    const seed = seeds[u.mobile]
    if (seed) map.set(u.userId, { ...seed, userId: u.userId })
    else if (u.realNameAuthentication) map.set(u.userId, approvedSeed(u, ++nextId))
  }
  return map
})

export const ID_NO_PATTERN = /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
const PICTURE = /^(https?:\/\/[^\s"'<>\\]+|\/[\w./-]+)$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A calendar day "YYYY-MM-DD" as a sortable number, or null. */
function dayOf(v: unknown): number | null {
  const m = DAY.exec(text(v))
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return y * 10000 + mo * 100 + d
}

function picture(v: unknown, missing: string): string {
  const p = text(v)
  if (!p) refuse(missing)
  if (p.length > 500 || !PICTURE.test(p)) refuse('身份证照片地址无效')
  return p
}

/** A submission as the page sends it; `id`, `userId`, `result` and `remark` are let through unread. */
const submissionSchema = record(
  {
    idNo: textField('请输入正确的身份证号'),
    realName: textField('真实姓名不能为空'),
    idFront: textField('请上传身份证正面照'),
    idBack: textField('请上传身份证反面照'),
    idBeginTime: textField('请选择身份证有效期'),
    idEndTime: textField('请选择身份证有效期'),
  },
  '参数错误',
)

/** The fields a submission may set, each checked; refuses at the first fault. */
function readSubmission(body: unknown): Omit<RealNameRecord, 'id' | 'userId' | 'result' | 'remark'> {
  const b = read(submissionSchema, body, '参数错误')
  const idNo = b.idNo
  if (!ID_NO_PATTERN.test(idNo)) refuse('请输入正确的身份证号')
  const realName = b.realName.trim()
  if (!realName || realName.length > 30) refuse('真实姓名不能为空')
  const idFront = picture(b.idFront, '请上传身份证正面照')
  const idBack = picture(b.idBack, '请上传身份证反面照')
  const begin = dayOf(b.idBeginTime)
  const end = dayOf(b.idEndTime)
  if (begin === null || end === null) refuse('请选择身份证有效期')
  if (end <= begin) refuse('结束日期不能早于开始日期')
  return { realName, idNo, idFront, idBack, idBeginTime: b.idBeginTime, idEndTime: b.idEndTime }
}

export const handlers: HandlerTable = {
  '/api/realNameAuthentication/detail': ({ user }) => {
    const r = realNameRecords().get(user!.userId)
    return r ? { ...r } : null
  },
  '/api/realNameAuthentication/apply': ({ body, user }) => {
    const u = user!
    const held = realNameRecords().get(u.userId)
    if (held?.result === 1) refuse('实名信息审核中，请勿重复提交')
    if (held?.result === 2) refuse('您已通过实名认证')
    const fields = readSubmission(body)
    const record: RealNameRecord = { id: held?.id ?? ++nextId, userId: u.userId, ...fields, result: 1, remark: '', createTime: formatTime() }
    realNameRecords().set(u.userId, record)
    return null
  },
}

addTestRoutes({
  '/realName/review': (body) => {
    const u = userByMobile(text(body.mobile))
    if (!u) refuse('no such user', 404)
    const result = Number(body.result)
    if (result !== 1 && result !== 2 && result !== 3) refuse('result must be 1, 2 or 3', 400)
    const held = realNameRecords().get(u.userId)
    const { mobile: _m, result: _r, remark, id: _i, userId: _u, ...fields } = body
    const record = {
      ...(held ?? approvedSeed(u, ++nextId)),
      ...fields,
      result,
      remark: result === 3 ? text(remark) : '',
    } as RealNameRecord
    realNameRecords().set(u.userId, record)
    u.realNameAuthentication = result === 2 ? 1 : 0
    return { ...record }
  },
})
