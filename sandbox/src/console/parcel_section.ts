// The console's parcel deliveries: offer one to a driver, follow it, read the receiver's code,
// see the handover proof (photo and signature as pictures) and cancel as the customer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context.ts';
import { ApiError, bodyObject } from '../http.ts';
import {
  cancelParcel,
  createParcel,
  isParcel,
  offerParcel,
  parcels,
  PROOF_TYPES,
  type ParcelOrder,
  type ProofType,
} from '../parcel.ts';
import { escapeHtml as e } from './page.ts';

const BADGE: Record<string, string> = { completed: 'ok', cancelled: 'bad', offered: 'warn' };

function proofCell(order: ParcelOrder): string {
  const proof = order.proof;
  if (!proof) return '<span class="muted">—</span>';
  const parts: string[] = [];
  if (proof.otp) parts.push(`code <code>${e(proof.otp)}</code>`);
  for (const [label, path] of [
    ['photo', proof.photo],
    ['signature', proof.signature],
  ] as const) {
    if (path) {
      parts.push(
        `<a href="/storage/${e(path)}" target="_blank" rel="noopener"><img src="/storage/${e(path)}" alt="${label}" data-testid="console.parcel.${order.id}.${label}" style="max-width:160px;max-height:90px;border:1px solid var(--line);border-radius:8px;background:#fff"></a>`,
      );
    }
  }
  if (proof.signature_inked_pixels !== null) {
    parts.push(`<span class="muted">${proof.signature_inked_pixels} inked pixels</span>`);
  }
  return parts.join('<br>') || '<span class="muted">none required</span>';
}

function row(order: ParcelOrder): string {
  const open = !order.completed_at && !order.cancelled_at;
  return `<tr id="parcel-${order.id}">
    <td class="num">${order.id}</td>
    <td><strong>${e(order.order_number)}</strong><br><span class="muted">driver ${e(order.driver_id ?? order.offered_to ?? '—')}</span></td>
    <td><span class="badge ${BADGE[order.status] ?? ''}">${e(order.status)}</span></td>
    <td>${e(order.proof_type ?? 'none')}<br><span class="code" data-testid="console.parcel.${order.id}.code">${e(order.receiver_otp)}</span></td>
    <td>${order.is_cod ? `${e(order.cod_amount)}${order.cod_collected_amount ? ' <span class="badge ok">collected</span>' : ''}` : '<span class="muted">no COD</span>'}<br><span class="muted">charge ${e(order.delivery_charge)}</span></td>
    <td>${proofCell(order)}</td>
    <td class="actions">${
      open
        ? `<form method="post" action="/console/parcels/${order.id}/cancel" class="inline"><button type="submit" class="danger">Cancel as customer</button></form>`
        : ''
    }</td>
  </tr>`;
}

export function renderParcelSection(ctx: SandboxContext): string {
  const list = parcels(ctx.state).slice(0, 30);
  const drivers = [...ctx.state.drivers.values()].filter((d) => d.status === 'approved');
  return `<section id="parcels" data-live>
  <h2>Parcels <small>offer a delivery, read the receiver's code, see the proof</small></h2>
  <form method="post" action="/console/parcels" class="inline">
    <select name="driver_id" aria-label="Driver">${drivers.map((d) => `<option value="${d.id}">${e(d.name || d.phone)}</option>`).join('')}</select>
    <select name="proof_type" aria-label="Proof of delivery"><option value="">no proof</option>${PROOF_TYPES.map((p) => `<option value="${p}">${p}</option>`).join('')}</select>
    <input name="cod_amount" placeholder="COD amount (empty: none)" inputmode="decimal" maxlength="12" aria-label="Cash on delivery">
    <button type="submit" class="primary">Offer parcel</button>
  </form>
  ${
    list.length
      ? `<table><thead><tr><th>#</th><th>Order</th><th>Status</th><th>Proof · receiver's code</th><th>Cash</th><th>Handover</th><th></th></tr></thead><tbody>${list.map(row).join('')}</tbody></table>`
      : '<p class="muted">No parcels yet.</p>'
  }
</section>`;
}

function back(reply: FastifyReply, note: string): FastifyReply {
  return reply.redirect(`/console?note=${encodeURIComponent(note)}#parcels`, 303);
}

function sameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  let host: string | null = null;
  try {
    host = new URL(origin).host;
  } catch {
    host = null;
  }
  if (host !== request.headers.host) throw new ApiError(403, 'Cross-site form posts are refused.');
}

export function parcelConsoleRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/console/parcels', async (request, reply) => {
    sameOrigin(request);
    const body = bodyObject(request);
    const driverId = Number(body.driver_id);
    const proof = typeof body.proof_type === 'string' ? body.proof_type : '';
    const cod = typeof body.cod_amount === 'string' ? body.cod_amount.trim() : '';
    if (!ctx.state.drivers.has(driverId)) return back(reply, '!Choose a driver.');
    if (proof && !(PROOF_TYPES as readonly string[]).includes(proof))
      return back(reply, '!Unknown proof type.');
    if (cod && !/^\d+(\.\d{1,2})?$/.test(cod))
      return back(reply, '!The COD amount must be a number.');
    const order = createParcel(ctx.state, {
      driver_id: driverId,
      proof_type: (proof || null) as ProofType | null,
      is_cod: cod !== '' && Number(cod) > 0,
      cod_amount: cod ? Number(cod).toFixed(2) : null,
    });
    const delivered = offerParcel(ctx, order, driverId);
    return back(
      reply,
      delivered > 0
        ? `Parcel ${order.id} offered; the receiver's code is ${order.receiver_otp}.`
        : `!Parcel ${order.id} made, but the driver is not listening (offline?).`,
    );
  });

  app.post<{ Params: { id: string } }>('/console/parcels/:id/cancel', async (request, reply) => {
    sameOrigin(request);
    const order = ctx.state.orders.get(Number(request.params.id));
    if (!isParcel(order)) return back(reply, `!No parcel ${request.params.id}.`);
    cancelParcel(ctx, order, 'Cancelled by the customer');
    return back(reply, `Parcel ${order.id} cancelled.`);
  });
}
