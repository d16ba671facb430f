/**
 * The block list: whom the caller has blocked, newest block first. Blocks themselves are the social
 * area's (`blocks`, toggled by `blockUser`); this adds the block list's page and its seeds from
 * `blocks.json`: the community's people (users who never sign in here) and who has blocked whom, by
 * the blocker's mobile, newest first. Both are laid down on start and on every reset.
 */
import { fixture, page, state, userById, userByMobile, users, type HandlerTable, type SandboxUser } from '../core'
import { blocks } from './social'

interface Person {
  userId: number
  userType: number
  mobile: string
  nickname: string
  avatar: string
}
interface BlockFixture {
  people: Person[]
  /** Blocked user ids by the blocker's mobile, newest first. */
  blocks: Record<string, number[]>
}

// Registered after the users' and the blocks' own states (core and social load first), so a reset
// first empties them and then lays these seeds down.
state(() => {
  const seed = fixture<BlockFixture>('blocks')
  for (const p of seed.people) {
    if (userById(p.userId)) continue
    users().push({ status: 0, sex: 3, signature: '', avatar: p.avatar, userId: p.userId, userType: p.userType, mobile: p.mobile, nickname: p.nickname, passwordHash: '', payPasswordHash: '' })
  }
  for (const [mobile, ids] of Object.entries(seed.blocks)) {
    const u = userByMobile(mobile)
    if (!u) continue
    // A set keeps the order blocks were made in: the oldest goes in first.
    const mine = blocks().get(u.userId) ?? new Set<number>()
    for (const id of [...ids].reverse()) mine.add(id)
    blocks().set(u.userId, mine)
  }
  return null
})

/** A blocked user as the list shows them. */
function rowOf(u: SandboxUser) {
  return { userId: u.userId, userType: Number(u.userType), customerId: Number(u.customerId ?? u.userId), nickname: String(u.nickname ?? ''), avatar: String(u.avatar ?? '') }
}

export const handlers: HandlerTable = {
  '/api/block/blockPage': ({ body, user }) => {
    const ids = [...(blocks().get(user!.userId) ?? [])].reverse()
    const rows = ids.flatMap((id) => {
      const u = userById(id)
      return u ? [rowOf(u)] : []
    })
    return page(rows, (body ?? {}) as { pageNo?: unknown; pageSize?: unknown })
  },
}
