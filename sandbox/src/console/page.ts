// The console page: server-rendered HTML for a person running the sandbox by hand. Every value
// shown is escaped (driver names and reasons are typed by people).
import type { SandboxContext } from '../context.ts';
import { FINISHED, type Conversation, type Order } from '../orders.ts';
import { driverInChat } from '../routes/chat.ts';
import { DRIVER_STATUSES, type Driver } from '../state.ts';

export function escapeHtml(value: unknown): string {
  // The ampersand has to go first: replaced later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;" and the page would show the entity. Both kinds of quote are replaced too, so the
  // result fits inside a quoted attribute as well as in text. Null and undefined give an empty
  // string, while 0 and false are still printed.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const e = escapeHtml;

/**
 * Returns markup that is already escaped, so callers insert it as it is; a second pass through
 * escapeHtml would show the tags as text. The visible time is in the time zone of the server
 * process, because no timeZone is passed, while the datetime attribute keeps the ISO string.
 */
function time(iso: string): string {
  const d = new Date(iso);
  return `<time datetime="${e(iso)}">${e(d.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'medium' }))}</time>`;
}

/**
 * The values are the modifier classes of .badge in the page's style sheet. A status that is not
 * listed falls back to an empty class and shows as a plain grey badge.
 */
const STATUS_CLASS: Record<string, string> = {
  approved: 'ok',
  pending: 'warn',
  rejected: 'bad',
  blocked: 'bad',
  suspended: 'bad',
};

function statusBadge(status: string): string {
  return `<span class="badge ${STATUS_CLASS[status] ?? ''}">${e(status)}</span>`;
}

function statusButton(d: Driver, status: string, label: string, cls = ''): string {
  // No button for the status the driver already has: an approved driver gets Block, Suspend and
  // Back to pending, but no Approve. The Reject form in driverRow is written out separately
  // because it carries a reason field, so it stays even on a rejected driver.
  if (d.status === status) return '';
  // The target status travels in a hidden field, so one route per driver serves all these buttons.
  // The test id joins driver and status, as in console.driver.7.approved; renaming a status
  // renames it too.
  return `<form method="post" action="/console/drivers/${d.id}/status" class="inline">
    <input type="hidden" name="status" value="${e(status)}">
    <button type="submit" class="${cls}" data-testid="console.driver.${d.id}.${e(status)}">${e(label)}</button>
  </form>`;
}

/**
 * The cells are prepared first as finished HTML strings and then placed in the row. Whatever is
 * already markup (vehicle, docs, the badges, the position line) is inserted raw, and plain values
 * go through e() at the point of use.
 */
function driverRow(ctx: SandboxContext, d: Driver): string {
  // A driver without a sacco, or with an id that no entry has, gets a dash.
  const sacco = ctx.state.saccos.find((s) => s.id === d.sacco_id)?.name ?? '—';
  // Each part is escaped here, so the row below inserts the whole string without e().
  const vehicle = d.vehicle
    ? `${e(d.vehicle.make)} ${e(d.vehicle.model)} · ${e(d.vehicle.registration_number)}`
    : '—';
  const docs = d.documents.length
    ? `<details><summary>${d.documents.length} document${d.documents.length === 1 ? '' : 's'}</summary>${d.documents
        .map(
          (doc) =>
            `<a href="/storage/${e(doc.file)}" target="_blank" rel="noopener">${e(doc.label)}</a> <span class="muted">${e(doc.status)}</span>`,
        )
        .join('<br>')}</details>`
    : '<span class="muted">no documents</span>';
  // The due form is filled with the present values and posts both, so changing one sends the other
  // back unchanged. The expiry form is drawn only when there is a document to choose, and its
  // preset of -1 days makes the document expired at once. The browser insists on a reason before
  // Reject is sent, and a reason that has been typed also holds back the page's refresh, which
  // would otherwise replace this row and lose the text.
  return `<tr id="driver-${d.id}">
    <td class="num">${d.id}</td>
    <td><strong>${e(d.name || '(not registered)')}</strong><br><span class="muted">${e(d.phone)}</span></td>
    <td>${statusBadge(d.status)}${
      d.rejection_reason ? `<br><span class="muted">${e(d.rejection_reason)}</span>` : ''
    }</td>
    <td>${d.registration_completed ? 'submitted' : '<span class="muted">not yet</span>'}<br><span class="muted">${e(sacco)}</span></td>
    <td>${vehicle}<div class="docs">${docs}</div></td>
    <td>${d.is_online ? '<span class="badge ok">online</span>' : '<span class="muted">offline</span>'}${positionLine(ctx, d)}
      <div class="muted">due ${e(d.due_amount)} / limit ${e(d.due_limit)}</div>
      <form method="post" action="/console/drivers/${d.id}/due" class="inline">
        <input name="due_amount" value="${e(d.due_amount)}" size="7" inputmode="decimal" aria-label="Due of driver ${d.id}">
        <input name="due_limit" value="${e(d.due_limit)}" size="7" inputmode="decimal" aria-label="Due limit of driver ${d.id}">
        <button type="submit">Set due</button>
      </form>
      ${
        d.documents.length
          ? `<form method="post" action="/console/drivers/${d.id}/documents" class="inline">
        <select name="type" aria-label="Document of driver ${d.id}">${d.documents.map((doc) => `<option value="${e(doc.type)}">${e(doc.label)}</option>`).join('')}</select>
        <input name="expires_in_days" value="-1" size="4" inputmode="numeric" aria-label="Days until expiry (negative: expired)">
        <button type="submit">Set expiry</button>
      </form>`
          : ''
      }
    </td>
    <td class="actions">
      ${statusButton(d, 'approved', 'Approve', 'primary')}
      <form method="post" action="/console/drivers/${d.id}/status" class="inline reject">
        <input type="hidden" name="status" value="rejected">
        <input name="reason" placeholder="Reason for rejection" maxlength="500" required aria-label="Reason for rejection of driver ${d.id}">
        <button type="submit" class="danger" data-testid="console.driver.${d.id}.rejected">Reject</button>
      </form>
      ${statusButton(d, 'blocked', 'Block', 'danger')}
      ${statusButton(d, 'suspended', 'Suspend', 'danger')}
      ${statusButton(d, 'pending', 'Back to pending')}
    </td>
  </tr>`;
}

function positionLine(ctx: SandboxContext, d: Driver): string {
  const reports = ctx.state.positions.get(d.id) ?? [];
  // The last report in the list is taken as the latest. A driver with none has an empty list here,
  // so last is undefined and the next line answers before any coordinate is read.
  const last = reports[reports.length - 1];
  if (!last) return '<div class="muted">no position yet</div>';
  // Five decimals are about one metre of latitude, enough to see a vehicle move between refreshes.
  // The count covers the reports held for the driver, not just the one shown.
  return `<div class="muted" data-testid="console.driver.${d.id}.position">${last.lat.toFixed(5)}, ${last.lng.toFixed(5)} · ${time(last.at)} · ${reports.length} report${reports.length === 1 ? '' : 's'}</div>`;
}

function offerForm(drivers: Driver[]): string {
  // Approval is the test here, not being online: an approved driver who is offline can be offered
  // an order too, and the "(online)" suffix tells the two apart.
  const online = drivers.filter((d) => d.status === 'approved');
  // This form sits in a section without data-live, so the refresh never replaces it and
  // half-filled values survive. The price is that its driver list dates from the page load: a
  // driver approved since then appears after a reload. Options without a value attribute post
  // their text, and a fare or COD amount left blank is posted as an empty string.
  return `<form method="post" action="/console/offers" class="stack" id="offer-form">
    <div class="row">
      <label>Driver <select name="driver_id">${online
        .map(
          (d) =>
            `<option value="${d.id}">${d.id} · ${e(d.name || d.phone)}${d.is_online ? ' (online)' : ''}</option>`,
        )
        .join('')}</select></label>
      <label>Kind <select name="type"><option value="ride">ride</option><option value="parcel">parcel</option></select></label>
      <label>Payment <select name="payment_method"><option>cash</option><option>mpesa</option><option>card</option><option>wallet</option></select></label>
      <label>Answer within <input name="timeout_seconds" value="30" size="3" inputmode="numeric"> s</label>
    </div>
    <div class="row">
      <label>Customer's code at pickup <select name="otp_required"><option value="true">asked</option><option value="false">not asked</option></select></label>
      <label>Fare <input name="fare" size="6" inputmode="decimal" placeholder="auto"></label>
      <label>Parcel: COD <input name="cod_amount" size="6" inputmode="decimal" placeholder="none"></label>
      <label>proof <select name="proof_type"><option value="none">none</option><option>otp</option><option>photo</option><option>signature</option></select></label>
    </div>
    <p class="muted">The pickup is placed near the driver's last position.</p>
    <div><button type="submit" class="primary">Offer</button></div>
  </form>`;
}

function proofBlock(o: Order): string {
  return o.proofs
    .map((p) => {
      // A proof may have a photo, a signature, both or neither; the nulls are dropped so that no
      // broken image is drawn. The type predicate is what lets the compiler treat the rest as
      // strings.
      const pictures = [p.photo, p.signature]
        .filter((f): f is string => f !== null)
        .map(
          (f) =>
            `<a href="/storage/${e(f)}" target="_blank" rel="noopener"><img src="/storage/${e(f)}" alt="proof of order ${o.id}" class="proof"></a>`,
        )
        .join('');
      // The ink count is compared with null because 0 is worth showing: a signature picture with
      // nothing drawn on it reads "0 px of ink". The code is tested for truth instead, so an empty
      // one is left out.
      return `<div class="muted">proof ${e(p.type ?? 'none')}${p.otp ? ` · code ${e(p.otp)}` : ''}${p.signature_ink_pixels !== null ? ` · ${p.signature_ink_pixels} px of ink` : ''}</div>${pictures}`;
    })
    .join('');
}

function orderRow(ctx: SandboxContext, o: Order): string {
  // Taken from the state's clock, the one CodeGuard reads too, and not from Date.now(), so the
  // countdown follows the sandbox's own time.
  const now = ctx.state.nowMs();
  // An order can be offered several times; the last entry is the current offer and decides both
  // the text and the buttons. It is undefined for an order that was never offered.
  const offer = o.offers[o.offers.length - 1];
  // Seconds are rounded up and held at zero: 12,300 ms left shows 13 s, and an offer past its time
  // but still marked open shows 0 s, not a negative number.
  const offerText = offer
    ? offer.state === 'open'
      ? `offered to ${offer.driver_id}, ${Math.max(0, Math.ceil((offer.expires_at - now) / 1000))} s left`
      : `${offer.state} (driver ${offer.driver_id})`
    : 'not offered';
  const open = offer?.state === 'open';
  // Cancelling hangs on the order's status, withdrawing on its last offer, so a running order
  // whose offer is no longer open can still be cancelled but not withdrawn.
  const running = !FINISHED.has(o.status);
  // Builds a one-button form for a route under this order. The label is escaped but extra goes in
  // as raw HTML, so pass it fixed markup and no typed text.
  const action = (path: string, label: string, extra = '', cls = '') =>
    `<form method="post" action="/console/orders/${o.id}/${path}" class="inline">${extra}<button type="submit" class="${cls}">${e(label)}</button></form>`;
  // A ride shows the customer's code even when the driver is not asked for it, with a note saying
  // so; any other type shows the receiver's code. These are the codes a tester types into the app.
  const codes =
    o.type === 'ride'
      ? `customer code <span class="code" data-testid="console.order.${o.id}.otp">${e(o.otp)}</span>${o.otp_required ? '' : ' <span class="muted">(not asked)</span>'}`
      : `receiver code <span class="code" data-testid="console.order.${o.id}.receiver_otp">${e(o.receiver_otp)}</span>`;
  // "Withdraw" and "Taken by another" post to the same route; the second differs by its hidden
  // reason, "taken". A cancelled order gets the red badge, a completed one the green, and every
  // other status the amber. Collected COD is compared with null, so a collected amount of zero
  // still counts as collected.
  return `<tr id="order-${o.id}">
    <td class="num">${o.id}</td>
    <td><strong>${e(o.type)}</strong> ${e(o.payment_method)}${o.is_cod ? ` · COD ${e(o.cod_amount)}` : ''}${o.proof_type ? ` · proof ${e(o.proof_type)}` : ''}<br><span class="muted">${e(o.pickup.address)} → ${e(o.drop.address)} · ${o.distance_km} km · fare ${e(o.fare.total_fare)}</span></td>
    <td><span class="badge ${o.status === 'cancelled' ? 'bad' : o.status === 'completed' ? 'ok' : 'warn'}" data-testid="console.order.${o.id}.status">${e(o.status)}</span><br><span class="muted">${e(offerText)}</span></td>
    <td>${e(o.customer.name)}<br>${codes}${o.is_cod ? `<br><span class="muted">COD ${o.cod_collected === null ? 'not collected yet' : `collected ${e(o.cod_collected)}`}</span>` : ''}${proofBlock(o)}</td>
    <td class="actions">
      ${open ? action('withdraw', 'Withdraw') + action('withdraw', 'Taken by another', '<input type="hidden" name="reason" value="taken">') : ''}
      ${running ? action('cancel', 'Cancel as customer', '', 'danger') : ''}
    </td>
  </tr>`;
}

function conversationBlock(ctx: SandboxContext, c: Conversation): string {
  const order = ctx.state.orders.get(c.order_id);
  // Presence comes from the chat routes' own check, so the badge here agrees with what those
  // routes work with.
  const inChat = driverInChat(ctx.state, c);
  // The last twelve messages stay in stored order, so the newest stands at the bottom as in a
  // chat, unlike the tables on this page that put it on top.
  const lines = c.messages
    .slice(-12)
    .map(
      (m) =>
        `<div class="msg ${m.sender_type}"><span class="muted">${m.sender_type === 'driver' ? 'driver' : 'customer'} · ${time(m.created_at)}${m.read_at ? ' · read' : ''}</span><br>${e(m.body)}</div>`,
    )
    .join('');
  // An order that can no longer be found leaves the customer's name blank and the messages still
  // show. The forms to write and to mark as read are drawn only while the conversation is active;
  // after that it can just be read.
  return `<div class="conversation" id="conversation-${c.id}">
    <h3>#${c.id} · order ${c.order_id} · ${e(order?.customer.name ?? '')} <span class="badge ${c.status === 'active' ? 'ok' : ''}">${e(c.status)}</span>
      <span class="badge ${inChat ? 'ok' : ''}" data-testid="console.conversation.${c.id}.presence">driver ${inChat ? 'in chat' : 'away'}</span></h3>
    <div class="messages">${lines || '<p class="empty">No message yet.</p>'}</div>
    ${
      c.status === 'active'
        ? `<form method="post" action="/console/conversations/${c.id}/messages" class="inline">
      <input name="body" maxlength="1000" required placeholder="Type as the customer" aria-label="Message as the customer in conversation ${c.id}" size="40">
      <button type="submit" class="primary">Send</button>
    </form>
    <form method="post" action="/console/conversations/${c.id}/read" class="inline"><button type="submit">Customer reads</button></form>`
        : ''
    }
  </div>`;
}

/**
 * Reads the state and returns the whole page as one string. The console's forms post to other
 * routes, which change the state; moneyConsoleRoutes, for one, redirects back here with a note. A
 * flash starting with "!" gets the error style and loses that mark before it is shown; null or an
 * empty string draws no box.
 */
export function renderConsole(ctx: SandboxContext, flash: string | null): string {
  const { state } = ctx;
  // Cut from the front without reversing, because this list already has its newest entry first,
  // unlike the orders, alerts and conversations below.
  const outbox = state.outbox.slice(0, 50);
  // Sorted by id so that a row keeps its place from one refresh to the next.
  const drivers = [...state.drivers.values()].sort((a, b) => a.id - b.id);
  // Read once, so the count in the heading and the rows of the table come from the same list.
  const connections = ctx.realtime.list();
  // A Map iterates in the order of insertion, so reversing the copy puts the last added order
  // first. The heading uses the Map's size: with 70 orders it says 70 while 50 are listed.
  const orders = [...state.orders.values()].reverse().slice(0, 50);
  // This is a plain array, so the copy is needed: reversing it directly would flip the stored
  // alerts at every page load, and the page is loaded again every three seconds.
  const sos = [...state.sosAlerts].reverse().slice(0, 20);
  const conversations = [...state.conversations.values()].reverse().slice(0, 10);
  // In the table the effects of a fault are joined, so a delay of 200 and a status of 503 read
  // "delay 200 ms, status 503". A zero delay is left out, and a null remaining shows the hits
  // alone.
  const faults = state.faults;
  const shapes = Object.entries(state.shapes)
    .map(([k, v]) => `<code>${e(k)}: ${e(v)}</code>`)
    .join(' ');

  // Every three seconds the script fetches this page again and swaps each data-live element for
  // the one with the same id, so a section needs both marks to stay fresh. It skips a turn when
  // the tab is hidden, the box is unticked, an input or textarea has the focus, or a reason has
  // been typed. Swapped elements lose their listeners, so attach new ones outside these sections,
  // as the checkbox in the header is. Style and script are part of this template literal: a
  // backtick or a dollar sign with a brace in them would be evaluated on the server.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tolvana sandbox console</title>
<style>
  :root { --green:#22B14C; --ok:#057A55; --warn:#C27803; --bad:#C81E1E; --ink:#111928; --grey:#6B7280; --line:#E5E7EB; --bg:#F9FAFB; }
  * { box-sizing: border-box; }
  body { margin:0; font:14px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif; color:var(--ink); background:var(--bg); }
  header { background:#fff; border-bottom:1px solid var(--line); padding:12px 24px; display:flex; gap:24px; align-items:center; flex-wrap:wrap; position:sticky; top:0; z-index:1; }
  header h1 { font-size:18px; margin:0; } header h1 span { color:var(--green); }
  .row { display:flex; gap:12px; flex-wrap:wrap; align-items:center; }
  tr.alert td { background:#FDE8E8; }
  img.proof { max-width:160px; max-height:100px; border:1px solid var(--line); border-radius:8px; margin:4px 4px 0 0; background:#fff; }
  .conversation { border-top:1px solid var(--line); padding:8px 0; } .conversation h3 { font-size:14px; margin:4px 0; }
  .messages { display:grid; gap:4px; margin:6px 0; max-width:640px; }
  .msg { padding:6px 10px; border-radius:12px; background:#F3F4F6; max-width:80%; }
  .msg.driver { justify-self:end; background:#DEF7EC; }
  header nav a { margin-right:16px; color:var(--ink); text-decoration:none; } header nav a:hover { color:var(--green); }
  header label { margin-left:auto; color:var(--grey); }
  main { padding:16px 24px 48px; display:grid; gap:20px; max-width:1400px; }
  section { background:#fff; border:1px solid var(--line); border-radius:16px; padding:16px 20px; }
  section h2 { font-size:16px; margin:0 0 12px; display:flex; gap:8px; align-items:baseline; }
  section h2 small { color:var(--grey); font-weight:normal; }
  table { width:100%; border-collapse:collapse; }
  th, td { text-align:left; padding:8px; border-top:1px solid var(--line); vertical-align:top; }
  th { color:var(--grey); font-weight:600; font-size:12px; text-transform:uppercase; letter-spacing:.03em; border-top:none; }
  td.num { color:var(--grey); width:3em; }
  .muted { color:var(--grey); font-size:12px; }
  .docs { font-size:12px; margin-top:2px; } .docs summary { cursor:pointer; color:var(--grey); }
  .code { font:600 20px/1 ui-monospace,Menlo,Consolas,monospace; letter-spacing:.12em; color:var(--green); }
  .badge { display:inline-block; padding:1px 8px; border-radius:999px; font-size:12px; font-weight:600; background:#F3F4F6; }
  .badge.ok { background:#DEF7EC; color:var(--ok); } .badge.warn { background:#FDF6B2; color:var(--warn); } .badge.bad { background:#FDE8E8; color:var(--bad); }
  .flash { background:#DEF7EC; color:var(--ok); border:1px solid #BCF0DA; padding:8px 12px; border-radius:12px; }
  .flash.error { background:#FDE8E8; color:var(--bad); border-color:#F8B4B4; }
  form.inline { display:inline-flex; gap:4px; margin:0 4px 4px 0; }
  .actions { white-space:nowrap; }
  input, textarea, select { font:inherit; border:1px solid var(--line); border-radius:8px; padding:5px 8px; }
  textarea { width:100%; font-family:ui-monospace,Menlo,Consolas,monospace; }
  button { font:inherit; border:1px solid var(--line); background:#fff; border-radius:8px; padding:5px 10px; cursor:pointer; }
  button:hover { border-color:var(--grey); }
  button.primary { background:var(--green); border-color:var(--green); color:#fff; }
  button.danger { color:var(--bad); }
  .grid2 { display:grid; grid-template-columns:repeat(auto-fit,minmax(320px,1fr)); gap:20px; }
  .stack { display:grid; gap:8px; }
  code { background:#F3F4F6; border-radius:4px; padding:1px 4px; font-size:12px; }
  .empty { color:var(--grey); padding:8px 0; }
</style>
</head>
<body>
<header>
  <h1><span>Tolvana</span> sandbox console</h1>
  <nav><a href="#outbox">SMS outbox</a><a href="#drivers">Drivers</a><a href="#orders">Orders</a><a href="#offer">Offer</a><a href="#chat">Chat</a><a href="#sos">SOS</a><a href="#realtime">Realtime</a><a href="#service">Service</a><a href="/" target="_blank" rel="noopener">Open the app ↗</a></nav>
  <label><input type="checkbox" id="auto" checked> refresh every 3 s</label>
</header>
<main>
${flash ? `<div class="flash${flash.startsWith('!') ? ' error' : ''}" role="status">${e(flash.replace(/^!/, ''))}</div>` : ''}
<section id="outbox" data-live>
  <h2>SMS outbox <small>codes sent to phones, newest first</small></h2>
  ${
    outbox.length
      ? `<table><thead><tr><th>Sent</th><th>Phone</th><th>Code</th><th>Message</th></tr></thead><tbody>
      ${outbox
        .map(
          (m) =>
            `<tr><td>${time(m.sent_at)}</td><td>${e(m.phone)}</td><td class="code" data-testid="console.otp">${e(m.code)}</td><td class="muted">${e(m.text)}</td></tr>`,
        )
        .join('')}
    </tbody></table>`
      : '<p class="empty">No code sent yet. Ask for one in the app: it appears here.</p>'
  }
</section>
<section id="drivers" data-live>
  <h2>Drivers <small>${drivers.length} · approve, reject, block or suspend</small></h2>
  <table><thead><tr><th>#</th><th>Driver</th><th>Status</th><th>Registration</th><th>Vehicle · documents</th><th>Online</th><th>Review</th></tr></thead>
  <tbody>${drivers.map((d) => driverRow(ctx, d)).join('')}</tbody></table>
  <p class="muted">Statuses: ${DRIVER_STATUSES.map((s) => e(s)).join(', ')}. Each change also puts a notification in the driver's inbox.</p>
</section>
<section id="orders" data-live>
  <h2>Orders <small>${state.orders.size} · the codes the customer and receiver would tell the driver</small></h2>
  ${
    orders.length
      ? `<table><thead><tr><th>#</th><th>Order</th><th>Status</th><th>Customer</th><th>Actions</th></tr></thead><tbody>${orders.map((o) => orderRow(ctx, o)).join('')}</tbody></table>`
      : '<p class="empty">No order yet. Offer one below.</p>'
  }
</section>
<section id="offer">
  <h2>Offer an order <small>publishes the new-request event on the driver's channel</small></h2>
  ${offerForm(drivers)}
</section>
<section id="chat" data-live>
  <h2>Chat <small>conversations per order; type as the customer</small></h2>
  ${conversations.length ? conversations.map((c) => conversationBlock(ctx, c)).join('') : '<p class="empty">No conversation yet: one opens when a driver accepts an order.</p>'}
</section>
<section id="sos" data-live>
  <h2>SOS alerts <small>${state.sosAlerts.length}</small></h2>
  ${
    sos.length
      ? `<table><thead><tr><th>#</th><th>When</th><th>Driver</th><th>Order</th><th>Where</th></tr></thead><tbody>${sos
          .map(
            (a) =>
              `<tr class="alert"><td class="num">${a.id}</td><td>${time(a.at)}</td><td>${a.driver_id} · ${e(state.drivers.get(a.driver_id)?.name ?? '')}</td><td>${a.order_id ?? '—'}</td><td>${a.lat === null || a.lng === null ? '<span class="muted">no position</span>' : `${a.lat.toFixed(5)}, ${a.lng.toFixed(5)}`}</td></tr>`,
          )
          .join('')}</tbody></table>`
      : '<p class="empty">No SOS alert.</p>'
  }
</section>
<div class="grid2">
<section id="realtime" data-live>
  <h2>Realtime <small>${connections.length} connection${connections.length === 1 ? '' : 's'}</small></h2>
  ${
    connections.length
      ? `<table><thead><tr><th>Socket</th><th>Channels</th></tr></thead><tbody>${connections
          .map(
            (c) =>
              `<tr><td><code>${e(c.socket_id)}</code><br><span class="muted">${time(c.connected_at)}</span></td><td>${
                c.channels.map((ch) => `<code>${e(ch)}</code>`).join(' ') ||
                '<span class="muted">none</span>'
              }</td></tr>`,
          )
          .join('')}</tbody></table>`
      : '<p class="empty">No app is connected.</p>'
  }
</section>
<section id="publish">
  <h2>Publish an event</h2>
  <form method="post" action="/console/publish" class="stack">
    <input name="channel" placeholder="private-driver.1" required maxlength="200" aria-label="Channel">
    <input name="event" placeholder="new-order-request" required maxlength="200" aria-label="Event">
    <textarea name="data" rows="4" placeholder='{"order_id": 1}' aria-label="Data (JSON)"></textarea>
    <div><button type="submit" class="primary">Publish</button></div>
  </form>
</section>
</div>
<section id="service">
  <h2>Service <small>answer shapes and injected faults (set through <code>/__sandbox/</code>)</small></h2>
  <p>${shapes}</p>
  <form method="post" action="/console/directions" class="inline">
    <label>Directions service answers <select name="status">${[
      'OK',
      'ZERO_RESULTS',
      'REQUEST_DENIED',
      'OVER_QUERY_LIMIT',
      'UNKNOWN_ERROR',
    ]
      .map((st) => `<option${st === state.directionsStatus ? ' selected' : ''}>${st}</option>`)
      .join('')}</select></label>
    <button type="submit">Set</button>
  </form>
  ${
    faults.length
      ? `<table><thead><tr><th>#</th><th>Path</th><th>Effect</th><th>Hits</th></tr></thead><tbody>${faults
          .map(
            (f) =>
              `<tr><td class="num">${f.id}</td><td><code>${e(f.method ?? '*')} ${e(f.path)}</code></td><td>${e(
                [
                  f.delay_ms ? `delay ${f.delay_ms} ms` : '',
                  f.status !== null ? `status ${f.status}` : '',
                  f.drop ? 'drop' : '',
                  f.hang ? 'hang' : '',
                ]
                  .filter(Boolean)
                  .join(', '),
              )}</td><td>${f.hits}${f.remaining !== null ? ` (${f.remaining} left)` : ''}</td></tr>`,
          )
          .join('')}</tbody></table>
      <form method="post" action="/console/faults/clear" class="inline"><button type="submit">Clear faults</button></form>`
      : '<p class="empty">No faults injected.</p>'
  }
  <form method="post" action="/console/reset" class="inline" onsubmit="return confirm('Reset all sandbox data to the seed?')"><button type="submit" class="danger">Reset sandbox</button></form>
</section>
</main>
<script>
  // Keep the live sections fresh without disturbing someone who is typing.
  (function () {
    const auto = document.getElementById('auto');
    auto.checked = localStorage.getItem('console.auto') !== 'off';
    auto.addEventListener('change', () => localStorage.setItem('console.auto', auto.checked ? 'on' : 'off'));
    setInterval(async () => {
      if (!auto.checked || document.hidden) return;
      const a = document.activeElement;
      if (a && (a.tagName === 'INPUT' || a.tagName === 'TEXTAREA') && a !== auto) return;
      if ([...document.querySelectorAll('input[name=reason]')].some((i) => i.value)) return;
      try {
        const res = await fetch('/console', { headers: { Accept: 'text/html' } });
        const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
        document.querySelectorAll('[data-live]').forEach((el) => {
          const next = doc.getElementById(el.id);
          if (next) el.replaceWith(next);
        });
      } catch (_) { /* the sandbox may be restarting */ }
    }, 3000);
  })();
</script>
</body>
</html>`;
}
