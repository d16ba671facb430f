/**
 * The signed-in user's messages: the centre's two rows, the rows of the two lists (one page type by
 * kind), where a row leads, the edit mode's selection, and the detail's record. No Vue here.
 */
import { buildUrl } from '@/platform/query'
import { parseJson } from '@/platform/storage'

type Id = string | number

/** `SystemMessage`: a notice with an HTML body. */
export interface SystemMessage {
  id?: Id
  title?: string
  /** HTML; may hold "<br/>" line breaks. */
  content?: string
  /** A date and a time separated by a blank. */
  createTime?: string
  /** 1 marks an unread message. */
  isRead?: Id
  [field: string]: unknown
}

/** `OrderMessage`: about one order; its `content` is plain text. */
export interface OrderMessage extends SystemMessage {
  /** The side the message speaks to: 1 the buyer, any other value the store. */
  userType?: Id
  orderId?: Id
  /** 1 goods order, 2 photo order. */
  orderType?: Id
}

/** `MessageCenterInfo`: the counts of each kind and the latest message of each. */
export interface MessageCenterInfo {
  systemMessageCount?: unknown
  orderMessageCount?: unknown
  systemMessage?: SystemMessage | null
  orderMessage?: OrderMessage | null
}

export type MessageKind = 'system' | 'order'

export const MESSAGE_CENTER_ROUTE = '/pages/users/messageCenter/messageCenter'
export const SYSTEM_LIST_ROUTE = '/pages/users/messageCenter/systemMessageList'
export const ORDER_LIST_ROUTE = '/pages/users/messageCenter/orderMessageList'
export const SYSTEM_DETAIL_ROUTE = '/pages/users/messageCenter/systemMessageDetail'
export const BUYER_ORDER_DETAIL_ROUTE = '/pages/users/order/orderDetail'
export const STORE_ORDER_DETAIL_ROUTE = '/pages/business/order/orderDetail'

export const READ_UPDATE_EVENT = 'system_read_update'
export const READ_UPDATE_MSG = { msg: '消息状态改变' } as const

export const MESSAGE_PAGE_SIZE = 25
export const MESSAGE_EMPTY_TEXT = '还没有数据哦！'
export const MESSAGE_END_TEXT = '--我也是有底线的--'
/** The end text shows only from this many rows. */
export const MESSAGE_END_MIN_ROWS = 5

export const KIND_NAMES: Readonly<Record<MessageKind, string>> = Object.freeze({ system: '系统消息', order: '订单消息' })

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** "<br/>" as one blank each. */
export function oneLine(content: unknown): string {
  return text(content).split('<br/>').join(' ')
}

/* ---------- the centre ---------- */

export interface CentreRow {
  kind: MessageKind
  title: string
  time: string
  text: string
  /** The badge's number; 0 shows no badge. */
  badge: number
}

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function latest(v: unknown): SystemMessage | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as SystemMessage) : null
}

/** The centre's rows, system first; an answer without data counts as empty. */
export function centreRows(info: MessageCenterInfo | null | undefined): CentreRow[] {
  const data = info && typeof info === 'object' ? info : {}
  const row = (kind: MessageKind, msg: SystemMessage | null, n: unknown): CentreRow => ({
    kind,
    title: text(msg?.title) || KIND_NAMES[kind],
    time: text(msg?.createTime),
    text: kind === 'system' ? oneLine(msg?.content) : text(msg?.content),
    badge: count(n),
  })
  return [row('system', latest(data.systemMessage), data.systemMessageCount), row('order', latest(data.orderMessage), data.orderMessageCount)]
}

/* ---------- list rows ---------- */

/** A list row: the message with the selection mark and, in the system list, its one-line text. */
export type MessageRow<T extends SystemMessage = SystemMessage> = T & { checked: boolean; line?: string }

/** A page of answers made into rows: unselected, the system rows with their one-line text. */
export function toRows<T extends SystemMessage>(kind: MessageKind, rows: unknown): MessageRow<T>[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is T => !!r && typeof r === 'object')
    .map((r) => (kind === 'system' ? { ...r, checked: false, line: oneLine(r.content) } : { ...r, checked: false }))
}

/** The time at a row's right: the system list shows the date alone, the order list the whole time. */
export function rowTime(kind: MessageKind, row: SystemMessage): string {
  const t = text(row.createTime)
  if (!t) return ''
  return kind === 'system' ? t.split(' ')[0] : t
}

/** The text under a row's title. */
export function rowText(kind: MessageKind, row: SystemMessage): string {
  return kind === 'system' ? oneLine(row.content) : text(row.content)
}

export function isUnread(row: SystemMessage): boolean {
  return Number(row.isRead) === 1
}

/** The message as the back end gave it, without what the page added. */
function bare<T extends SystemMessage>(row: MessageRow<T> | T): T {
  const { checked: _c, line: _l, ...rest } = row as MessageRow<T>
  return rest as unknown as T
}

const idText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v))

/** Where a tapped row leads: the detail with the message's JSON, or the order detail of its side. */
export function rowTarget(kind: MessageKind, row: SystemMessage | OrderMessage): string {
  if (kind === 'system') return buildUrl(SYSTEM_DETAIL_ROUTE, { systemMessage: JSON.stringify(bare(row)) })
  const m = row as OrderMessage
  if (Number(m.userType) === 1) return buildUrl(BUYER_ORDER_DETAIL_ROUTE, { id: idText(m.orderId), orderType: idText(m.orderType) })
  return buildUrl(STORE_ORDER_DETAIL_ROUTE, { orderId: idText(m.orderId), orderType: idText(m.orderType) })
}

/* ---------- edit mode ---------- */

/** "全选" shows selected only when there are rows and every one is selected. */
export function allSelected(rows: ReadonlyArray<{ checked: boolean }>): boolean {
  return rows.length > 0 && rows.every((r) => r.checked)
}

/** Selects every row, or clears every selection when all are selected already. */
export function toggleAll<T extends { checked: boolean }>(rows: T[]): T[] {
  const to = !allSelected(rows)
  return rows.map((r) => ({ ...r, checked: to }))
}

export function clearSelection<T extends { checked: boolean }>(rows: T[]): T[] {
  return rows.map((r) => ({ ...r, checked: false }))
}

/** The ids of the selected rows, in list order. */
export function selectedIds(rows: ReadonlyArray<{ checked: boolean; id?: Id }>): Id[] {
  return rows.filter((r) => r.checked && r.id !== undefined && r.id !== null).map((r) => r.id as Id)
}

/* ---------- the detail ---------- */

/** The detail's record from its query value; null when missing or not a JSON object. */
export function readDetail(value: unknown): SystemMessage | null {
  const v = parseJson<unknown>(value, null)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as SystemMessage) : null
}
