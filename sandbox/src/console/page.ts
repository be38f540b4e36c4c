// The console page: server-rendered HTML for a person running the sandbox by hand. Every value
// shown is escaped (driver names and reasons are typed by people).
import type { SandboxContext } from '../context.ts';
import { DRIVER_STATUSES, type Driver } from '../state.ts';
import { renderParcelSection } from './parcel_section.ts';

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const e = escapeHtml;

function time(iso: string): string {
  const d = new Date(iso);
  return `<time datetime="${e(iso)}">${e(d.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'medium' }))}</time>`;
}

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
  if (d.status === status) return '';
  return `<form method="post" action="/console/drivers/${d.id}/status" class="inline">
    <input type="hidden" name="status" value="${e(status)}">
    <button type="submit" class="${cls}" data-testid="console.driver.${d.id}.${e(status)}">${e(label)}</button>
  </form>`;
}

function driverRow(ctx: SandboxContext, d: Driver): string {
  const sacco = ctx.state.saccos.find((s) => s.id === d.sacco_id)?.name ?? '—';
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
  return `<tr id="driver-${d.id}">
    <td class="num">${d.id}</td>
    <td><strong>${e(d.name || '(not registered)')}</strong><br><span class="muted">${e(d.phone)}</span></td>
    <td>${statusBadge(d.status)}${
      d.rejection_reason ? `<br><span class="muted">${e(d.rejection_reason)}</span>` : ''
    }</td>
    <td>${d.registration_completed ? 'submitted' : '<span class="muted">not yet</span>'}<br><span class="muted">${e(sacco)}</span></td>
    <td>${vehicle}<div class="docs">${docs}</div></td>
    <td>${d.is_online ? '<span class="badge ok">online</span>' : '<span class="muted">offline</span>'}</td>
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

export function renderConsole(ctx: SandboxContext, flash: string | null): string {
  const { state } = ctx;
  const outbox = state.outbox.slice(0, 50);
  const drivers = [...state.drivers.values()].sort((a, b) => a.id - b.id);
  const connections = ctx.realtime.list();
  const faults = state.faults;
  const shapes = Object.entries(state.shapes)
    .map(([k, v]) => `<code>${e(k)}: ${e(v)}</code>`)
    .join(' ');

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
  <nav><a href="#outbox">SMS outbox</a><a href="#drivers">Drivers</a><a href="#parcels">Parcels</a><a href="#realtime">Realtime</a><a href="#service">Service</a><a href="/" target="_blank" rel="noopener">Open the app ↗</a></nav>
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
${renderParcelSection(ctx)}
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
