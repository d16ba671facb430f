/**
 * Creating a role once per tap: the roles that exist before the first send are read, the create
 * carries one idempotency key (the same on a resend of the same form), and after a lost answer the
 * list is asked whether the role was made.
 */
import { api, type PageResult } from '@/common/api'
import { ExactlyOnce, type OnceResult } from '@/common/exactly-once'
import type { StoreChildRole } from './role-rules'

/** The newest roles come first; a role just made is among them. */
const CHECK_PAGE_SIZE = 30

export interface RoleBody {
  name: string
  auths: string
  remark: string
}

async function newestRoles(): Promise<StoreChildRole[]> {
  const res = await api.findStoreChildRolePageList<PageResult<StoreChildRole>>({ pageNo: 1, pageSize: CHECK_PAGE_SIZE })
  const rows = res.data?.data?.rows
  return Array.isArray(rows) ? rows : []
}

export function createRole(once: ExactlyOnce, body: RoleBody): Promise<OnceResult<unknown, StoreChildRole>> {
  return once.run<unknown, StoreChildRole, Set<string>>({
    fingerprint: JSON.stringify(body),
    before: async () => new Set((await newestRoles()).map((r) => String(r.id))),
    send: (idempotencyKey) => api.addStoreChildRole(body, { idempotencyKey }),
    check: async (before) => (await newestRoles()).find((r) => !before.has(String(r.id)) && r.name === body.name && r.auths === body.auths) ?? null,
  })
}
