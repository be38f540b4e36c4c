// The payment gateway's page. A real gateway lives on a domain of its own, so the sandbox serves
// it from a second port (an origin of its own): the app's frame cannot read it, and it cannot
// reach the app. It shows the amount and the method with "Pay", "Cancel" and "Fail", then sends
// the driver back to a return page on the app's origin, whose address the app reads
// ("/payment/return.html?status=success"). A payment made here reaches the wallet a moment later.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from './context.ts';
import { escapeHtml as e } from './console/page.ts';
import { bodyObject } from './http.ts';
import { answerRecharge, PAYMENT_METHODS, rechargeBySecret, type RechargeRecord } from './money.ts';
import { amount } from './orders.ts';
import { RETURN_PAGE_POLICY } from './security_headers.ts';

export const RETURN_PATH = '/payment/return.html';

const LOOPBACK_APPS = 'http://localhost:* http://127.0.0.1:* http://[::1]:*';
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The host name a request was addressed to, without its port ("127.0.0.1", "[::1]"). */
function hostNameOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '127.0.0.1';
  const m = /^(\[[^\]]*\]|[^:]*)/.exec(host);
  return m?.[1] || '127.0.0.1';
}

/** The gateway's origin as seen by whoever asked: the same host name, the gateway's port. */
export function paymentOriginOf(ctx: SandboxContext, request: FastifyRequest): string {
  return `http://${hostNameOf(request)}:${ctx.paymentPort}`;
}

/**
 * The origin of the app that started a payment, where the gateway sends the driver back: the
 * page's own origin as the browser states it when it is this server's or a local one (the
 * development server), else this server's (the phone app, which has no origin).
 */
export function appOriginOf(request: FastifyRequest): string {
  const own = `http://${request.headers.host ?? '127.0.0.1'}`;
  const origin = request.headers.origin;
  if (typeof origin === 'string' && (origin === own || LOOPBACK_ORIGIN.test(origin))) return origin;
  return own;
}

/** Where a page of this gateway may be framed and where its forms may lead. */
function gatewayPolicy(appOrigin: string | null): string {
  const app = appOrigin ? ` ${appOrigin}` : '';
  return `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${app}; frame-ancestors ${LOOPBACK_APPS}${app}; base-uri 'none'`;
}

function resultAddress(origin: string, status: 'success' | 'cancelled' | 'failed', id?: number) {
  return `${origin}${RETURN_PATH}?status=${status}${id === undefined ? '' : `&recharge_id=${id}`}`;
}

function page(
  reply: FastifyReply,
  title: string,
  body: string,
  { status = 200, appOrigin = null }: { status?: number; appOrigin?: string | null } = {},
): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', gatewayPolicy(appOrigin))
    .header('Referrer-Policy', 'no-referrer').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title>
<style>
  :root { color-scheme: light dark; --line:#E5E7EB; --muted:#4B5563; --card:#fff; --page:#F3F4F6; --text:#111928; }
  @media (prefers-color-scheme: dark) { :root { --line:#374151; --muted:#D1D5DB; --card:#1F2937; --page:#111928; --text:#F9FAFB; --danger:#F98080; } }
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
  .fail { background:transparent; color:var(--danger, #C81E1E); border:1px solid var(--danger, #C81E1E); }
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

/** The gateway's own server (its own port): the payment pages and their forms. */
export function paymentPageRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  // The app's fallback page when a recharge answer carries no address: nothing to pay here.
  app.get<{ Querystring: { return?: string } }>('/payment', async (request, reply) => {
    const back = typeof request.query.return === 'string' ? request.query.return : '';
    const appOrigin = ORIGIN.test(back) ? back : null;
    const button = appOrigin
      ? `<form method="get" action="${e(appOrigin)}${RETURN_PATH}"><input type="hidden" name="status" value="cancelled"><button class="cancel" type="submit" data-testid="payment.cancel">Back to the app</button></form>`
      : '';
    return page(
      reply,
      'Payment',
      `<div class="card"><div class="brand">Tolvana Pay · sandbox</div>
      <h1>No payment is waiting</h1>
      <p>This payment could not be started. Go back and try again.</p>
      ${button}
      </div>`,
      { appOrigin },
    );
  });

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
          { status: 404 },
        );
      }
      const appOrigin = record.return_origin;
      if (record.status !== 'pending') {
        return page(
          reply,
          'Payment',
          `<div class="card"><h1>This payment is already ${e(record.status === 'credited' ? 'paid' : record.status)}.</h1></div>`,
          { appOrigin },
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
        { appOrigin },
      );
    },
  );

  const results = { pay: 'success', cancel: 'cancelled', fail: 'failed' } as const;
  for (const action of ['pay', 'cancel', 'fail'] as const) {
    app.post<{ Params: { id: string } }>(`/payment/:id/${action}`, async (request, reply) => {
      const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const record = rechargeBySecret(state, id, text(bodyObject(request).key));
      if (!record || !fromThisPage(request)) {
        return page(
          reply,
          'Payment not found',
          '<div class="card"><h1>This payment link is not valid.</h1></div>',
          { status: 404 },
        );
      }
      answerRecharge(state, record, action);
      return reply.redirect(resultAddress(record.return_origin, results[action], record.id), 303);
    });
  }
}

// A blank page: it shows for a moment before the app reads its address and closes it.
const RETURN_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark"><title></title>
<style>html,body{margin:0;height:100%;background:Canvas}</style></head><body></body></html>
`;

/**
 * On the app's own server: the return page (the build's copy when it has one) and the fallback
 * payment address, which sends the frame on to the gateway.
 */
export function paymentReturnRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(RETURN_PATH, async (_request, reply) => {
    const copy = ctx.webDist
      ? await readFile(join(ctx.webDist, 'payment', 'return.html'), 'utf8').catch(() => null)
      : null;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', RETURN_PAGE_POLICY)
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header('Referrer-Policy', 'no-referrer')
      .send(copy ?? RETURN_PAGE);
  });

  app.get('/payment', async (request, reply) =>
    reply.redirect(
      `${paymentOriginOf(ctx, request)}/payment?return=${encodeURIComponent(appOriginOf(request))}`,
      303,
    ),
  );
}
