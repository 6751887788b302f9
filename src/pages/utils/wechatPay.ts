// Paying a support order on this device. An app payment (the demo's stand-in) is credited as it is
// paid. Inside WeChat's browser the order is a JSAPI order, and WeChat's "paid" proves nothing: the
// service credits the order when WeChat Pay notifies it, so the screen asks the order's state
// until it is paid, for a bounded time, with a loading notice meanwhile.
import { platform } from '@/platform';
import type { PayOrder } from '@/platform';
import { asRecord, asText } from './read';
import { request } from './request';
import { API } from '@/api/endpoints';

/** The waits between two questions about the order's state: about 15 s in all. */
export const CONFIRM_DELAYS_MS = [500, 1000, 1000, 2000, 2000, 3000, 3000, 3000];
export const CONFIRMING = '正在确认支付结果';
export const CONFIRM_LATE_TITLE = '支付确认中';
export const CONFIRM_LATE = '微信支付已完成，到账确认稍有延迟。确认后票数会计入，请稍后下拉刷新查看。';

const jsapi = () => platform().wechat.tradeType() === 'JSAPI';

/** The extra query field of the order call: the JSAPI form inside WeChat's browser. */
export function orderQuery(): { tradeType?: 'JSAPI' } {
  return jsapi() ? { tradeType: 'JSAPI' } : {};
}

/** What the device's payment takes, from the order reply. */
export function payRequest(order: Record<string, unknown>): PayOrder {
  if (jsapi()) {
    const { appId, timeStamp, nonceStr, signType, paySign, total_fee } = order;
    return { appId, timeStamp, nonceStr, package: order.package, signType, paySign, total_fee };
  }
  const { appid, noncestr, partnerid, prepayid, timestamp, sign, total_fee } = order;
  return { appid, noncestr, package: 'Sign=WXPay', partnerid, prepayid, timestamp, sign, total_fee };
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * After the device said paid: true once the service has credited the order, false when it has not
 * said so within the waits (the user is then told the credit is on its way).
 */
export async function confirmPaid(order: Record<string, unknown>): Promise<boolean> {
  if (!jsapi()) return true;
  const prepayid = asText(order.package).replace(/^prepay_id=/, '');
  const ui = platform().ui;
  ui.showLoading(CONFIRMING);
  let paid = false;
  try {
    for (const delay of CONFIRM_DELAYS_MS) {
      await wait(delay);
      const out = await request(API.orderState, { query: { prepayid }, tap: true });
      if (out.kind !== 'reply') continue;
      if (out.body.Result !== true) break;
      if (asRecord(out.body.Data).Paid === true) {
        paid = true;
        break;
      }
    }
  } finally {
    ui.hideLoading();
  }
  if (!paid) void ui.showModal({ title: CONFIRM_LATE_TITLE, content: CONFIRM_LATE, confirmText: '知道了' });
  return paid;
}
