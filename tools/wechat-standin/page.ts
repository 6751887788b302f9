// What WeChat's browser puts into a page, stood in for a Playwright page: the JS-SDK's `wx` object
// (config checked against the stand-in's own tickets, share data recorded) and the
// `WeixinJSBridge` with its pay sheet. Install it on a browser context whose user agent says
// MicroMessenger, before the page loads.
import type { BrowserContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { PayRequest, WeChatStandin } from './server';

// Plain script, read as it stands, so no compiler's helpers end up in the page.
const IN_PAGE = readFileSync(new URL('./inPage.js', import.meta.url), 'utf8');

/** A user agent of WeChat's browser on an Android phone. */
export const WECHAT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ' +
  'Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160083 MMWEBSDK/20231202 MMWEBID/1234 ' +
  'MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64';

type Call =
  | { kind: 'config'; config: Record<string, unknown>; url: string }
  | { kind: 'share'; share: Record<string, string> }
  | { kind: 'pay'; request: PayRequest };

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
  await context.addInitScript({ content: IN_PAGE });
}
