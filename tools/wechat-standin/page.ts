// What WeChat's browser puts into a page, stood in for a Playwright page: the JS-SDK's `wx` object
// (config checked against the stand-in's own tickets, share data recorded) and the
// `WeixinJSBridge` with its pay sheet. Install it on a browser context whose user agent says
// MicroMessenger, before the page loads.
import type { BrowserContext } from '@playwright/test';
import type { PayRequest, WeChatStandin } from './server';

/** A user agent of WeChat's browser on an Android phone. */
export const WECHAT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ' +
  'Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160083 MMWEBSDK/20231202 MMWEBID/1234 ' +
  'MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64';

type Call =
  | { kind: 'config'; config: Record<string, unknown>; url: string }
  | { kind: 'share'; share: Record<string, string> }
  | { kind: 'pay'; request: PayRequest };

/** Runs in the page: the stand-in objects, talking to the test through one binding. */
function inPage(): void {
  const w = window as unknown as Record<string, unknown>;
  const call = w.__wxStandin as (c: unknown) => Promise<unknown>;
  let state: 'none' | 'pending' | 'ok' | 'failed' = 'none';
  const readyQueue: (() => void)[] = [];
  const errorQueue: ((e: { errMsg: string }) => void)[] = [];
  let lastError: { errMsg: string } | null = null;

  type Options = Record<string, unknown> & {
    success?: (r: unknown) => void;
    fail?: (r: unknown) => void;
    complete?: (r: unknown) => void;
  };
  const finish = (o: Options, ok: boolean, name: string) => {
    const res = { errMsg: `${name}:${ok ? 'ok' : 'permission denied'}` };
    (ok ? o.success : o.fail)?.(res);
    o.complete?.(res);
  };
  const share = (kind: 'appMessage' | 'timeline', name: string) => (o: Options) => {
    if (state !== 'ok') return finish(o, false, name);
    const fields = Object.fromEntries(
      ['title', 'desc', 'link', 'imgUrl'].filter((k) => k in o).map((k) => [k, String(o[k])]),
    );
    void call({ kind: 'share', share: { kind, ...fields } }).then(() => finish(o, true, name));
  };

  w.wx = {
    config(config: Record<string, unknown>) {
      state = 'pending';
      void call({ kind: 'config', config, url: location.href.split('#')[0] }).then((ok) => {
        state = ok ? 'ok' : 'failed';
        if (ok) readyQueue.splice(0).forEach((f) => f());
        else {
          lastError = { errMsg: 'config:invalid signature' };
          errorQueue.forEach((f) => f(lastError!));
        }
      });
    },
    ready(f: () => void) {
      if (state === 'ok') f();
      else readyQueue.push(f);
    },
    error(f: (e: { errMsg: string }) => void) {
      errorQueue.push(f);
      if (lastError) f(lastError);
    },
    updateAppMessageShareData: share('appMessage', 'updateAppMessageShareData'),
    updateTimelineShareData: share('timeline', 'updateTimelineShareData'),
  };

  /** The pay sheet: WeChat's own, drawn over the page; the user confirms or cancels. */
  function sheet(amountText: string): Promise<boolean> {
    return new Promise((resolve) => {
      const veil = document.createElement('div');
      Object.assign(veil.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '99999',
        background: 'rgba(0,0,0,.6)',
        display: 'flex',
        alignItems: 'flex-end',
      });
      const panel = document.createElement('div');
      panel.setAttribute('data-test', 'wx-pay-sheet');
      Object.assign(panel.style, {
        width: '100%',
        background: '#fff',
        padding: '24px 16px',
        textAlign: 'center',
      });
      const title = document.createElement('p');
      title.textContent = '微信支付' + amountText;
      const button = (label: string, test: string, ok: boolean) => {
        const b = document.createElement('button');
        b.textContent = label;
        b.setAttribute('data-test', test);
        Object.assign(b.style, { display: 'block', width: '100%', margin: '8px 0', padding: '10px' });
        b.addEventListener('click', () => {
          veil.remove();
          resolve(ok);
        });
        return b;
      };
      panel.append(title, button('确认支付', 'wx-pay-confirm', true), button('取消', 'wx-pay-cancel', false));
      veil.append(panel);
      document.body.append(veil);
    });
  }

  w.WeixinJSBridge = {
    invoke(name: string, params: PayRequest, cb: (r: { err_msg: string }) => void) {
      if (name !== 'getBrandWCPayRequest') return cb({ err_msg: `${name}:fail` });
      void sheet('').then(async (ok) => {
        if (!ok) return cb({ err_msg: 'get_brand_wcpay_request:cancel' });
        cb({ err_msg: String(await call({ kind: 'pay', request: params })) });
      });
    },
    on() {},
    call() {},
  };
  const announce = () => document.dispatchEvent(new Event('WeixinJSBridgeReady'));
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', announce);
  else announce();
}

/** Puts `wx` and `WeixinJSBridge` into every page of the context, served by `standin`. */
export async function installWeChatStandin(context: BrowserContext, standin: WeChatStandin): Promise<void> {
  await context.exposeBinding('__wxStandin', async (_source, raw: Call) => {
    const cookies = await context.cookies(standin.url);
    const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    switch (raw.kind) {
      case 'config':
        return standin.checkConfig(raw.config, raw.url);
      case 'share':
        standin.shares.push(raw.share as never);
        return true;
      case 'pay': {
        // WeChat knows who pays: the user signed in to this browser
        const payer = standin.userByCookie(cookie);
        return payer ? standin.pay(raw.request, payer) : 'get_brand_wcpay_request:fail';
      }
    }
  });
  await context.addInitScript(inPage);
}
