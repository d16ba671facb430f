/**
 * Who may do what in a store. The owner (user type 2) may do everything; a staff member (user type
 * 3) acts through the store's sub-account that binds them: only while it is enabled, and only what
 * its roles' permissions allow (1 goods and categories, 2 orders, 3 chat). Staff, roles, salesmen,
 * postage, bonds and store withdrawals are the owner's alone.
 *
 * The store's roles and sub-accounts live here, so that every store handler can ask the same
 * question: `storeAccess(user, need)` answers the caller's store id or refuses.
 */
import { fixture, refuse, state, userById, users, type SandboxUser } from './core'

/** `StoreChildAuth`: the permissions a role can hold. */
export const StoreAuth = Object.freeze({ GOODS: 1, ORDERS: 2, CHAT: 3 } as const)
export type StoreAuth = (typeof StoreAuth)[keyof typeof StoreAuth]

/** What an action needs: the owner, any enabled member of the store, or one permission. */
export type StoreNeed = 'owner' | 'member' | StoreAuth

/** `StoreChildDelFlag` of a stored sub-account (2, deleted, removes it). */
export const ChildFlag = Object.freeze({ ENABLED: 1, DELETED: 2, DISABLED: 3 } as const)

export interface StoreRole {
  id: number
  name: string
  remark: string
  /** Permission ids joined with ",", in the order the owner chose them. */
  auths: string
}

export interface StoreChild {
  id: number
  userId: number
  /** Role ids joined with ",". */
  roleIds: string
  delFlag: 1 | 3
}

interface StaffSeed {
  users: SandboxUser[]
  roles: Record<string, StoreRole[]>
  children: Record<string, StoreChild[]>
}

interface StaffState {
  roles: Map<number, StoreRole[]>
  children: Map<number, StoreChild[]>
  nextRoleId: number
  nextChildId: number
}

const byStore = <T>(rec: Record<string, T[]>) => new Map(Object.entries(rec).map(([id, list]) => [Number(id), list]))

export const staff = state<StaffState>(() => {
  const seed = fixture<StaffSeed>('store-staff')
  // An account another area seeds as well stays as that area has it.
  for (const u of seed.users) if (!userById(u.userId)) users().push(u)
  return { roles: byStore(seed.roles), children: byStore(seed.children), nextRoleId: 3901, nextChildId: 4901 }
})

export function rolesOf(storeId: number): StoreRole[] {
  const s = staff()
  if (!s.roles.has(storeId)) s.roles.set(storeId, [])
  return s.roles.get(storeId)!
}

export function childrenOf(storeId: number): StoreChild[] {
  const s = staff()
  if (!s.children.has(storeId)) s.children.set(storeId, [])
  return s.children.get(storeId)!
}

/** The sub-account that binds a user to a store, if any. */
export function childOf(storeId: number, userId: number): StoreChild | undefined {
  return childrenOf(storeId).find((c) => c.userId === userId)
}

/** The store a user is bound to as staff, if any. */
export function storeOfStaff(userId: number): number | null {
  for (const [storeId, list] of staff().children) if (list.some((c) => c.userId === userId)) return storeId
  return null
}

export const splitIds = (text: unknown): string[] =>
  String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/** The permissions a sub-account holds through its roles (roles deleted since count for nothing). */
export function authsOf(storeId: number, child: StoreChild): Set<number> {
  const roles = rolesOf(storeId)
  const out = new Set<number>()
  for (const id of splitIds(child.roleIds)) {
    const role = roles.find((r) => String(r.id) === id)
    for (const a of splitIds(role?.auths)) out.add(Number(a))
  }
  return out
}

function storeIdOf(user: SandboxUser | null): number | null {
  if (!user || (user.userType !== 2 && user.userType !== 3)) return null
  const id = Number(user.storeId)
  return Number.isFinite(id) && id > 0 ? id : null
}

/** The caller's store when they may do what `need` names; refuses otherwise. */
export function storeAccess(user: SandboxUser | null, need: StoreNeed): number {
  const storeId = storeIdOf(user)
  if (storeId === null) refuse('仅店铺账号可操作', 403)
  if (user!.userType === 2) return storeId
  if (need === 'owner') refuse('仅店主可操作', 403)
  const child = childOf(storeId, user!.userId)
  if (!child) refuse('仅店铺账号可操作', 403)
  if (child.delFlag !== ChildFlag.ENABLED) refuse('该子账号已被禁用', 403)
  if (need !== 'member' && !authsOf(storeId, child).has(need)) refuse('没有该操作权限', 403)
  return storeId
}

/** Whether a user may do what `need` names in their store (the same rule, as a question). */
export function mayAct(user: SandboxUser | null, need: StoreNeed): boolean {
  try {
    storeAccess(user, need)
    return true
  } catch {
    return false
  }
}
