/**
 * Staff roles: the permissions a role can hold, the order of the chosen ids, the form's checks and
 * the role handed to the edit form.
 */

type Id = string | number

/** `StoreChildRole`: a role of the store. */
export interface StoreChildRole {
  id: Id
  name: string
  remark?: string
  /** `StoreChildAuth` ids joined with ",". */
  auths: string
}

/** `StoreChildAuth`: the permissions, in the order the form lists them. */
export const STORE_CHILD_AUTHS = [
  { id: '1', label: '商品管理', describe: '创建、编辑、删除商品，店铺商品上下架，设置直播间热推，直播间橱窗商品上下架。' },
  { id: '2', label: '订单管理', describe: '发送订单(闪购单)，发货，退换货，仲裁处理' },
  { id: '3', label: '客服聊天', describe: '客户接入买家私聊' },
] as const

export const ROLE_NAME_TEXT = '请输入角色名'
export const ROLE_AUTH_TEXT = '请选择权限'
export const DELETE_ROLE_TEXT = '是否删除该角色'
export const ROLE_EDITED_TEXT = '修改成功'
export const ROLE_EDITED_MSG = '角色信息更新'

/** Ids of a comma-joined text, as texts; none for an empty text. */
export function splitIds(text: unknown): string[] {
  if (text === null || text === undefined) return []
  return String(text)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** Drops an id that is chosen, appends one that is not; ids compare as texts. */
export function toggleId(chosen: readonly string[], id: Id): string[] {
  const key = String(id)
  return chosen.includes(key) ? chosen.filter((c) => c !== key) : [...chosen, key]
}

export function joinIds(chosen: readonly string[]): string {
  return chosen.join(',')
}

/** The first fault of a role form, or '' when it may be sent. */
export function roleError(name: string, auths: readonly string[]): string {
  if (!name) return ROLE_NAME_TEXT
  if (!auths.length) return ROLE_AUTH_TEXT
  return ''
}

export interface RoleFormValues {
  id: Id | ''
  name: string
  remark: string
  auths: string[]
}

/** The role handed over as JSON text; anything unreadable gives an empty form. */
export function parseRole(text: unknown): RoleFormValues {
  let rec: Record<string, unknown> = {}
  try {
    const v = JSON.parse(String(text ?? ''))
    if (v && typeof v === 'object' && !Array.isArray(v)) rec = v
  } catch {
    // an empty form
  }
  const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const id = rec.id
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : '',
    name: str(rec.name),
    remark: str(rec.remark),
    auths: splitIds(str(rec.auths)),
  }
}
