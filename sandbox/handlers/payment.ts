/**
 * The cashier of the sandbox's payment providers. The app's payment stand-in opens
 * GET /__sandbox/cashier?provider=alipay|wxpay&orderInfo=<the text the app was handed> in a sheet;
 * the page shows what is to be paid and lets the buyer pay, fail or cancel. Its choice goes to
 * POST /__sandbox/cashier/complete {tradeNo, outcome}, which is the only way an Alipay or WeChat Pay
 * payment marks orders paid, and is then told to the app (a message to the parent window). The page
 * tells the app when it sends the choice ("paying"), and reports "unknown" when no readable answer
 * came back: the app then asks the back end, since the payment may have gone through.
 */
import { Reply, ok, refuse, type HandlerTable } from '../core'
import { addTestRoutes } from './testing'
import { completeIntent, intentOfOrderInfo, intents, ordersOfIntent, payableOfIntent, purposeOf, type PaymentIntent } from './orderPayment'

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const PROVIDER_NAME: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

function cashierPage(provider: string, intent: PaymentIntent | undefined): string {
  const name = PROVIDER_NAME[provider] ?? '收银台'
  const orders = intent ? ordersOfIntent(intent) : []
  const purpose = intent && purposeOf(intent)
  // What is shown is what a payment would charge now: only the orders still awaiting payment.
  const due = intent && !intent.purpose ? payableOfIntent(intent) : { orders: [], amount: intent?.amount ?? 0 }
  const payable = !!intent && intent.state === 'open' && (intent.purpose ? !!purpose?.payable(intent) : due.orders.length > 0)
  const notice = !intent ? '订单信息无效' : payable ? '' : '该笔支付已结束'
  const amount = ((payable ? due.amount : (intent?.amount ?? 0)) / 100).toFixed(2)
  const tradeNo = intent?.tradeNo ?? ''
  const lines = (intent && purpose ? purpose.describe(intent) : orders.map((o) => `订单编号 ${o.orderNo}`)).map((t) => `<li>${escapeHtml(t)}</li>`).join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(name)}收银台</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#fff}
header{padding:18px 16px 8px;font-size:17px;font-weight:600;text-align:center}
.amount{font-size:34px;font-weight:600;text-align:center;margin:14px 0 4px}
.sub{color:#999;font-size:13px;text-align:center}
ul{list-style:none;padding:0 16px;margin:16px 0;color:#666;font-size:13px}
.notice{margin:16px;padding:10px;border-radius:6px;background:#fff4e5;color:#b26a00;text-align:center}
.btns{display:flex;flex-direction:column;gap:10px;padding:16px}
button{height:44px;border:0;border-radius:22px;font-size:16px}
.pay{background:${provider === 'alipay' ? '#1677ff' : '#07c160'};color:#fff}
.fail{background:#f2f2f2;color:#e05341}
.cancel{background:#f2f2f2;color:#666}
</style></head>
<body>
<header>${escapeHtml(name)} · 沙箱收银台</header>
<div class="amount">￥${amount}</div>
<div class="sub">${escapeHtml(tradeNo)}</div>
<ul>${lines}</ul>
${notice ? `<div class="notice" role="alert">${escapeHtml(notice)}</div>` : ''}
<div class="btns">
${payable ? '<button type="button" class="pay" data-outcome="success">确认支付</button><button type="button" class="fail" data-outcome="fail">模拟支付失败</button>' : ''}
<button type="button" class="cancel" data-outcome="${payable ? 'cancel' : 'fail'}">${payable ? '取消支付' : '返回'}</button>
</div>
<script>
(function(){
  var tradeNo = ${JSON.stringify(tradeNo).replace(/</g, '\\u003c')};
  var target = '*';
  try { if (document.referrer) target = new URL(document.referrer).origin } catch (e) {}
  function tell(m){ m.type = 'zv-cashier'; parent.postMessage(m, target) }
  var busy = false;
  document.querySelectorAll('button[data-outcome]').forEach(function(b){
    b.addEventListener('click', function(){
      if (busy) return; busy = true;
      var outcome = b.getAttribute('data-outcome');
      if (!tradeNo) { tell({ outcome: 'fail' }); return }
      tell({ event: 'paying' });
      fetch(location.pathname + '/complete', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tradeNo: tradeNo, outcome: outcome }) })
        .then(function(r){ return r.json() })
        .then(function(a){ tell({ outcome: a && a.success && a.data && a.data.ok ? outcome : 'fail' }) })
        // No readable answer: the choice may or may not have been carried out.
        .catch(function(){ tell({ outcome: 'unknown' }) });
    });
  });
  tell({ event: 'ready' });
})();
</script>
</body></html>`
}

addTestRoutes({
  '/cashier': (_body, query) => {
    const provider = query.get('provider') ?? ''
    const intent = intentOfOrderInfo(provider, query.get('orderInfo') ?? '')
    return new Reply(200, cashierPage(provider, intent), 'text/html;charset=UTF-8')
  },
  /** The cashier's report: {tradeNo, outcome: "success" | "fail" | "cancel"}. */
  '/cashier/complete': (body) => {
    const intent = intents().find((i) => i.tradeNo === String(body.tradeNo ?? ''))
    if (!intent) refuse('no such payment', 404)
    const outcome = body.outcome === 'success' || body.outcome === 'cancel' ? body.outcome : 'fail'
    return ok(completeIntent(intent, outcome))
  },
})

/** The cashier has no back-end methods of its own: the app reaches it only through the payment stand-in. */
export const handlers: HandlerTable = {}
