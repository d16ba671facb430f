/**
 * Withdrawal accounts: the user's accounts (`WithdrawalWay`), the platform's methods
 * (`PlatformWithdrawalWay`) and the body and checks of a new account (`NewWithdrawalWay`).
 */
type Id = string | number

/** `isDefault` of an account: 2 the user's default, 1 not. */
export const IsDefaultFlag = Object.freeze({ NOT_DEFAULT: 1, DEFAULT: 2 } as const)
export type IsDefaultFlag = (typeof IsDefaultFlag)[keyof typeof IsDefaultFlag]

/** One of the user's withdrawal accounts. */
export interface WithdrawalWay {
  id: Id
  name?: string
  logo?: string
  contactWay?: string
  isDefault?: IsDefaultFlag | string
  [field: string]: unknown
}

/** A withdrawal method the platform offers. */
export interface PlatformWithdrawalWay {
  id: Id
  name: string
  [field: string]: unknown
}

/** The body of `addawalWay`. */
export interface NewWithdrawalWay {
  pfWayId: Id
  linkman: string
  contactWay: string
  cashAccount: string
  isDefault: '1' | '2'
  accountOpeningSubBranch: string
}

export const ADD_ACCOUNT_ROUTE = '/pages/users/addAccount/addAccount'
export const ACCOUNTS_ROUTE = '/pages/users/promptMode/promptMode'
export const CONTACT_LENGTH = 11

/** The methods that pay out without a bank branch. */
const NO_BRANCH = ['微信', '支付宝']

/** The "开户行" row shows for banks, and while no method is chosen. */
export function needsBranch(methodName: string | null | undefined): boolean {
  return !NO_BRANCH.includes(String(methodName ?? ''))
}

export function isDefaultWay(w: Pick<WithdrawalWay, 'isDefault'>): boolean {
  return Number(w.isDefault) === IsDefaultFlag.DEFAULT
}

/** The add form as typed. */
export interface NewWayForm {
  method: { id: Id; name: string } | null
  cashAccount: string
  branch: string
  linkman: string
  contactWay: string
  isDefault: boolean
}

export function emptyNewWayForm(): NewWayForm {
  return { method: null, cashAccount: '', branch: '', linkman: '', contactWay: '', isDefault: false }
}

/** The first failing check of "确定", in order, or null when the form may be sent. */
export function newWayError(f: NewWayForm): string | null {
  if (!f.method) return '请选择提现方式'
  if (f.cashAccount === '') return '请输入账号信息'
  if (f.linkman === '') return '请输入收款人姓名'
  if (f.contactWay === '') return '请输入联系方式'
  // Characters are counted; digits are not required.
  if ([...f.contactWay].length !== CONTACT_LENGTH) return '手机号不正确'
  if (needsBranch(f.method.name) && f.branch === '') return '请输入开户行信息'
  return null
}

/** What "确定" sends: a branch hidden from the form is sent empty, as the user sees it. */
export function newWayBody(f: NewWayForm & { method: { id: Id; name: string } }): NewWithdrawalWay {
  return {
    pfWayId: f.method.id,
    linkman: f.linkman,
    contactWay: f.contactWay,
    cashAccount: f.cashAccount,
    isDefault: f.isDefault ? '2' : '1',
    accountOpeningSubBranch: needsBranch(f.method.name) ? f.branch : '',
  }
}

/** A list answer as rows (anything but a list is no rows). */
export function wayRows(data: unknown): WithdrawalWay[] {
  return Array.isArray(data) ? (data.filter((r) => r && typeof r === 'object') as WithdrawalWay[]) : []
}
