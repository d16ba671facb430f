/** The signed-in user's system and order messages: counts, lists, detail and deletion. */
import { fixture, page, refuse, state, type HandlerTable, type SandboxUser } from '../core'

export interface SystemMessageRow {
  id: number
  userId: number
  title: string
  content: string
  createTime: string
  /**
   * 1 counts as unread in the message centre; listing or opening the message sets 2.
   */
  isRead: number
}
export interface OrderMessageRow extends SystemMessageRow {
  userType: number
  orderId: number
  orderType: number
}

export const messages = state(() => fixture<{ system: SystemMessageRow[]; order: OrderMessageRow[] }>('messages'))

/**
 * Times compare as text, so they must share one format that sorts by date. On equal times the
 * higher id goes first: for ids 7 and 9, 9 - 7 is positive and 9 leads.
 */
const newestFirst = <T extends { createTime: string; id: number }>(a: T, b: T) => b.createTime.localeCompare(a.createTime) || b.id - a.id

/**
 * The array is new but the rows are the stored ones: callers may sort it freely, while setting
 * `isRead` on a row changes the state.
 */
function own<T extends { userId: number }>(rows: T[], user: SandboxUser): T[] {
  return rows.filter((r) => r.userId === user.userId)
}

/** Without the owner's id, as the back end shows a message. */
function shown<T extends { userId: number }>(row: T): Omit<T, 'userId'> {
  const { userId: _owner, ...rest } = row
  return rest
}

/** The ids of a delete body: a bare array, or {type, ids}. */
function idsOf(body: unknown): number[] {
  const list = Array.isArray(body) ? body : Array.isArray((body as { ids?: unknown } | null)?.ids) ? (body as { ids: unknown[] }).ids : null
  if (!list) refuse('请选择要删除的消息')
  // Numeric text such as "12" matches id 12, and "abc" becomes NaN and is dropped. An empty array
  // is accepted and deletes nothing.
  return list.map(Number).filter((n) => Number.isFinite(n))
}

function listPage<T extends SystemMessageRow>(rows: T[], body: unknown) {
  const sorted = [...rows].sort(newestFirst)
  const p = page(sorted, (body ?? {}) as { pageNo?: unknown; pageSize?: unknown })
  // Copied before the loop below marks the rows, so a message listed for the first time still
  // answers `isRead` 1.
  const out = { ...p, rows: p.rows.map((r) => shown({ ...r })) }
  for (const r of p.rows) r.isRead = 2 // what has been listed has been seen
  return out
}

export const handlers: HandlerTable = {
  '/api/message/messageCenter': ({ user }) => {
    const sys = own(messages().system, user!).sort(newestFirst)
    const ord = own(messages().order, user!).sort(newestFirst)
    return {
      systemMessageCount: sys.filter((m) => m.isRead === 1).length,
      orderMessageCount: ord.filter((m) => m.isRead === 1).length,
      systemMessage: sys[0] ? shown(sys[0]) : null,
      orderMessage: ord[0] ? shown(ord[0]) : null,
    }
  },
  '/api/message/messageList': ({ user, body }) => listPage(own(messages().system, user!), body),
  '/api/message/orderMessageList': ({ user, body }) => listPage(own(messages().order, user!), body),
  '/api/message/messageDetail': ({ user, body }) => {
    // A missing id becomes NaN, which equals no row's id and ends in the refusal below.
    const id = Number((body as { id?: unknown } | null)?.id)
    const row = own(messages().system, user!).find((m) => m.id === id)
    if (!row) refuse('消息不存在')
    // Set before the row is copied, so unlike the lists this answer already shows 2.
    row.isRead = 2
    return shown(row)
  },
  '/api/message/clearOrderMessageList': ({ user, body }) => {
    const ids = new Set(idsOf(body))
    const m = messages()
    // Both owner and id must match, so another user's ids are skipped without an error.
    m.order = m.order.filter((r) => !(r.userId === user!.userId && ids.has(r.id)))
    return null
  },
  '/api/message/clearList': ({ user, body }) => {
    const ids = new Set(idsOf(body))
    const m = messages()
    m.system = m.system.filter((r) => !(r.userId === user!.userId && ids.has(r.id)))
    return null
  },
}
