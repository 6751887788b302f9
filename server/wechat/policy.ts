// What a configured official account adds to the page's Content-Security-Policy: WeChat's script,
// WeChat's avatar pictures, and its authorize page as a place a login may go. Nothing without one.
import type { WeChatSettings } from './settings';

export interface WeChatSources {
  scripts: string[];
  pictures: string[];
  forms: string[];
}

export function wechatSources(settings: WeChatSettings | null | undefined): WeChatSources {
  if (!settings) return { scripts: [], pictures: [], forms: [] };
  return {
    scripts: [settings.scriptOrigin],
    pictures: [...settings.avatarOrigins],
    forms: [new URL(settings.authorizeBase).origin],
  };
}
