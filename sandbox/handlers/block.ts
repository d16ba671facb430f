/**
 * The block list: whom each user has blocked, and the toggle that blocks or unblocks one user.
 * A user can be blocked when the sandbox knows them (a seeded user or one of the community's people
 * of `blocks.json`) under that user type; nobody blocks themselves. Lists are newest block first.
 */
import { fixture, page, refuse, state, userByMobile, users, type HandlerTable, type SandboxUser } from '../core'

interface Person {
  userId: number
  userType: number
  customerId: number
  nickname: string
  avatar: string
}
interface Target {
  userType: number
  userId: number
}
interface BlockFixture {
  people: Person[]
  /** By the blocker's mobile, newest first. */
  blocks: Record<string, Target[]>
}

const seed = () => fixture<BlockFixture>('blocks')
export const blockPeople = state(() => seed().people)

/** Whom each user has blocked, by the blocker's user id, newest first. */
export const blocks = state(() => {
  const out = new Map<number, Target[]>()
  for (const [mobile, list] of Object.entries(seed().blocks)) {
    const u = userByMobile(mobile)
    if (u) out.set(u.userId, list.map((t) => ({ userType: t.userType, userId: t.userId })))
  }
  return out
})

const same = (a: Target, b: Target) => a.userId === b.userId && a.userType === b.userType

/** The profile the list shows of a blocked user, or null when the sandbox does not know them. */
function profileOf(t: Target): Omit<Person, 'userType' | 'userId'> | null {
  const person = blockPeople().find((p) => same(p, t))
  if (person) return { customerId: person.customerId, nickname: person.nickname, avatar: person.avatar }
  const u = users().find((x) => x.userId === t.userId && Number(x.userType) === t.userType)
  return u ? { customerId: u.userId, nickname: String(u.nickname ?? ''), avatar: String(u.avatar ?? '') } : null
}

/** The target of a body: both fields whole positive numbers. */
function targetOf(body: unknown): Target {
  const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>
  const userId = Number(b.userId)
  const userType = Number(b.userType)
  if (b.userId === undefined || b.userId === null || b.userId === '' || !Number.isInteger(userId) || userId <= 0) refuse('用户不存在')
  if (![1, 2, 3].includes(userType)) refuse('用户类型有误')
  return { userId, userType }
}

export function blockedBy(user: SandboxUser): Target[] {
  return blocks().get(user.userId) ?? []
}

export const handlers: HandlerTable = {
  '/api/block/blockPage': ({ body, user }) => {
    const rows = blockedBy(user!).flatMap((t) => {
      const p = profileOf(t)
      return p ? [{ ...p, userId: t.userId, userType: t.userType }] : []
    })
    return page(rows, (body ?? {}) as { pageNo?: unknown; pageSize?: unknown })
  },
  /** Blocks the user, or unblocks one who is blocked. */
  '/api/block/blockUser': ({ body, user }) => {
    const me = user!
    const t = targetOf(body)
    if (t.userId === me.userId) refuse('不能拉黑自己')
    if (!profileOf(t)) refuse('用户不存在')
    const list = blockedBy(me)
    const at = list.findIndex((x) => same(x, t))
    if (at >= 0) list.splice(at, 1)
    else list.unshift(t)
    blocks().set(me.userId, list)
    return null
  },
}
