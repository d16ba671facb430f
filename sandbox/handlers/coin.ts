/**
 * Coins: the recharge packages of each platform, recharges, the coin bill, gifts received and past
 * live broadcasts; and the sandbox's in-app purchase sheet, the stand-in of the phone's App Store.
 *
 * - `recharge` with pay type 1 or 2 answers a payment intent for one of the packages of "1" (every
 *   platform but iOS); only the cashier's success credits the coins (`settle`).
 * - `recharge` with pay type 3 credits a package of "2" (iOS) against a purchase of that product
 *   that the purchase sheet recorded and nobody has consumed yet. The same user sending the same
 *   idempotency key again for a purchase it already consumed is answered done, without a second
 *   credit: a client that lost the answer may send it again.
 * - The purchase sheet (GET /__sandbox/iap?productId=…) lets the buyer buy, fail or cancel; a
 *   purchase is recorded only when the sheet's "购买" reaches POST /__sandbox/iap/complete.
 */
import { randomBytes } from 'node:crypto'
import { Reply, fixture, formatTime, page, refuse, state, userByMobile, userById, type HandlerTable, type SandboxUser } from '../core'
import { toCents } from '../../src/common/money'
import { openPurposeIntent, registerIntentPurpose } from './orderPayment'
import { creditCoins, coinsOf } from './wallet'
import { addTestRoutes } from './testing'

type Id = number

interface RechargePackage {
  id: Id
  coin: number
  price: string
}

interface CoinRecord {
  id: Id
  type: number
  coin: number | string
  createTime: string
}

interface GiftRecord {
  id: Id
  avatar: string
  nickname: string
  giftNum: number
  giftName: string
  createTime: string
}

interface LiveRecord {
  id: Id
  title: string
  createTime: string
  duration: string
}

interface UserCoins {
  coinRecords: CoinRecord[]
  gifts: GiftRecord[]
  lives: LiveRecord[]
}

interface CoinSeed {
  packages: Record<'1' | '2', RechargePackage[]>
  users: Record<string, Partial<UserCoins>>
}

/** A purchase the sheet recorded; `consumedBy` once a recharge has credited it. */
interface Purchase {
  transactionId: string
  productId: string
  time: string
  consumedBy: { userId: number; key: string } | null
}

function seed() {
  const f = fixture<CoinSeed>('coin')
  const users = new Map<number, UserCoins>(
    Object.entries(f.users).map(([id, u]) => [Number(id), { coinRecords: u.coinRecords ?? [], gifts: u.gifts ?? [], lives: u.lives ?? [] }]),
  )
  const ids = [...users.values()].flatMap((u) => u.coinRecords.map((r) => r.id))
  return { packages: f.packages, users, purchases: [] as Purchase[], nextId: Math.max(20000, ...ids) + 1 }
}

const db = state(seed)

function coinsData(user: SandboxUser): UserCoins {
  let u = db().users.get(user.userId)
  if (!u) {
    u = { coinRecords: [], gifts: [], lives: [] }
    db().users.set(user.userId, u)
  }
  return u
}

/** "1" every platform but iOS, "2" iOS: a bare text (or number) body. */
function platformOf(body: unknown): '1' | '2' {
  if (body === '1' || body === 1) return '1'
  if (body === '2' || body === 2) return '2'
  refuse('参数错误')
}

function packageOf(platform: '1' | '2', id: unknown): RechargePackage | undefined {
  const text = id === null || id === undefined ? '' : String(id)
  return db().packages[platform].find((p) => String(p.id) === text && text !== '')
}

/** The coins of a paid package reach the user, with a line in the coin bill. */
function credit(user: SandboxUser, pkg: RechargePackage): void {
  creditCoins(user, pkg.coin)
  coinsData(user).coinRecords.unshift({ id: db().nextId++, type: 1, coin: pkg.coin, createTime: formatTime() })
}

registerIntentPurpose('recharge', {
  payable: () => true,
  settle: (i) => {
    const user = userById(i.userId)
    const pkg = packageOf('1', i.ref?.packageId)
    if (!user || !pkg) return { ok: false, message: '充值套餐不存在' }
    credit(user, pkg)
    return { ok: true, message: '支付成功' }
  },
  describe: (i) => [`充值 ${String(i.ref?.coin ?? '')} 金币`],
})

function idempotencyKey(headers: Record<string, string | string[] | undefined>): string {
  const v = headers['idempotency-key']
  return typeof v === 'string' ? v.trim().slice(0, 128) : ''
}

export const handlers: HandlerTable = {
  '/api/recharge/list': ({ body }) => db().packages[platformOf(body)].map((p) => ({ ...p })),

  '/api/recharge/recharge': ({ user, body, headers }) => {
    const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>
    const payType = b.payType === 1 || b.payType === '1' ? 1 : b.payType === 2 || b.payType === '2' ? 2 : b.payType === 3 || b.payType === '3' ? 3 : 0
    if (!payType) refuse('请选择支付方式')
    const pkg = packageOf(payType === 3 ? '2' : '1', b.rechargeId)
    if (!pkg) refuse('充值套餐不存在')
    if (payType !== 3) return openPurposeIntent(user!, payType, toCents(pkg.price), 'recharge', { packageId: pkg.id, coin: pkg.coin }, `充值${pkg.coin}金币`)
    const key = idempotencyKey(headers)
    const productId = String(pkg.id)
    const purchases = db().purchases
    if (key && purchases.some((p) => p.productId === productId && p.consumedBy?.userId === user!.userId && p.consumedBy.key === key)) return null
    const open = purchases.find((p) => p.productId === productId && !p.consumedBy)
    if (!open) refuse('未找到该商品的购买记录')
    // Every check has passed.
    open.consumedBy = { userId: user!.userId, key }
    credit(user!, pkg)
    return null
  },

  '/api/gift/coinRecord': ({ user, body }) => page(coinsData(user!).coinRecords, body),
  '/api/gift/findPage': ({ user, body }) => page(coinsData(user!).gifts, body),
  '/api/liveBroadcast/findPage': ({ user, body }) => page(coinsData(user!).lives, body),
}

/* ---------- the in-app purchase sheet ---------- */

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function productView(p: RechargePackage) {
  return { productId: String(p.id), title: `${p.coin}金币`, price: p.price }
}

function sheetPage(productId: string): string {
  const pkg = packageOf('2', productId)
  const title = pkg ? `${pkg.coin}金币` : '商品不存在'
  const price = pkg ? `￥${pkg.price}` : ''
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>App Store 沙箱购买</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#111;background:#f2f2f7}
header{padding:18px 16px 8px;font-size:17px;font-weight:600;text-align:center}
.item{margin:12px 16px;padding:16px;border-radius:12px;background:#fff;text-align:center}
.title{font-size:20px;font-weight:600}.price{margin-top:6px;color:#666}
.btns{display:flex;flex-direction:column;gap:10px;padding:16px}
button{height:44px;border:0;border-radius:12px;font-size:16px}
.buy{background:#0a84ff;color:#fff}.fail{background:#fff;color:#ff3b30}.cancel{background:#fff;color:#0a84ff}
</style></head>
<body>
<header>App Store · 沙箱购买</header>
<div class="item"><div class="title">${escapeHtml(title)}</div><div class="price">${escapeHtml(price)}</div></div>
<div class="btns">
${pkg ? '<button type="button" class="buy" data-outcome="success">购买</button><button type="button" class="fail" data-outcome="fail">模拟购买失败</button>' : ''}
<button type="button" class="cancel" data-outcome="cancel">取消</button>
</div>
<script>
(function(){
  var productId = ${JSON.stringify(pkg ? productId : '').replace(/</g, '\\u003c')};
  var target = '*';
  try { if (document.referrer) target = new URL(document.referrer).origin } catch (e) {}
  function tell(m){ m.type = 'zv-iap'; parent.postMessage(m, target) }
  var busy = false;
  document.querySelectorAll('button[data-outcome]').forEach(function(b){
    b.addEventListener('click', function(){
      if (busy) return; busy = true;
      var outcome = b.getAttribute('data-outcome');
      if (outcome !== 'success' || !productId) { tell({ outcome: outcome === 'success' ? 'fail' : outcome }); return }
      fetch(location.pathname + '/complete', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ productId: productId }) })
        .then(function(r){ return r.json() })
        .then(function(a){ var t = a && a.success && a.data && a.data.transactionId; tell(t ? { outcome: 'success', transactionId: t, productId: productId } : { outcome: 'fail' }) })
        .catch(function(){ tell({ outcome: 'fail' }) });
    });
  });
  tell({ event: 'ready' });
})();
</script>
</body></html>`
}

addTestRoutes({
  '/iap': (_b, query) => new Reply(200, sheetPage(query.get('productId') ?? ''), 'text/html;charset=UTF-8'),
  /** The App Store's products among the ids asked for (the iOS packages), in the order asked. */
  '/iap/products': (b) => {
    const ids = Array.isArray(b.ids) ? b.ids.map(String) : []
    return ids.map((id) => packageOf('2', id)).filter((p): p is RechargePackage => !!p).map(productView)
  },
  /** The sheet's "购买": records a purchase of the product. */
  '/iap/complete': (b) => {
    const pkg = packageOf('2', b.productId)
    if (!pkg) refuse('no such product', 404)
    const purchase: Purchase = { transactionId: `IAP${Date.now()}${randomBytes(3).toString('hex')}`, productId: String(pkg.id), time: formatTime(), consumedBy: null }
    db().purchases.push(purchase)
    return { transactionId: purchase.transactionId }
  },
  /** The purchases recorded so far (tests). */
  '/iap/purchases': () => db().purchases.map((p) => ({ ...p })),
  /** A user's coins and coin bill (tests). */
  '/coins': (b) => {
    const u = userByMobile(String(b.mobile ?? '')) ?? userById(Number(b.userId))
    if (!u) refuse('no such user', 404)
    const d = coinsData(u)
    return { coin: coinsOf(u), coinRecords: d.coinRecords.length, latest: d.coinRecords[0] ?? null, gifts: d.gifts.length, lives: d.lives.length }
  },
})
