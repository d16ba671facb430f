/** Salesmen: the row of the list and the checks of the form, in their order. */

/** `SalesmanInfo`: a row of `selectSalesmanList`. */
export interface SalesmanInfo {
  avatar?: string
  nickname?: string
  mobile?: string
  [field: string]: unknown
}

export interface SalesmanForm {
  mobile: string
  pwd: string
  confirmPwd: string
}

export const ADD_ROUTE = '/pages/tabbar/salesman/add'
export const ADDED_TEXT = '添加成功'
export const MOBILE_MAX = 11
const ACCOUNT = /^1[3-9][0-9]{9}$/

/** The first fault of the form, or '' when it may be sent. Nothing is trimmed. */
export function salesmanError(f: SalesmanForm): string {
  if (!f.mobile) return '请输入账号'
  if (!ACCOUNT.test(f.mobile)) return '账号格式不正确'
  if (!f.pwd) return '请输入密码'
  if (!f.confirmPwd) return '请输入确认密码'
  if (f.pwd !== f.confirmPwd) return '两次密码输入不一致'
  return ''
}

/** The rows of an answer: its `data` when it is a list. */
export function salesmanRows(data: unknown): SalesmanInfo[] | null {
  return Array.isArray(data) ? (data as SalesmanInfo[]) : null
}
