// Complaints: the driver raises them, the back office answers and moves them on (control).
import type { FastifyInstance } from 'fastify';

import type { ComplaintRecord } from '../account.ts';
import { requireDriver, type SandboxContext } from '../context.ts';
import { bodyObject, notFound, Validator } from '../http.ts';
import { done } from '../present.ts';

export const COMPLAINT_STATUSES = ['open', 'in_progress', 'resolved', 'closed'];

function complaintJson(c: ComplaintRecord) {
  return {
    id: c.id,
    order_id: c.order_id,
    category: c.category,
    description: c.description,
    status: c.status,
    response: c.response,
    created_at: c.created_at,
  };
}

export function complaintRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  app.get('/api/v1/driver/complaints', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const mine = state.account.complaints
      .filter((c) => c.driver_id === driver.id)
      .sort((a, b) => b.id - a.id)
      .map(complaintJson);
    return { success: true, data: mine };
  });

  app.post('/api/v1/driver/complaints', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const body = bodyObject(request);
    const v = new Validator(body);
    const category = v.string('category', { required: true, max: 60 });
    const description = v.string('description', { required: true, max: 2000 });
    const orderId = v.integer('order_id', { label: 'order' });
    // An order of this sandbox is named only by its driver (or one it was offered to); a number
    // it does not know may be an old order, and the back office sorts it out.
    const named = orderId === undefined ? undefined : state.orders.get(orderId);
    if (
      named &&
      named.driver_id !== driver.id &&
      !named.offers.some((offer) => offer.driver_id === driver.id)
    ) {
      v.add('order_id', 'This order is not one of yours.');
    }
    v.check();
    const complaint = state.account.addComplaint({
      driver_id: driver.id,
      order_id: orderId ?? null,
      category: category!,
      description: description!,
      status: 'open',
      response: null,
      created_at: state.nowIso(),
    });
    return done(state, 'Complaint submitted.', { data: complaintJson(complaint) });
  });

  // Control: every complaint, and the back office's answer or status change.
  app.get('/__sandbox/complaints', async () => ({
    data: state.account.complaints.map((c) => ({ ...complaintJson(c), driver_id: c.driver_id })),
  }));

  app.post<{ Params: { id: string } }>('/__sandbox/complaints/:id', async (request) => {
    const complaint = state.account.complaints.find((c) => c.id === Number(request.params.id));
    if (!complaint) throw notFound('No such complaint.');
    const v = new Validator(bodyObject(request));
    const status = v.string('status', { max: 20 });
    const response = v.string('response', { max: 2000 });
    if (status !== undefined && !COMPLAINT_STATUSES.includes(status)) {
      v.add('status', `One of ${COMPLAINT_STATUSES.join(', ')}.`);
    }
    v.check();
    if (status !== undefined) complaint.status = status;
    if (response !== undefined) complaint.response = response;
    return { success: true, data: complaintJson(complaint) };
  });
}
