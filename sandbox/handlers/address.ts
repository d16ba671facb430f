/**
 * Delivery addresses, each owned by one user: every call sees only the signed-in user's own.
 * A user has at most one default address (`isDefault` 2); saving one as default clears the others.
 * The order handlers read addresses through `findAddress` / `defaultAddressOf`.
 */
import { fixture, formatTime, page, refuse, state, type HandlerTable, type SandboxUser } from '../core'

/** Who receives a parcel, and where. */
export interface SandboxConsignee {
  consigneeUsername: string
  consigneeMobile: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
}

export interface SandboxAddress extends SandboxConsignee {
  id: number
  userId: number
  /** 2 the default address, 1 not. */
  isDefault: number
  createTime: string
}

/** The fields a client may set; everything else of a record is the back end's. */
type Editable = SandboxConsignee & Pick<SandboxAddress, 'isDefault'>

export const addresses = state<SandboxAddress[]>(() => fixture<SandboxAddress[]>('addresses'))
let nextId = 1000

/** The record as the back end answers it (the owner's id stays inside). */
export function publicAddress(a: SandboxAddress): Omit<SandboxAddress, 'userId'> {
  const { userId: _owner, ...rest } = a
  return { ...rest }
}

/** A user's addresses, the default first, then the newest. */
export function addressesOf(userId: number): SandboxAddress[] {
  return addresses()
    .filter((a) => a.userId === userId)
    .sort((a, b) => (b.isDefault === 2 ? 1 : 0) - (a.isDefault === 2 ? 1 : 0) || b.id - a.id)
}

/** The user's address with this id, or undefined when there is none or it is someone else's. */
export function findAddress(userId: number, id: unknown): SandboxAddress | undefined {
  const n = Number(id)
  if (!Number.isFinite(n)) return undefined
  return addresses().find((a) => a.id === n && a.userId === userId)
}

export function defaultAddressOf(userId: number): SandboxAddress | undefined {
  return addresses().find((a) => a.userId === userId && a.isDefault === 2)
}

const MOBILE = /^(?:13\d|14\d|15\d|16\d|17\d|18\d|19\d)\d{5}(\d{3}|\*{3})$/
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** Checks and normalises what a client sent; refuses what a real back end would refuse. */
function readFields(body: Record<string, unknown>): Editable {
  const f: Editable = {
    consigneeUsername: text(body.consigneeUsername),
    consigneeMobile: text(body.consigneeMobile),
    provinceName: text(body.provinceName),
    cityName: text(body.cityName),
    areaName: text(body.areaName),
    address: text(body.address),
    isDefault: Number(body.isDefault) === 2 ? 2 : 1,
  }
  if (!f.consigneeUsername.trim()) refuse('收货人姓名不能为空')
  if (f.consigneeUsername.length > 20) refuse('收货人姓名过长')
  if (!MOBILE.test(f.consigneeMobile)) refuse('手机号格式不正确')
  if (!f.provinceName.trim() || !f.cityName.trim()) refuse('请选择所在地区')
  if (!f.address.trim()) refuse('详细地址不能为空')
  if (f.address.length > 100) refuse('详细地址过长')
  return f
}

function save(user: SandboxUser, target: SandboxAddress | null, f: Editable): SandboxAddress {
  const list = addresses()
  if (f.isDefault === 2) for (const a of list) if (a.userId === user.userId) a.isDefault = 1
  if (target) {
    Object.assign(target, f)
    return target
  }
  nextId = Math.max(nextId, ...list.map((a) => a.id)) + 1
  const created: SandboxAddress = { id: nextId, userId: user.userId, ...f, createTime: formatTime() }
  list.push(created)
  return created
}

function mine(user: SandboxUser, id: unknown): SandboxAddress {
  const a = findAddress(user.userId, id)
  if (!a) refuse('地址不存在')
  return a
}

/** The id of a bare body (a number or its text) or of a record's `id`. */
function bareId(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>).id : body
}

export const handlers: HandlerTable = {
  '/api/address/findPage': ({ body, user }) => page(addressesOf(user!.userId).map(publicAddress), body ?? {}),
  '/api/address/detail': ({ body, user }) => publicAddress(mine(user!, bareId(body))),
  '/api/address/insert': ({ body, user }) => {
    save(user!, null, readFields(body ?? {}))
    return null
  },
  '/api/address/update': ({ body, user }) => {
    const target = mine(user!, body?.id)
    save(user!, target, readFields(body ?? {}))
    return null
  },
  '/api/address/delete': ({ body, user }) => {
    const target = mine(user!, bareId(body))
    addresses.set(addresses().filter((a) => a !== target))
    return null
  },
  '/api/address/setDefault': ({ body, user }) => {
    const target = mine(user!, bareId(body))
    save(user!, target, { ...target, isDefault: 2 })
    return null
  },
  '/api/address/default': ({ user }) => {
    const a = defaultAddressOf(user!.userId)
    return a ? publicAddress(a) : null
  },
}
