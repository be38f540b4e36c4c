// The console's parcel handovers: the receiver's code, the cash collected and the proof the app
// sent, with the photo and the signature shown as pictures.
import type { SandboxContext } from '../context.ts';
import type { Order } from '../orders.ts';
import { escapeHtml as e } from './page.ts';

/**
 * The newest proof is the last one in the list. With no proof at all the cell says "not yet",
 * while a proof that carries neither a code nor a picture path leaves parts empty and ends as
 * "none required".
 */
function proofCell(order: Order): string {
  const proof = order.proofs.at(-1);
  if (!proof) return '<span class="muted">not yet</span>';
  const parts: string[] = [];
  if (proof.otp) parts.push(`code <code>${e(proof.otp)}</code> accepted`);
  // The const assertion keeps each pair a tuple, so label and path keep their own types. The label
  // ends up in both the alt text and the test id.
  for (const [label, path] of [
    ['photo', proof.photo],
    ['signature', proof.signature],
  ] as const) {
    // A proof may hold one picture or neither, and an empty path would otherwise give a broken
    // image.
    if (path) {
      parts.push(
        `<a href="/storage/${e(path)}" target="_blank" rel="noopener"><img src="/storage/${e(path)}" alt="${label}" data-testid="console.parcel.${order.id}.${label}" style="max-width:180px;max-height:100px;border:1px solid var(--line);border-radius:8px;background:#fff"></a>`,
      );
    }
  }
  return parts.join('<br>') || '<span class="muted">none required</span>';
}

function row(order: Order): string {
  // The test is against null rather than truthiness, so a collected amount of 0 still shows as
  // collected.
  const cod = order.is_cod
    ? `${e(order.cod_amount)}${order.cod_collected !== null ? ' <span class="badge ok">collected</span>' : ' <span class="badge warn">to collect</span>'}`
    : '<span class="muted">no COD</span>';
  return `<tr id="parcel-${order.id}">
    <td class="num">${order.id}</td>
    <td><strong>${e(order.order_number)}</strong><br><span class="muted">${e(order.receiver.name)} · ${e(order.receiver.phone)}</span></td>
    <td><span class="badge">${e(order.status)}</span></td>
    <td>${e(order.proof_type ?? 'none')}${order.proof_type === 'otp' ? `<br><span class="code" data-testid="console.parcel.${order.id}.code">${e(order.receiver_otp)}</span>` : ''}</td>
    <td>${cod}</td>
    <td>${proofCell(order)}</td>
  </tr>`;
}

export function renderParcelSection(ctx: SandboxContext): string {
  // Sorting comes before the cut, so the 30 highest ids stay: with parcels 1 to 45, the table runs
  // from 45 down to 16.
  const list = [...ctx.state.orders.values()]
    .filter((o) => o.type === 'parcel')
    .sort((a, b) => b.id - a.id)
    .slice(0, 30);
  return `<section id="parcels" data-live>
  <h2>Parcel handovers <small>the receiver's code, the cash and the proof the driver sent</small></h2>
  ${
    list.length
      ? `<table><thead><tr><th>#</th><th>Order · receiver</th><th>Status</th><th>Proof · receiver's code</th><th>Cash on delivery</th><th>Handover</th></tr></thead><tbody>${list.map(row).join('')}</tbody></table>`
      : '<p class="muted">No parcel yet. Offer one with the type "parcel".</p>'
  }
</section>`;
}
