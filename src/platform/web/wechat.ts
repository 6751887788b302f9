// The web build's WeChat: the demo's stand-ins while no official account is configured, otherwise
// the real thing (inside WeChat's browser) or the offer to open the page there (outside it).
import { settings } from '@/settings';
import type { WeChatPort } from '../types';
import { createLiveWeChat, isWeChatBrowser } from './wechatLive';
import { createDemoWeChat, type WebWeChatOptions } from './wechatDemo';

export { amountText, copyText, DEMO_OPENID_KEY, toOAuthResult, type WebWeChatOptions } from './wechatDemo';

export function createWebWeChat(opts: WebWeChatOptions = {}): WeChatPort {
  if (!settings.wechatAppId) return createDemoWeChat(opts);
  return createLiveWeChat({
    ...opts,
    relay: settings.wechatRelay,
    script: settings.wechatScript,
    inWeChat: isWeChatBrowser(navigator.userAgent),
    summary: settings.shareSummary,
  });
}
