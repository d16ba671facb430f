/**
 * Wallets: money records, the money figures of customers, stores and agents, withdrawal accounts,
 * withdrawals and their records. Every caller sees and changes only their own records. Amounts are
 * whole cents inside and yuan with two decimals on the wire.
 *
 * - `applyWithdrawal` checks everything before it changes anything, in this order: a payment
 *   password is set (540), the password, the amount (a number above 0 with at most two decimals),
 *   the account (the caller's own), the available amount (560). The password is checked first and
 *   counts against the one payment-password lock whatever the rest of the body holds. A withdrawal
 *   draws on a figure a withdrawal page shows: the first that covers the amount of a store owner's
 *   store incomes (orders, commission, live gifts), an agent's `withdrawalAmount`, the customer's
 *   `canWithdrawalAmount`. A success lowers that figure, `balance` and `allPrice`, and adds a
 *   withdrawal record (status 1, the fee at the user's rate) and a negative money record.
 * - A refund of a wallet order comes back here (`creditRefund`, from refund-payout.ts): the balance
 *   and `allPrice` rise by it, with a money record "订单退款" of the amount.
 * - The account family: a new account marked default ("2") becomes the only default; deletion takes
 *   the bare account id.
 * Payment passwords and account numbers are never logged.
 */
import { fixture, formatTime, page, refuse, state, userByMobile, userById, type HandlerTable, type SandboxUser } from '../core'
import { feeCents, formatCents, isAboveZero, isTwoDecimalText, toCents } from '../../src/common/money'
import { checkPayPassword } from '../lockout'
import { dictionary } from './user'
import { addTestRoutes } from './testing'

/* ---------- records ---------- */

type Id = number

interface PlatformWay {
  id: Id
  name: string
  logo: string
}

interface UserWay {
  id: Id
  pfWayId: Id
  linkman: string
  contactWay: string
  cashAccount: string
  accountOpeningSubBranch: string
  /** 2 the default, 1 not. */
  isDefault: 1 | 2
}

interface WalletRow {
  id: Id
  name: string
  /** As the back end wrote it (a number or a text of signed yuan). */
  price: number | string
  createTime: string
  arrivalTime?: string
  type: number
  status: number
}

interface WithdrawalRow {
  id: Id
  name: string
  account: string
  amount: string
  serviceCharge: string
  createTime: string
  status: number
  refuseReason: string
  transferVoucher: string
  remark: string
  invoice: string
}

type Money = number | string | null | undefined

/** A user's wallet as seeded (figures in yuan). */
interface SeedWallet {
  customer?: { coin?: Money; canWithdrawalAmount?: Money }
  store?: { coinIncome?: Money; orderIncome?: Money; orderIncomeCanWith?: Money; commissionCanWith?: Money; coinIncomeCanWith?: Money }
  agent?: { withdrawalAmount?: Money }
  walletRecords?: WalletRow[]
  ways?: UserWay[]
  withdrawals?: WithdrawalRow[]
}

interface WalletSeed {
  platformWays: PlatformWay[]
  users: Record<string, SeedWallet>
}

/** Cents, or null where the back end has no value. */
type Cents = number | null

const STORE_INCOMES = ['orderIncomeCanWith', 'commissionCanWith', 'coinIncomeCanWith'] as const
type StoreIncome = (typeof STORE_INCOMES)[number]

interface Wallet {
  /** Whole coins (not money). */
  coin: number
  /** Absent for users whose customer figures have none. */
  canWithdrawal: Cents
  store: { coinIncome: Cents; orderIncome: Cents } & Record<StoreIncome, Cents> | null
  agentWithdrawal: Cents | undefined
  walletRecords: WalletRow[]
  ways: UserWay[]
  withdrawals: WithdrawalRow[]
}

const centsOrNull = (v: Money): Cents => (v === null || v === undefined || v === '' ? null : toCents(v))
const yuanOrNull = (c: Cents): string | null => (c === null ? null : formatCents(c))

function walletOf(seed: SeedWallet): Wallet {
  const s = seed.store
  return {
    coin: Math.max(0, Math.trunc(Number(seed.customer?.coin) || 0)),
    canWithdrawal: centsOrNull(seed.customer?.canWithdrawalAmount),
    store: s
      ? {
          coinIncome: centsOrNull(s.coinIncome),
          orderIncome: centsOrNull(s.orderIncome),
          orderIncomeCanWith: centsOrNull(s.orderIncomeCanWith),
          commissionCanWith: centsOrNull(s.commissionCanWith),
          coinIncomeCanWith: centsOrNull(s.coinIncomeCanWith),
        }
      : null,
    agentWithdrawal: seed.agent ? centsOrNull(seed.agent.withdrawalAmount) : undefined,
    walletRecords: seed.walletRecords ?? [],
    ways: seed.ways ?? [],
    withdrawals: seed.withdrawals ?? [],
  }
}

function seed() {
  const f = fixture<WalletSeed>('wallet')
  const wallets = new Map<number, Wallet>(Object.entries(f.users).map(([id, w]) => [Number(id), walletOf(w)]))
  const ids = [...wallets.values()].flatMap((w) => [...w.ways.map((x) => x.id), ...w.walletRecords.map((x) => x.id), ...w.withdrawals.map((x) => x.id)])
  return { platformWays: f.platformWays, wallets, nextId: Math.max(10000, ...ids) + 1 }
}

const db = state(seed)

/** The caller's wallet (an empty one for users without a seed). */
function wallet(user: SandboxUser): Wallet {
  let w = db().wallets.get(user.userId)
  if (!w) {
    w = walletOf({})
    db().wallets.set(user.userId, w)
  }
  return w
}

const newId = () => db().nextId++

/** A user's coins. */
export function coinsOf(user: SandboxUser): number {
  return wallet(user).coin
}

/** Adds whole coins to a user's balance of coins (a paid recharge). */
export function creditCoins(user: SandboxUser, coins: number): void {
  if (!Number.isSafeInteger(coins) || coins <= 0) throw new Error(`bad coin credit ${coins}`)
  wallet(user).coin += coins
}

function platformWay(id: unknown): PlatformWay | undefined {
  return db().platformWays.find((p) => p.id === Number(id))
}

function wayView(w: UserWay) {
  const p = platformWay(w.pfWayId)
  return { ...w, name: p?.name ?? '', logo: p?.logo ?? '' }
}

/* ---------- checks ---------- */

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const isStoreOwner = (u: SandboxUser) => Number(u.userType) === 2
const feeRate = (u: SandboxUser): unknown => dictionary().entries[isStoreOwner(u) ? 'STORE_WITHDRAWAL_COMM' : 'CUSTOMER_WITHDRAWAL_COMM']?.dictValue ?? 0

const FIELD_MAX = 64

function field(v: unknown, name: string, max = FIELD_MAX): string {
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`请输入${name}`)
  const s = String(v)
  if (s === '') refuse(`请输入${name}`)
  if ([...s].length > max) refuse(`${name}过长`)
  return s
}

/** The bare id of a body: a number, or a text of digits. */
function bareId(body: unknown): number {
  const id = typeof body === 'number' ? body : typeof body === 'string' && /^\d+$/.test(body.trim()) ? Number(body) : NaN
  if (!Number.isSafeInteger(id)) refuse('参数错误')
  return id
}

/** One figure a withdrawal page shows as withdrawable: its cents, and how to lower it. */
interface Withdrawable {
  cents: number
  take(amount: number): void
}

/**
 * The figures the user's withdrawal pages show as withdrawable, in the order a withdrawal draws on
 * them: a store owner's store incomes (orders, commission, live gifts), an agent's money, then the
 * customer's money. A figure the back end has no value for is shown as 0 and offers nothing.
 */
function withdrawables(user: SandboxUser, w: Wallet): Withdrawable[] {
  const out: Withdrawable[] = []
  const store = w.store
  if (isStoreOwner(user) && store) {
    for (const k of STORE_INCOMES) {
      const c = store[k]
      if (c !== null) out.push({ cents: c, take: (a) => void (store[k] = c - a) })
    }
  }
  const agent = w.agentWithdrawal
  if (agent !== undefined && agent !== null) out.push({ cents: agent, take: (a) => void (w.agentWithdrawal = agent - a) })
  const customer = w.canWithdrawal
  if (customer !== null) out.push({ cents: customer, take: (a) => void (w.canWithdrawal = customer - a) })
  return out
}

/**
 * Where a withdrawal of `amount` cents is taken from, or undefined when nothing covers it. The body
 * names no page, so the first figure that covers the whole amount is the one it lowers.
 */
function source(user: SandboxUser, w: Wallet, amount: number): Withdrawable | undefined {
  return withdrawables(user, w).find((f) => f.cents >= amount)
}

/** A withdrawal amount: a number or a decimal text above 0 with at most two decimals, in cents. */
function withdrawalCents(v: unknown): number {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v : ''
  if (!isTwoDecimalText(t) || !isAboveZero(t)) refuse('请输入正确的提现金额')
  return toCents(t)
}

export const BALANCE_TOO_LOW = 560

/** The record type of a refund paid back into the wallet: one without an arrival status, the money is there at once. */
export const REFUND_RECORD_TYPE = 5

/** A refund paid back into the user's wallet: the balance rises by `amount` cents, with one money record of it. */
export function creditRefund(user: SandboxUser, amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`bad refund credit ${amount}`)
  user.balance = (toCents(user.balance) + amount) / 100
  user.allPrice = (toCents(user.allPrice) + amount) / 100
  wallet(user).walletRecords.unshift({ id: newId(), name: '订单退款', price: formatCents(amount), createTime: formatTime(), type: REFUND_RECORD_TYPE, status: 1 })
}

/* ---------- handlers ---------- */

export const handlers: HandlerTable = {
  '/api/walletRecord/customerCommissionPage': ({ user, body }) => page(wallet(user!).walletRecords, body),

  '/api/customer/dataInfo': ({ user }) => {
    const w = wallet(user!)
    const out: Record<string, unknown> = { coin: w.coin, balance: formatCents(toCents(user!.balance)) }
    if (w.canWithdrawal !== null) out.canWithdrawalAmount = formatCents(w.canWithdrawal)
    return out
  },

  '/api/store/dataInfo': {
    auth: 'store',
    run: ({ user }) => {
      const s = wallet(user!).store
      if (!s) return null
      return {
        coinIncome: yuanOrNull(s.coinIncome),
        orderIncome: yuanOrNull(s.orderIncome),
        balance: formatCents(toCents(user!.balance)),
        orderIncomeCanWith: yuanOrNull(s.orderIncomeCanWith),
        commissionCanWith: yuanOrNull(s.commissionCanWith),
        coinIncomeCanWith: yuanOrNull(s.coinIncomeCanWith),
      }
    },
  },

  '/api/agent/agentInfo': ({ user }) => {
    const w = wallet(user!)
    if (w.agentWithdrawal === undefined) return null
    return { withdrawalAmount: yuanOrNull(w.agentWithdrawal) }
  },

  '/api/userWithdrawalWay/pfList': () => db().platformWays.map((p) => ({ ...p })),
  '/api/userWithdrawalWay/list': ({ user }) => wallet(user!).ways.map(wayView),
  '/api/userWithdrawalWay/defaultWay': ({ user }) => {
    const d = wallet(user!).ways.find((w) => w.isDefault === 2)
    return d ? wayView(d) : null
  },

  '/api/userWithdrawalWay/add': ({ user, body }) => {
    const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
    const method = platformWay(b.pfWayId)
    if (!method) refuse('请选择提现方式')
    const cashAccount = field(b.cashAccount, '账号信息')
    const linkman = field(b.linkman, '收款人姓名')
    const contactWay = field(b.contactWay, '联系方式')
    if ([...contactWay].length !== 11) refuse('手机号不正确')
    const needsBranch = method.name !== '微信' && method.name !== '支付宝'
    const branch = text(b.accountOpeningSubBranch)
    if (needsBranch && branch === '') refuse('请输入开户行信息')
    if ([...branch].length > FIELD_MAX) refuse('开户行过长')
    const flag = text(b.isDefault)
    if (flag !== '1' && flag !== '2') refuse('参数错误')
    const w = wallet(user!)
    if (flag === '2') for (const x of w.ways) x.isDefault = 1
    const way: UserWay = { id: newId(), pfWayId: method.id, linkman, contactWay, cashAccount, accountOpeningSubBranch: needsBranch ? branch : '', isDefault: flag === '2' ? 2 : 1 }
    w.ways.push(way)
    return wayView(way)
  },

  '/api/userWithdrawalWay/delete': ({ user, body }) => {
    const id = bareId(body)
    const w = wallet(user!)
    const i = w.ways.findIndex((x) => x.id === id)
    if (i < 0) refuse('账号不存在')
    w.ways.splice(i, 1)
    return null
  },

  '/api/withdrawal/list': ({ user, body }) => page(wallet(user!).withdrawals, body),

  '/api/withdrawal/detail': ({ user, body }) => {
    const id = bareId(body)
    const r = wallet(user!).withdrawals.find((x) => x.id === id)
    if (!r) refuse('记录不存在')
    return { ...r }
  },

  '/api/withdrawal/apply': ({ user, body }) => {
    const u = user!
    const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
    checkPayPassword(u, b.payPwd)
    const amount = withdrawalCents(b.amount)
    const w = wallet(u)
    const way = w.ways.find((x) => x.id === Number(b.userWWayId) && text(b.userWWayId) !== '')
    if (!way) refuse('提现账户不存在')
    const remark = text(b.remark)
    if ([...remark].length > 32) refuse('备注不能超过32个字')
    const invoice = text(b.invoice)
    if ([...invoice].length > 512) refuse('参数错误')
    const from = source(u, w, amount)
    if (!from || toCents(u.balance) < amount) refuse('余额不足', BALANCE_TOO_LOW)
    // Every check has passed: now the money moves.
    from.take(amount)
    u.balance = (toCents(u.balance) - amount) / 100
    u.allPrice = (toCents(u.allPrice) - amount) / 100
    const time = formatTime()
    const view = wayView(way)
    w.withdrawals.unshift({
      id: newId(),
      name: view.name,
      account: way.cashAccount,
      amount: formatCents(amount),
      serviceCharge: formatCents(feeCents(formatCents(amount), feeRate(u))),
      createTime: time,
      status: 1,
      refuseReason: '',
      transferVoucher: '',
      remark,
      invoice,
    })
    w.walletRecords.unshift({ id: newId(), name: '提现', price: `-${formatCents(amount)}`, createTime: time, type: 4, status: 2 })
    return null
  },
}

/* ---------- test routes ---------- */

addTestRoutes({
  /** A user's money as the back end holds it (no account numbers, no password). */
  '/wallet': (b) => {
    const u = userByMobile(String(b.mobile ?? '')) ?? userById(Number(b.userId))
    if (!u) refuse('no such user', 404)
    const w = wallet(u)
    return {
      balance: u.balance,
      allPrice: u.allPrice,
      canWithdrawalAmount: yuanOrNull(w.canWithdrawal),
      withdrawalAmount: w.agentWithdrawal === undefined ? undefined : yuanOrNull(w.agentWithdrawal),
      store: w.store && Object.fromEntries(Object.entries(w.store).map(([k, v]) => [k, yuanOrNull(v)])),
      withdrawals: w.withdrawals.map(({ id, amount, serviceCharge, status, name }) => ({ id, amount, serviceCharge, status, name })),
      walletRecords: w.walletRecords.length,
      ways: w.ways.map(({ id, pfWayId, isDefault, linkman, accountOpeningSubBranch }) => ({ id, pfWayId, isDefault, linkman, accountOpeningSubBranch })),
    }
  },
})
