import type { FastifyInstance } from 'fastify';
import type { OrderState } from '../../src/api/engagement';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { ORDER_UNKNOWN } from '../engagement';
import { fail, ok, query, requireUser, route, text, UID } from '../http';

/**
 * The state of one of the caller's support orders. A page that paid inside WeChat asks it until the
 * payment's notification has credited the order: the payment sheet's own "ok" proves nothing.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const orderOf = ctx.db.prepare<[string], { user_id: number; paid_at: number | null }>(
    `SELECT user_id, paid_at FROM support_orders WHERE order_id = ?`,
  );

  route(app, API.orderState, async (req) => {
    const user = requireUser(req);
    const id = text(query(req), 'prepayid', { label: '订单号', required: true, max: 64, pattern: UID });
    const order = orderOf.get(id);
    // another user's order is as unknown as none
    if (!order || order.user_id !== user.id) return fail(ORDER_UNKNOWN);
    return ok<OrderState>({ Paid: order.paid_at !== null });
  });
}
