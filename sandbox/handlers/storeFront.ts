/**
 * The store's own front and settings: its store-front header, its postage and after-sale terms,
 * yesterday's figures, and the salesmen its owner has created. Store reviews are seeded beside the
 * goods reviews (objectType 1, objectId the store's id).
 *
 * - Postage: at most 1000 yuan with two decimals, kept in cents; `isReturnPostage` 1, 2 or empty;
 *   `afterSaleDays` a whole number from 0 (0: no returns after receipt); each a text or a number.
 *   Reading it is for any member of the store, changing it for the owner. These are the store's one
 *   set of terms (store-terms.ts) that its orders are charged and refunded by.
 * - Yesterday's figures and the store-front header: for any member of the store.
 * - Salesmen: a salesman is an account whose name is its mobile; a mobile that an account already
 *   has, a password under 6 characters or two passwords that differ are refused.
 */
import { fixture, formatTime, hashSecret, refuse, state, userById, userByMobile, users, type HandlerTable, type SandboxUser } from '../core'
import { storeAccess } from '../storeAccess'
import { storeById } from './catalog'
import { seededReviews } from './review'
import { hasBondOf } from './bond'
import { createUser } from './auth'
import { formatCents } from '../../src/common/money'
import { read, record, textOrNumber } from '../schema'
import { readPostage, setTerms, termsOf } from '../store-terms'

interface FrontSeed {
  stores: Record<string, { fansNum: number; praiseRatio: number | string; isFollow: number }>
  statistics: Record<string, Record<string, unknown>>
  reviews: Array<Record<string, unknown> & { id: number; objectType: number; objectId: number; images: string }>
  salesmen: Record<string, number[]>
  salesmanUsers: SandboxUser[]
}

const DAYS_MAX = 365
const PASSWORD_MIN = 6
const PASSWORD_MAX = 20

const front = state(() => {
  const seed = fixture<FrontSeed>('store-front')
  seededReviews().push(...seed.reviews)
  for (const u of seed.salesmanUsers) if (!userById(u.userId)) users().push(u)
  return {
    stores: seed.stores,
    statistics: seed.statistics,
    /** Salesman user ids by the owner's user id, oldest first. */
    salesmen: new Map(Object.entries(seed.salesmen).map(([owner, ids]) => [Number(owner), [...ids]])),
  }
})

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The postage page's body: each field a text or a number, whatever else it holds refused as that field. */
const termsBody = record(
  {
    postage: textOrNumber('邮费格式有误'),
    isReturnPostage: textOrNumber('是否退邮费有误'),
    afterSaleDays: textOrNumber('请输入正确的退货期限'),
  },
  '参数有误',
)

function returnPostage(v: string): 1 | 2 | '' {
  const t = v.trim()
  if (t === '') return ''
  if (t === '1' || t === '2') return Number(t) as 1 | 2
  refuse('是否退邮费有误')
}

function afterSaleDays(v: string): number {
  const t = v.trim()
  if (!/^(0|[1-9]\d*)$/.test(t) || Number(t) > DAYS_MAX) refuse('请输入正确的退货期限')
  return Number(t)
}

function salesmanRow(u: SandboxUser) {
  return { id: u.userId, avatar: u.avatar ?? '', nickname: u.nickname ?? '', mobile: u.mobile }
}

export const handlers: HandlerTable = {
  '/api/store/detailBySelf': {
    auth: 'store',
    run: ({ user }) => {
      const storeId = storeAccess(user, 'member')
      const store = storeById(storeId)
      const extra = front().stores[String(storeId)] ?? { fansNum: 0, praiseRatio: 0, isFollow: 1 }
      return {
        storeId,
        avatar: store?.logo ?? '',
        nickname: store?.name ?? '',
        fansNum: extra.fansNum,
        praiseRatio: extra.praiseRatio,
        hasBond: hasBondOf(storeId),
        isFollow: extra.isFollow,
      }
    },
  },

  /** No terms set yet answers no record. */
  '/api/store/getStoreInfo': {
    auth: 'store',
    run: ({ user }) => {
      const p = termsOf(storeAccess(user, 'member'))
      if (!p) return null
      return { postage: formatCents(p.postage), isReturnPostage: p.isReturnPostage, afterSaleDays: p.afterSaleDays }
    },
  },

  '/api/store/editStoreInfo': {
    auth: 'store',
    run: ({ body, user }) => {
      const storeId = storeAccess(user, 'owner')
      const b = read(termsBody, body, '参数有误')
      setTerms(storeId, { postage: readPostage(b.postage), isReturnPostage: returnPostage(b.isReturnPostage), afterSaleDays: afterSaleDays(b.afterSaleDays) })
      return null
    },
  },

  '/api/store/dataStatistics': {
    auth: 'store',
    run: ({ user }) => {
      const storeId = storeAccess(user, 'member')
      const s = front().statistics[String(storeId)]
      return s ? { ...s } : null
    },
  },

  /** The owner's salesmen, newest first (the whole list: it is never long). */
  '/api/selectSalesmanList': {
    auth: 'store',
    run: ({ user }) => {
      storeAccess(user, 'owner')
      const ids = front().salesmen.get(user!.userId) ?? []
      return ids
        .map((id) => userById(id))
        .filter((u): u is SandboxUser => !!u)
        .reverse()
        .map(salesmanRow)
    },
  },

  '/api/addSalesman': {
    auth: 'store',
    run: ({ body, user }) => {
      storeAccess(user, 'owner')
      const mobile = text(body?.mobile)
      const pwd = text(body?.pwd)
      if (!/^1[3-9]\d{9}$/.test(mobile)) refuse('账号格式不正确')
      if (userByMobile(mobile)) refuse('该手机号已被注册')
      if (pwd.length < PASSWORD_MIN || pwd.length > PASSWORD_MAX) refuse('密码长度为6-20位')
      if (pwd !== text(body?.confirmPwd)) refuse('两次密码输入不一致')
      const { userId } = createUser(mobile, hashSecret(pwd), 2200, { nickname: `业务员${mobile.slice(-4)}`, createTime: formatTime() })
      const list = front().salesmen.get(user!.userId) ?? []
      list.push(userId)
      front().salesmen.set(user!.userId, list)
      return null
    },
  },
}
