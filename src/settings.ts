// Build-time settings. Every default points at the origin that serves the client, so one build runs
// against the demo server or any other server of the service that keeps the same paths.

const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost';
}

function absolute(value: string | undefined, fallbackPath: string): string {
  const raw = value && value.trim() ? value.trim() : fallbackPath;
  return /^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : origin() + (raw.startsWith('/') ? raw : '/' + raw);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

function withoutSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface Settings {
  /** API base, ends in `/api`; also offered to screens as `DomainPath_top`. */
  apiBase: string;
  /** First picture server (`DomainPath_img`), ends in "/". */
  imageBase: string;
  /** Second picture server for fixed pictures, ends in "/". */
  staticImageBase: string;
  versionCheckUrl: string;
  mobileSiteUrl: string;
  privacyPolicyUrl: string;
  userAgreementUrl: string;
  serviceHotline: string;
  /** Name of the default customer-service QR picture (without ".png"). */
  defaultServiceQr: string;
  /** Default customer-service QR number shown where a screen names one. */
  defaultServiceQrNumber: string;
  shareSummary: string;
  /** The WeChat official account's app id; '' for none (the demo's stand-ins answer then). */
  wechatAppId: string;
  /** Our server's WeChat relay: login and share signature. */
  wechatRelay: string;
  /** WeChat's JS-SDK script, loaded inside WeChat's browser. */
  wechatScript: string;
  /** Milliseconds for every call, upload and download. */
  networkTimeout: number;
}

const DEFAULT_SHARE_SUMMARY =
  'Morvella（morvella.cn）是品牌排行与品牌投票平台，覆盖家电、建材、家居、食品、饮料、酒水、服装、母婴、美妆、汽车、数码、教育十二大行业，' +
  '为一千多个行业提供品牌排行榜、品牌资讯、行业头条与选购指南，帮助消费者挑选好品牌、买到放心货。';

export function readSettings(): Settings {
  return {
    apiBase: withoutSlash(absolute(env.VITE_API_BASE, '/api')),
    imageBase: withSlash(absolute(env.VITE_IMAGE_BASE, '/img/')),
    staticImageBase: withSlash(absolute(env.VITE_STATIC_IMAGE_BASE, '/static-img/')),
    versionCheckUrl: absolute(env.VITE_VERSION_CHECK_URL, '/version/SystemInfo/CheckVersion'),
    mobileSiteUrl: withSlash(absolute(env.VITE_MOBILE_SITE_URL, '/site/')),
    privacyPolicyUrl: absolute(env.VITE_PRIVACY_POLICY_URL, '/site/privacy.html'),
    userAgreementUrl: absolute(env.VITE_USER_AGREEMENT_URL, '/site/agreement.html'),
    serviceHotline: env.VITE_SERVICE_HOTLINE || '400-860-1688',
    defaultServiceQr: env.VITE_DEFAULT_SERVICE_QR || 'kefu_default',
    defaultServiceQrNumber: env.VITE_DEFAULT_SERVICE_QR_NUMBER || 'morvella-kf01',
    shareSummary: env.VITE_SHARE_SUMMARY || DEFAULT_SHARE_SUMMARY,
    wechatAppId: (env.VITE_WECHAT_APPID ?? '').trim(),
    wechatRelay: withoutSlash(absolute(env.VITE_WECHAT_RELAY, '/wx')),
    wechatScript: absolute(env.VITE_WECHAT_SCRIPT, 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js'),
    networkTimeout: 60000,
  };
}

export const settings: Settings = readSettings();

/** The API base as screens know it. */
export const DomainPath_top = settings.apiBase;
/** The image base as screens know it. */
export const DomainPath_img = settings.imageBase;
