// Paid support inside WeChat's browser. A page there pays through WeChat's JSAPI, which takes an
// order of its own form (appId, timeStamp, nonceStr, package "prepay_id=…", signType, paySign)
// made for the user's openid; the app-payment fields cannot pay in a browser. The page's ":ok" is
// no proof of payment: the order is credited when WeChat Pay's notification arrives here, signed
// with the merchant key, and the page asks the order's state until it is paid.
//
// The demo makes the prepay id itself (it is the order's own id) instead of asking WeChat Pay's
// order API; the notification's `out_trade_no` names the same order.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { JsapiOrder, OrderReply } from '../../src/api/engagement';
import type { ServerContext } from '../context';
import { engagementOf, ORDER_PAID, PAY_PARTNER, signOrder } from '../engagement';
import { wechatOf } from './index';

export const JSAPI_UNAVAILABLE = '未开通微信内支付';

// The shape the client reads too.
export type { JsapiOrder } from '../../src/api/engagement';

/** Whether this server can make JSAPI orders: only for a configured official account. */
export const canPayInWeChat = (ctx: ServerContext): boolean => wechatOf(ctx) !== undefined;

/** The JSAPI form of an order just made, signed like every order of the demo. */
export function jsapiOrder(ctx: ServerContext, order: OrderReply): JsapiOrder | { status: 0; error: string } {
  const side = wechatOf(ctx);
  if (!side) return { status: 0, error: JSAPI_UNAVAILABLE };
  const fields = {
    appId: side.settings.appId,
    timeStamp: order.timestamp,
    nonceStr: order.noncestr,
    package: `prepay_id=${order.prepayid}`,
    signType: 'HMAC-SHA256' as const,
  };
  return { status: 1, ...fields, paySign: signOrder(fields), total_fee: order.total_fee };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** WeChat Pay's notification that an order was paid; answered as WeChat Pay expects. */
export function registerPayNotify(app: FastifyInstance, ctx: ServerContext): void {
  const side = wechatOf(ctx);
  if (!side) return;
  const orderOf = ctx.db.prepare<[string], { user_id: number; openid: string }>(
    `SELECT o.user_id, u.openid FROM support_orders o JOIN users u ON u.id = o.user_id WHERE o.order_id = ?`,
  );
  const refuse = (return_msg: string) => ({ return_code: 'FAIL', return_msg });

  app.post('/pay/wechat/notify', async (req) => {
    const raw = req.body;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return refuse('格式错误');
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof v !== 'string' && typeof v !== 'number') return refuse('格式错误');
      fields[k] = String(v);
    }
    const { sign = '', ...signed } = fields;
    if (!sameText(sign, signOrder(signed))) return refuse('签名错误');
    if (signed.appid !== side.settings.appId || signed.mch_id !== PAY_PARTNER) return refuse('商户不符');
    if (signed.return_code !== 'SUCCESS' || signed.result_code !== 'SUCCESS')
      return { return_code: 'SUCCESS' };
    const order = orderOf.get(signed.out_trade_no ?? '');
    // made for this user's openid, or it is not this order's payment
    if (!order || order.openid !== signed.openid) return refuse('订单不存在');
    const paid = engagementOf(ctx).confirmPayment(signed.out_trade_no, order.user_id, ctx.now());
    // WeChat Pay repeats a notification until it is acknowledged; one already credited is acknowledged again
    if (!paid.ok && paid.error !== ORDER_PAID) return refuse(paid.error);
    if (paid.ok) {
      ctx.data.payments.record.run(
        signed.out_trade_no,
        order.user_id,
        JSON.stringify(signed).slice(0, 4000),
        ctx.now(),
      );
    }
    return { return_code: 'SUCCESS' };
  });
}
