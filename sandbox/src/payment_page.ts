// The payment gateway's page, served by the sandbox on the app's own origin so the app's frame can
// read where it goes. It shows the amount and the method with "Pay", "Cancel" and "Fail", and goes
// to the gateway's result addresses; a payment made here reaches the wallet a moment later.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from './context.ts';
import { escapeHtml as e } from './console/page.ts';
import { bodyObject } from './http.ts';
import { answerRecharge, PAYMENT_METHODS, rechargeBySecret, type RechargeRecord } from './money.ts';
import { amount } from './orders.ts';

const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self' http://localhost:* http://127.0.0.1:*; base-uri 'none'";

function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', CSP)
    .header('Referrer-Policy', 'no-referrer').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title>
<style>
  :root { color-scheme: light dark; --line:#E5E7EB; --muted:#4B5563; --card:#fff; --page:#F3F4F6; --text:#111928; }
  @media (prefers-color-scheme: dark) { :root { --line:#374151; --muted:#D1D5DB; --card:#1F2937; --page:#111928; --text:#F9FAFB; } }
  body { margin:0; font:16px/1.45 system-ui, sans-serif; background:var(--page); color:var(--text); }
  main { max-width:420px; margin:0 auto; padding:24px 16px; }
  .card { background:var(--card); border:1px solid var(--line); border-radius:16px; padding:20px; }
  .brand { font-weight:700; letter-spacing:.02em; color:var(--muted); font-size:13px; text-transform:uppercase; }
  h1 { font-size:20px; margin:6px 0 16px; }
  .amount { font-size:34px; font-weight:800; margin:4px 0; }
  dl { display:grid; grid-template-columns:auto 1fr; gap:6px 12px; margin:16px 0; }
  dt { color:var(--muted); } dd { margin:0; text-align:end; font-weight:600; }
  button { display:block; width:100%; min-height:52px; margin-top:12px; border-radius:12px; font:600 16px system-ui, sans-serif; cursor:pointer; }
  .pay { background:#057A55; color:#fff; border:0; }
  .cancel { background:transparent; color:var(--text); border:1px solid var(--line); }
  .fail { background:transparent; color:#C81E1E; border:1px solid #C81E1E; }
  p.note { color:var(--muted); font-size:13px; margin-top:16px; }
</style></head>
<body><main>${body}</main></body></html>`);
}

function form(record: RechargeRecord, action: string, label: string, cls: string): string {
  return `<form method="post" action="/payment/${record.id}/${action}">
    <input type="hidden" name="key" value="${e(record.secret)}">
    <button type="submit" class="${cls}" data-testid="payment.${action}">${e(label)}</button>
  </form>`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Answers only the page's own forms: another site open in the browser cannot pay. */
function fromThisPage(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || origin === 'null') return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

export function paymentPageRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  // The app's fallback page when a recharge answer carries no address: nothing to pay here.
  app.get('/payment', async (_request, reply) =>
    page(
      reply,
      'Payment',
      `<div class="card"><div class="brand">Tolvana Pay · sandbox</div>
      <h1>No payment is waiting</h1>
      <p>This payment could not be started. Go back and try again.</p>
      <form method="get" action="/payment/cancel"><button class="cancel" type="submit" data-testid="payment.cancel">Back to the app</button></form>
      </div>`,
    ),
  );

  app.get<{ Params: { id: string }; Querystring: { key?: string } }>(
    '/payment/:id',
    async (request, reply) => {
      const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const record = rechargeBySecret(state, id, text(request.query.key));
      if (!record) {
        return page(
          reply,
          'Payment not found',
          '<div class="card"><h1>This payment link is not valid.</h1></div>',
          404,
        );
      }
      if (record.status !== 'pending') {
        return page(
          reply,
          'Payment',
          `<div class="card"><h1>This payment is already ${e(record.status === 'credited' ? 'paid' : record.status)}.</h1></div>`,
        );
      }
      const method = PAYMENT_METHODS.find((m) => m.code === record.method)?.label ?? record.method;
      const shown = amount(record.amount).toLocaleString('en-US', { minimumFractionDigits: 2 });
      return page(
        reply,
        'Pay for your recharge',
        `<div class="card">
        <div class="brand">Tolvana Pay · sandbox</div>
        <h1>Wallet recharge</h1>
        <div class="amount" data-testid="payment.amount">KSh ${e(shown)}</div>
        <dl><dt>Method</dt><dd data-testid="payment.method">${e(method)}</dd>
        <dt>Reference</dt><dd>RCH-${record.id}</dd></dl>
        ${form(record, 'pay', 'Pay', 'pay')}
        ${form(record, 'cancel', 'Cancel', 'cancel')}
        ${form(record, 'fail', 'Fail', 'fail')}
        <p class="note">A sandbox page: "Pay" succeeds, "Fail" plays a declined payment.</p>
        </div>`,
      );
    },
  );

  const results: Record<'pay' | 'cancel' | 'fail', string> = {
    pay: '/payment/success',
    cancel: '/payment/cancel',
    fail: '/payment/failed',
  };
  for (const action of ['pay', 'cancel', 'fail'] as const) {
    app.post<{ Params: { id: string } }>(`/payment/:id/${action}`, async (request, reply) => {
      const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const record = rechargeBySecret(state, id, text(bodyObject(request).key));
      if (!record || !fromThisPage(request)) {
        return page(
          reply,
          'Payment not found',
          '<div class="card"><h1>This payment link is not valid.</h1></div>',
          404,
        );
      }
      answerRecharge(state, record, action);
      return reply.redirect(`${results[action]}?recharge_id=${record.id}`, 303);
    });
  }

  const outcome =
    (title: string, message: string) => async (_r: FastifyRequest, reply: FastifyReply) =>
      page(reply, title, `<div class="card"><h1>${e(title)}</h1><p>${e(message)}</p></div>`);
  app.get('/payment/success', outcome('Payment successful', 'You can return to the app.'));
  app.get('/payment/cancel', outcome('Payment cancelled', 'Nothing was charged.'));
  app.get(
    '/payment/failed',
    outcome('Payment failed', 'The payment was declined. Nothing was charged.'),
  );
}
