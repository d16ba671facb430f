/**
 * The store's staff: roles (a name, a remark and permission ids) and sub-accounts (a customer bound
 * to the store with roles), and the customer search of the add form. All of it is the owner's.
 *
 * Binding a customer needs the type-11 SMS code sent to that customer's own registered phone; the
 * bound account becomes store staff (user type 3) and returns to a customer when it is deleted.
 * A sub-account's role names and ids are read from the roles as they are now, so a deleted role
 * drops out of every sub-account that held it.
 */
import { page, pageSizeOf, refuse, userById, users, type HandlerTable, type SandboxUser } from '../core'
import { ChildFlag, StoreAuth, childrenOf, rolesOf, splitIds, staff, storeAccess, storeOfStaff, type StoreChild, type StoreRole } from '../storeAccess'
import { takeSmsCode } from './auth'
import { SmsType } from '../../src/common/smsCode'
import { z } from 'zod'
import { id, read, record, text as textField, textOrNumber } from '../schema'

const ROLE_NAME_MAX = 20
const REMARK_MAX = 200
const AUTH_IDS = new Set<string>(Object.values(StoreAuth).map(String))

/** A role as the add and edit forms send it: a name, a remark, the permission ids joined by ",". */
const roleSchema = record({ name: textField('请输入角色名'), remark: textField('参数有误'), auths: textField('请选择权限') }, '参数有误')
const roleEditSchema = roleSchema.extend({ id: id('角色不存在') })
const roleDeleteSchema = record({ id: id('角色不存在'), delFlag: textOrNumber('参数有误') }, '参数有误')
/** A sub-account: the customer bound, the role ids joined by ",", and the code sent to that customer. */
const childAddSchema = record(
  { customerId: id('请选择绑定账号'), roleIds: textField('请选择角色'), mobile: textField('手机号与绑定账号不一致'), code: textOrNumber('请输入验证码') },
  '参数有误',
)
const childEditSchema = record({ id: id('子账号不存在'), roleIds: textField('请选择角色') }, '参数有误')
const CUSTOMER_PAGE_MAX = 50
const customerSearchSchema = record({ keyword: textOrNumber('参数有误') }, '参数有误')
const childFlagSchema = record({ id: id('子账号不存在'), delFlag: textOrNumber('状态有误') }, '参数有误')

function checkedRole(body: z.output<typeof roleSchema>): Omit<StoreRole, 'id'> {
  const { name, remark, auths } = body
  if (!name.trim()) refuse('请输入角色名')
  if (name.length > ROLE_NAME_MAX) refuse('角色名称过长')
  if (remark.length > REMARK_MAX) refuse('备注过长')
  const ids = auths.split(',')
  if (!auths || ids.some((a) => !AUTH_IDS.has(a))) refuse('请选择权限')
  if (new Set(ids).size !== ids.length) refuse('权限重复')
  return { name, remark, auths: ids.join(',') }
}

function ownRole(storeId: number, id: unknown): StoreRole {
  const role = rolesOf(storeId).find((r) => String(r.id) === String(id))
  if (!role) refuse('角色不存在')
  return role
}

/** Role ids of the store, joined in the order given; at least one. */
function checkedRoleIds(storeId: number, raw: string): string {
  const ids = splitIds(raw)
  if (!ids.length) refuse('请选择角色')
  if (new Set(ids).size !== ids.length) refuse('角色重复')
  for (const id of ids) ownRole(storeId, id)
  return ids.join(',')
}

function ownChild(storeId: number, id: number): StoreChild {
  const child = childrenOf(storeId).find((c) => c.id === id)
  if (!child) refuse('子账号不存在')
  return child
}

/** A row of the sub-account list: names and ids of the roles it still holds, in its order. */
function childRow(storeId: number, c: StoreChild) {
  const u = userById(c.userId)
  const held = splitIds(c.roleIds)
    .map((id) => rolesOf(storeId).find((r) => String(r.id) === id))
    .filter((r): r is StoreRole => !!r)
  return {
    id: c.id,
    userId: c.userId,
    avatar: u?.avatar ?? '',
    nickname: u?.nickname ?? '',
    mobile: u?.mobile ?? '',
    roleIds: held.map((r) => r.id).join(','),
    roleNames: held.map((r) => r.name).join(','),
    delFlag: c.delFlag,
  }
}

/** A customer who may be bound: an ordinary, usable account not bound to a store. */
function bindable(u: SandboxUser | undefined): u is SandboxUser {
  return !!u && u.userType === 1 && Number(u.status) === 0 && storeOfStaff(u.userId) === null
}

export const handlers: HandlerTable = {
  '/api/storeChild/selectRole': {
    auth: 'store',
    run: ({ body, user }) => {
      const storeId = storeAccess(user, 'owner')
      return page([...rolesOf(storeId)].sort((a, b) => b.id - a.id), body ?? {})
    },
  },

  '/api/storeChild/addRole': {
    auth: 'store',
    run: ({ body, user }) => {
      const storeId = storeAccess(user, 'owner')
      const role: StoreRole = { id: 0, ...checkedRole(read(roleSchema, body, '参数有误')) }
      role.id = staff().nextRoleId++
      rolesOf(storeId).push(role)
      return { id: role.id }
    },
  },

  '/api/storeChild/editRole': {
    auth: 'store',
    run: ({ body, user }) => {
      const storeId = storeAccess(user, 'owner')
      const b = read(roleEditSchema, body, '参数有误')
      const role = ownRole(storeId, b.id)
      Object.assign(role, checkedRole(b))
      return null
    },
  },

  '/api/storeChild/deleteRole': {
    auth: 'store',
    run: ({ body, user }) => {
      const storeId = storeAccess(user, 'owner')
      const b = read(roleDeleteSchema, body, '参数有误')
      if (b.delFlag !== String(ChildFlag.DELETED)) refuse('参数有误')
      const role = ownRole(storeId, b.id)
      const list = rolesOf(storeId)
      list.splice(list.indexOf(role), 1)
      for (const c of childrenOf(storeId)) c.roleIds = splitIds(c.roleIds).filter((id) => id !== String(role.id)).join(',')
      return null
    },
  },

  '/api/storeChild/selectChild': {
    auth: 'store',
    run: ({ body, user }) => {
      const storeId = storeAccess(user, 'owner')
      const p = page([...childrenOf(storeId)].sort((a, b) => b.id - a.id), body ?? {})
      return { ...p, rows: p.rows.map((c) => childRow(storeId, c)) }
    },
  },

  /**
   * Customers by a part of their name or phone number; no phone number goes out but to the owner.
   * A search finds: a blank keyword answers an empty page, and no page holds more than a bounded
   * number, so that no store can list every customer with their numbers.
   */
  '/api/storeChild/selectCustomer': {
    auth: 'store',
    run: ({ body, user }) => {
      storeAccess(user, 'owner')
      const keyword = read(customerSearchSchema, body ?? {}, '参数有误').keyword.trim()
      const pageSize = Math.min(CUSTOMER_PAGE_MAX, pageSizeOf(body?.pageSize, 10, false))
      const found = keyword
        ? users()
            .filter((u) => bindable(u) && (String(u.nickname ?? '').includes(keyword) || String(u.mobile ?? '').includes(keyword)))
            .sort((a, b) => a.userId - b.userId)
        : []
      const p = page(found, { pageNo: body?.pageNo, pageSize })
      return { ...p, rows: p.rows.map((u) => ({ id: u.userId, avatar: u.avatar ?? '', nickname: u.nickname ?? '', mobile: u.mobile })) }
    },
  },

  '/api/storeChild/addChild': {
    auth: 'store',
    run: ({ body, user }) => {
      const storeId = storeAccess(user, 'owner')
      const b = read(childAddSchema, body, '参数有误')
      const customer = userById(b.customerId)
      if (!customer) refuse('请选择绑定账号')
      if (!bindable(customer)) refuse('该账号不能绑定为子账号')
      const roleIds = checkedRoleIds(storeId, b.roleIds)
      // The code must have gone to the chosen customer's own phone.
      if (b.mobile !== customer.mobile) refuse('手机号与绑定账号不一致')
      if (!b.code) refuse('请输入验证码')
      if (!takeSmsCode(customer.mobile, SmsType.STAFF_ACCOUNT, b.code)) refuse('验证码错误或已过期')
      const child: StoreChild = { id: staff().nextChildId++, userId: customer.userId, roleIds, delFlag: ChildFlag.ENABLED }
      childrenOf(storeId).push(child)
      customer.userType = 3
      customer.storeId = storeId
      return { id: child.id }
    },
  },

  '/api/storeChild/editChild': {
    auth: 'store',
    run: ({ body, user }) => {
      const storeId = storeAccess(user, 'owner')
      const b = read(childEditSchema, body, '参数有误')
      const child = ownChild(storeId, b.id)
      child.roleIds = checkedRoleIds(storeId, b.roleIds)
      return null
    },
  },

  /** Enables (1) or disables (3) a sub-account, or deletes it (2): the account is a customer again. */
  '/api/storeChild/deleteChild': {
    auth: 'store',
    run: ({ body, user }) => {
      const storeId = storeAccess(user, 'owner')
      const b = read(childFlagSchema, body, '参数有误')
      const child = ownChild(storeId, b.id)
      const flag = Number(b.delFlag)
      if (flag !== ChildFlag.ENABLED && flag !== ChildFlag.DISABLED && flag !== ChildFlag.DELETED) refuse('状态有误')
      if (flag !== ChildFlag.DELETED) {
        child.delFlag = flag
        return null
      }
      const list = childrenOf(storeId)
      list.splice(list.indexOf(child), 1)
      const u = userById(child.userId)
      if (u && u.userType === 3) {
        u.userType = 1
        delete u.storeId
      }
      return null
    },
  },
}
