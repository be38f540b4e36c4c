// The console's payout requests: the back office approves or rejects them here.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context.ts';
import { ApiError, bodyObject } from '../http.ts';
import { decideWithdrawal } from '../money.ts';
import { escapeHtml as e } from './page.ts';

export function moneySection(ctx: SandboxContext): string {
  const { state } = ctx;
  // The copy matters: reverse() works in place and would otherwise turn round the sandbox's own
  // list. With 45 requests the heading says 45 while the table shows the last 30, last one first.
  const rows = [...state.money.withdrawals]
    .reverse()
    .slice(0, 30)
    .map((w) => {
      // The driver may be gone from the map, so the cell falls back from name to phone to the bare
      // id; || also skips an empty name.
      const driver = state.drivers.get(w.driver_id);
      const actions =
        w.status === 'pending'
          ? `<form method="post" action="/console/withdrawals/${w.id}/approve" class="inline">
              <button type="submit" data-testid="console.withdrawal.${w.id}.approve">Approve</button></form>
            <form method="post" action="/console/withdrawals/${w.id}/reject" class="inline">
              <input name="reason" placeholder="Reason" maxlength="500">
              <button type="submit" data-testid="console.withdrawal.${w.id}.reject">Reject</button></form>`
          : `<span class="muted">${e(w.rejection_reason ?? '')}</span>`;
      return `<tr id="withdrawal-${w.id}"><td class="num">${w.id}</td>
        <td>${e(driver?.name || driver?.phone || w.driver_id)}</td>
        <td>KSh ${e(w.amount)}</td><td>${e(w.method)} · ${e(w.account)}</td>
        <td><span class="badge">${e(w.status)}</span></td><td>${actions}</td></tr>`;
    })
    .join('');
  return `<section id="withdrawals" data-live>
  <h2>Withdrawals <small>${state.money.withdrawals.length} · approve or reject payout requests</small></h2>
  <table><thead><tr><th>#</th><th>Driver</th><th>Amount</th><th>To</th><th>Status</th><th></th></tr></thead>
  <tbody>${rows || '<tr><td colspan="6" class="muted">No withdrawal requests.</td></tr>'}</tbody></table>
</section>`;
}

/** Forms must come from the console itself, not from another site open in the browser. */
function fromConsole(request: FastifyRequest): void {
  const origin = request.headers.origin;
  // A request without an Origin header passes, as command-line clients send none.
  if (origin === undefined) return;
  let host: string | null = null;
  // new URL() throws on an Origin of "null", which browsers send for opaque origins; host then
  // stays null and matches no Host header, so the post is refused.
  try {
    host = new URL(origin).host;
  } catch {
    host = null;
  }
  if (host !== request.headers.host) throw new ApiError(403, 'Cross-site form posts are refused.');
}

export function moneyConsoleRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  for (const decision of ['approve', 'reject'] as const) {
    app.post<{ Params: { id: string } }>(
      `/console/withdrawals/:id/${decision}`,
      async (request, reply) => {
        // Runs before the body is read and outside the try, so a refusal goes out as a 403 and not
        // as a note on the page.
        fromConsole(request);
        const body = bodyObject(request);
        const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, 500) : '';
        // Anything but one to nine digits becomes -1, so decideWithdrawal is never handed NaN.
        const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : -1;
        let note: string;
        try {
          const w = decideWithdrawal(
            ctx.state,
            id,
            decision === 'approve' ? 'approved' : 'rejected',
            reason || null,
          );
          note = `Withdrawal #${w.id} is now ${w.status}.`;
        } catch (error) {
          // Only an ApiError becomes a note; other errors go on to the server. The leading "!"
          // makes renderConsole use its error style.
          if (!(error instanceof ApiError)) throw error;
          note = `!${error.message}`;
        }
        // 303 makes the browser load the console with GET, so a reload does not post the decision
        // again. Encoding keeps the "#" of "Withdrawal #7" from starting the fragment.
        return reply.redirect(`/console?note=${encodeURIComponent(note)}#withdrawals`, 303);
      },
    );
  }
}
