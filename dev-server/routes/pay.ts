/*
 * Serves a payment page for each of two payment ways and takes the confirmation that page sends
 * back. A GET route turns its query into an order through a verify function, renders the page, and
 * embeds the same request data in the page's script as confirmBody. The confirm button posts that
 * data to the matching confirm route, which verifies it again and hands the order to
 * receivePaymentNotice. Nothing is remembered here between the two requests, so the posted body
 * must carry everything the verify function needs.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  receivePaymentNotice,
  verifyAlipayOrder,
  verifyWechatRequest,
  type PayOrder,
  type PayWay,
} from '../data/payments'
import { moneyText } from '../data/users'

/**
 * The payment apps as the stand-in plays them: whether each is "installed", the page where the
 * user confirms or cancels an order, and the provider's payment notice that the page's confirm
 * sends. The page answers its opener by postMessage, as the SDK would answer the app.
 */

const WAYS: Record<PayWay, { path: string; title: string; accent: string }> = {
  1: { path: 'wechat', title: '微信支付', accent: '#07c160' },
  2: { path: 'alipay', title: '支付宝', accent: '#1677ff' },
}

function escapeHtml(text: string): string {
  // One pass covers all five characters, so the ampersands of the references it writes are not
  // escaped a second time. For example, < becomes &#60;. Quotes are included, so the result also
  // fits inside an attribute value.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The opener's origin, which alone may read the answer; anything else answers nobody. */
function openerOrigin(value: unknown): string {
  // A query parameter given twice arrives as an array and counts as no opener.
  if (typeof value !== 'string') return ''
  try {
    // The constructor throws on text that is not an absolute URL, such as "/home", and the catch
    // turns that into no opener.
    const url = new URL(value)
    // Only scheme, host and port are kept, because postMessage and frame-ancestors both work on
    // origins. Schemes such as data: have the origin "null", which is no usable message target, so
    // they are dropped.
    return /^https?:$/.test(url.protocol) ? url.origin : ''
  } catch {
    return ''
  }
}

/**
 * The fields are unknown because the two ways answer in different shapes, a numeric errCode or a
 * text resultStatus with a memo. The page passes the chosen one on without reading it.
 */
type Answers = { paid: unknown; failed: unknown; cancelled: unknown }

/**
 * The entry for a way is copied whole into the page's script, so its values must survive JSON.
 */
const ANSWERS: Record<PayWay, Answers> = {
  1: { paid: { errCode: 0 }, failed: { errCode: -1 }, cancelled: { errCode: -2 } },
  2: {
    paid: { resultStatus: '9000', memo: '' },
    failed: { resultStatus: '4000', memo: '订单支付失败' },
    cancelled: { resultStatus: '6001', memo: '用户中途取消' },
  },
}

/**
 * A missing or already paid order still gets a page, but without the confirm button. Its one
 * button then answers with the failed result, while on an unpaid order the same button answers
 * cancelled.
 */
function page(way: PayWay, order: PayOrder | undefined, confirmBody: unknown, opener: string): string {
  const { title, accent, path } = WAYS[way]
  const script = JSON.stringify({
    way: path,
    opener,
    confirmUrl: `/pay/${path}/confirm`,
    confirmBody,
    answers: ANSWERS[way],
    payable: order?.status === 'unpaid',
  }).replace(/</g, '\\u003c')
  // The order holds its amount in cents, and moneyText makes the displayed text from it.
  const amount = order ? `￥${moneyText(order.cents)}` : ''
  // An order that is neither missing nor paid gets an empty note, which leaves the alert element
  // out of the page.
  const note = !order ? '订单信息无效' : order.status === 'paid' ? '该订单已支付' : ''
  // The order's subject and trade number go through escapeHtml, as they are text from outside the
  // template. The script below sits in the same template literal, so a backtick or a dollar sign
  // followed by a brace there would be read by TypeScript, not by the browser.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  html, body { margin: 0; height: 100%; font-family: sans-serif; background: transparent; }
  .sheet { position: absolute; left: 0; right: 0; bottom: 0; background: #fff; border-radius: 14px 14px 0 0;
    padding: 20px 20px 28px; box-sizing: border-box; text-align: center; }
  .brand { color: ${accent}; font-size: 17px; font-weight: 600; }
  .subject { margin-top: 14px; color: #666; font-size: 14px; }
  .amount { margin: 8px 0 18px; font-size: 34px; font-weight: 600; color: #111; }
  .note { margin: 12px 0 18px; color: #c00; font-size: 14px; }
  .row { display: flex; justify-content: space-between; font-size: 14px; color: #888; padding: 10px 0;
    border-top: 1px solid #eee; }
  button { display: block; width: 100%; height: 46px; border: none; border-radius: 8px; font-size: 16px; margin-top: 12px; }
  .confirm { background: ${accent}; color: #fff; }
  .confirm:disabled { opacity: .5; }
  .cancel { background: #f2f2f2; color: #333; }
</style></head>
<body>
<main class="sheet" aria-label="${title}">
  <div class="brand">${title}</div>
  ${order ? `<div class="subject">${escapeHtml(order.subject)}</div><div class="amount">${amount}</div>
  <div class="row"><span>收款方</span><span>科凡塔</span></div>
  <div class="row"><span>订单号</span><span>${escapeHtml(order.tradeNo)}</span></div>` : ''}
  ${note ? `<div class="note" role="alert">${note}</div>` : ''}
  ${order?.status === 'unpaid' ? '<button type="button" class="confirm">确认支付</button>' : ''}
  <button type="button" class="cancel">${order?.status === 'unpaid' ? '取消' : '返回'}</button>
</main>
<script>
(function () {
  var cfg = ${script};
  function answer(result) {
    if (cfg.opener && window.parent !== window) {
      window.parent.postMessage({ source: 'standin-pay', way: cfg.way, result: result }, cfg.opener);
    }
  }
  var confirm = document.querySelector('.confirm');
  if (confirm) confirm.addEventListener('click', function () {
    confirm.disabled = true;
    fetch(cfg.confirmUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(cfg.confirmBody) })
      .then(function (r) { return r.ok ? r.json() : {}; })
      .then(function (body) { answer(body && body.paid === true ? cfg.answers.paid : cfg.answers.failed); },
            function () { answer(cfg.answers.failed); });
  });
  document.querySelector('.cancel').addEventListener('click', function () {
    answer(cfg.payable ? cfg.answers.cancelled : cfg.answers.failed);
  });
})();
</script>
</body></html>`
}

/** Only the app that opened the page may frame it. */
function sendPage(reply: FastifyReply, html: string, opener: string): FastifyReply {
  // With no opener the page can still be framed from its own origin.
  const ancestors = opener === '' ? "'self'" : `'self' ${opener}`
  // default-src 'none' blocks whatever is not listed after it: an image or an external script
  // added to the page would need its own directive, and the confirm fetch works through
  // connect-src 'self'. no-store matters because the page depends on the order's status, which a
  // kept copy could show out of date.
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'; frame-ancestors ${ancestors}`,
    )
    .send(html)
}

type Query = Record<string, unknown>

/**
 * Repeated parameters and nested values are dropped, so { a: '1', b: ['2', '3'] } becomes { a: '1'
 * }. The page route and the confirm route both use this, so the verify function sees the same kind
 * of input each time.
 */
function textFields(query: Query): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) if (typeof value === 'string') fields[key] = value
  return fields
}

export default function pay(app: FastifyInstance): void {
  // Tests script "not installed" by giving these another answer.
  app.get('/pay/wechat/installed', async () => ({ installed: true }))
  app.get('/pay/alipay/installed', async () => ({ installed: true }))

  app.get<{ Querystring: Query }>('/pay/wechat', async (request, reply) => {
    const fields = textFields(request.query)
    // `return` is meant for the page and is not part of the payment request, so it must go before
    // verification and before the fields become confirmBody. fields is a copy, so
    // request.query.return can still be read below.
    delete fields.return
    const opener = openerOrigin(request.query.return)
    return sendPage(reply, page(1, verifyWechatRequest(fields), fields, opener), opener)
  })

  app.get<{ Querystring: Query }>('/pay/alipay', async (request, reply) => {
    // The whole request travels as one text parameter here, so `return` never mixes with it. It is
    // sent back wrapped as { order }, the key the confirm route reads.
    const orderString = typeof request.query.order === 'string' ? request.query.order : ''
    const opener = openerOrigin(request.query.return)
    return sendPage(reply, page(2, verifyAlipayOrder(orderString), { order: orderString }, opener), opener)
  })

  // The user confirmed in the payment app: the provider takes the money and notifies the
  // merchant. Only a signed request for an unpaid order gets this far.
  app.post<{ Body: Query }>('/pay/wechat/confirm', async (request) => {
    // The body comes from the browser, so the order is derived from it again and not taken over
    // from the page request. A missing body is treated as one without fields.
    const order = verifyWechatRequest(textFields(request.body ?? {}))
    // An unverified request answers paid: false without any notice being sent. The page accepts
    // nothing but a literal true as paid.
    return { paid: order !== undefined && receivePaymentNotice(order) }
  })

  app.post<{ Body: Query }>('/pay/alipay/confirm', async (request) => {
    const body = request.body ?? {}
    // An order that is not text never reaches the verify function.
    const order = typeof body.order === 'string' ? verifyAlipayOrder(body.order) : undefined
    return { paid: order !== undefined && receivePaymentNotice(order) }
  })
}
