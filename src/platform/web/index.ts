// The platform as a browser provides it.
import type { Platform } from '../types';
import { createWebHttp } from './http';
import { createWebMedia } from './media';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';
import { createWebUpdate } from './update';
import { createWebWeChat, type WebWeChatOptions } from './wechat';

/**
 * Builds a fresh set of the six browser ports as one object, the shape installPlatform takes; only
 * the WeChat port is configurable, and it gets an empty options object by default.
 */
export function createWebPlatform(opts: WebWeChatOptions = {}): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(),
    wechat: createWebWeChat(opts),
    media: createWebMedia(),
    update: createWebUpdate(),
  };
}
