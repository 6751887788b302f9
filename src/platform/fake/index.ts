// An in-memory platform for tests: it records what the app asked of the device and lets a test
// decide every answer (HTTP replies, dialog buttons, menu taps, picked pictures, login, share, pay).
import { settings } from '@/settings';
import type {
  BottomMenu,
  DownloadResult,
  FittedImage,
  HttpPort,
  HttpRequest,
  HttpResponse,
  MediaPort,
  MenuEntry,
  ModalOptions,
  ModalResult,
  NetworkType,
  OAuthResult,
  PayOrder,
  PickedImage,
  Platform,
  ReturnedLogin,
  ShareCard,
  ShareRequest,
  TradeType,
  StoragePort,
  ToastOptions,
  UiPort,
  UpdatePort,
  UploadRequest,
  WeChatPort,
} from '../types';

export type FakeMethod = 'GET' | 'POST' | 'get' | 'post' | '*';

/** What a route answers: a reply, `'timeout'` for no reply, or a promise of either. */
export type FakeReply = { status: number; data: unknown; json?: boolean } | 'timeout';
export type FakeHandler = (
  req: HttpRequest | (UploadRequest & { method: 'POST' }),
) => FakeReply | Promise<FakeReply>;

interface Route {
  method: string;
  match: string | RegExp;
  handler: FakeHandler;
}

export class NoReplyError extends Error {
  constructor(what: string) {
    super(`no reply: ${what}`);
    this.name = 'NoReplyError';
  }
}

/** A call that ran out of time, named as the browser names its time-out. */
export class TimeoutError extends NoReplyError {
  constructor(what: string) {
    super(`${what} (time-out)`);
    this.name = 'TimeoutError';
  }
}

function pathOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]+(.*)$/i.exec(url);
  const path = m ? m[1] : url;
  return path || '/';
}

function apiPathOf(url: string): string | null {
  const base = settings.apiBase;
  return url.startsWith(base) ? url.slice(base.length) || '/' : null;
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export interface FakeHttp extends HttpPort {
  requests: HttpRequest[];
  uploads: UploadRequest[];
  /**
   * Answers calls whose method matches and whose path (after the origin, or after the API base)
   * starts with the prefix or matches the pattern. The route registered last wins.
   */
  route(method: FakeMethod, pathPrefixOrRegex: string | RegExp, handler: FakeHandler): void;
  /** Drops every route. */
  clearRoutes(): void;
}

function createHttp(): FakeHttp {
  let routes: Route[] = [];
  const find = (method: string, url: string): Route | undefined => {
    const candidates = [pathOf(url), apiPathOf(url)].filter((p): p is string => p !== null);
    for (let i = routes.length - 1; i >= 0; i--) {
      const r = routes[i];
      if (r.method !== '*' && r.method !== method) continue;
      const hit = candidates.some((p) =>
        typeof r.match === 'string' ? p.startsWith(r.match) : r.match.test(p),
      );
      if (hit) return r;
    }
    return undefined;
  };

  const answer = (
    req: HttpRequest | (UploadRequest & { method: 'POST' }),
    timeout: number | undefined,
  ): Promise<HttpResponse> => {
    const route = find(req.method, req.url);
    if (!route) return Promise.reject(new NoReplyError(`${req.method} ${req.url} (no route)`));
    return new Promise<HttpResponse>((resolve, reject) => {
      // A handler that never settles behaves like a silent server: the time-out ends the call.
      const timer = timeout ? setTimeout(() => reject(new TimeoutError(req.url)), timeout) : null;
      const done = () => timer && clearTimeout(timer);
      Promise.resolve()
        .then(() => route.handler(req))
        .then(
          (reply) => {
            done();
            if (reply === 'timeout') return reject(new TimeoutError(req.url));
            const json = reply.json ?? typeof reply.data !== 'string';
            resolve({ status: reply.status, data: copy(reply.data), json });
          },
          (err: unknown) => {
            done();
            reject(err instanceof Error ? err : new NoReplyError(String(err)));
          },
        );
    });
  };

  const http: FakeHttp = {
    requests: [],
    uploads: [],
    route(method, match, handler) {
      routes.push({ method: method === '*' ? '*' : method.toUpperCase(), match, handler });
    },
    clearRoutes() {
      routes = [];
    },
    request(req) {
      http.requests.push(copy(req));
      return answer(req, req.timeout);
    },
    upload(req) {
      http.uploads.push(copy(req));
      return answer({ ...req, method: 'POST' }, req.timeout);
    },
  };
  return http;
}

export interface FakeStorage extends StoragePort {
  /** Keys whose writes throw, as a full phone storage would. */
  failWritesFor: Set<string>;
}

function createStorage(): FakeStorage {
  const data = new Map<string, string>();
  const store: FakeStorage = {
    failWritesFor: new Set(),
    get(key) {
      const raw = data.get(key);
      return raw === undefined ? '' : JSON.parse(raw);
    },
    set(key, value) {
      if (store.failWritesFor.has(key)) throw new Error(`storage full: ${key}`);
      if (value === undefined) data.delete(key);
      else data.set(key, JSON.stringify(value));
    },
    remove(key) {
      data.delete(key);
    },
    keys() {
      return [...data.keys()];
    },
  };
  return store;
}

export interface FakeModal extends ModalOptions {
  result: ModalResult;
}

export interface FakeMenu {
  entries: MenuEntry[];
  shown: boolean;
  closed: boolean;
  select(index: number): void;
}

export interface FakeUi extends UiPort {
  toasts: ToastOptions[];
  hiddenToasts: number;
  modals: FakeModal[];
  /** Every loading title shown, in order; `loading` is the one showing now. */
  loadings: string[];
  loading: string | null;
  menus: FakeMenu[] & { select(index: number): void };
  /** Queues the answer of the next modal (modals confirm by default). */
  answerModal(result: { confirm: boolean }): void;
}

function createUi(): FakeUi {
  const answers: boolean[] = [];
  const menus = Object.assign([] as FakeMenu[], {
    select(index: number) {
      const last = [...menus].reverse().find((m) => m.shown);
      if (!last) throw new Error('no menu shown');
      last.select(index);
    },
  });
  const ui: FakeUi = {
    toasts: [],
    hiddenToasts: 0,
    modals: [],
    loadings: [],
    loading: null,
    menus,
    answerModal({ confirm }) {
      answers.push(confirm);
    },
    showModal(options) {
      const confirm = answers.length ? answers.shift()! : true;
      const result = { confirm, cancel: !confirm };
      ui.modals.push({ ...options, result });
      return Promise.resolve({ ...result });
    },
    showToast(options) {
      ui.toasts.push({ ...options });
    },
    hideToast() {
      ui.hiddenToasts++;
    },
    showLoading(title = '') {
      ui.loadings.push(title);
      ui.loading = title;
    },
    hideLoading() {
      ui.loading = null;
    },
    createBottomMenu(entries, onSelect): BottomMenu {
      const menu: FakeMenu = {
        entries: entries.map((e) => ({ ...e })),
        shown: false,
        closed: false,
        select(index) {
          menu.shown = false;
          onSelect(index);
        },
      };
      menus.push(menu);
      return {
        show() {
          menu.shown = true;
          menu.closed = false;
        },
        close() {
          menu.shown = false;
          menu.closed = true;
        },
        isOpen: () => menu.shown,
      };
    },
  };
  return ui;
}

export type FakeOutcome = 'success' | 'fail';

export interface FakeWeChat extends WeChatPort {
  providers: string[];
  /** Scopes asked for, one per login. */
  logins: string[];
  loginResult: OAuthResult;
  shares: ShareRequest[];
  payments: PayOrder[];
  shareOutcome: FakeOutcome;
  payOutcome: FakeOutcome;
  /** Where each login asked to come back to (undefined: the address it left). */
  loginBacks: (string | undefined)[];
  /** What `returnedLogin` answers (once). */
  returned: ReturnedLogin | null;
  /** The order form payments take; 'APP' by default. */
  trade: TradeType;
  /** Cards given to WeChat's own share menu, once `shareByCard()` has made the menu the way to share. */
  cards: (ShareCard | null)[];
  /** The device shares through WeChat's own menu: `setShareCard` exists and `share` only guides. */
  shareByCard(): void;
  /** Makes every later login reject, as a cancelled authorisation does. */
  failLogin(): void;
}

function createWeChat(): FakeWeChat {
  let loginFails = false;
  const wx: FakeWeChat = {
    providers: ['weixin'],
    logins: [],
    loginResult: {
      access_token: 'wx-access',
      expires_in: 7200,
      refresh_token: 'wx-refresh',
      openid: 'openid-1',
      scope: 'auth_user',
      unionid: 'union-1',
    },
    shares: [],
    payments: [],
    shareOutcome: 'success',
    payOutcome: 'success',
    loginBacks: [],
    returned: null,
    trade: 'APP',
    cards: [],
    shareByCard() {
      wx.setShareCard = (card) => void wx.cards.push(card && { ...card });
      wx.share = (req) => {
        wx.shares.push({ ...req });
        return Promise.resolve('guided');
      };
    },
    failLogin() {
      loginFails = true;
    },
    getProviders() {
      return Promise.resolve([...wx.providers]);
    },
    login(scope, back) {
      wx.logins.push(scope);
      wx.loginBacks.push(back);
      return loginFails
        ? Promise.reject(new Error('login cancelled'))
        : Promise.resolve({ ...wx.loginResult });
    },
    returnedLogin() {
      const answer = wx.returned;
      wx.returned = null;
      return Promise.resolve(answer);
    },
    share(req) {
      wx.shares.push({ ...req });
      return wx.shareOutcome === 'success' ? Promise.resolve() : Promise.reject(new Error('share failed'));
    },
    tradeType() {
      return wx.trade;
    },
    pay(order) {
      wx.payments.push(copy(order));
      return wx.payOutcome === 'success' ? Promise.resolve() : Promise.reject(new Error('pay cancelled'));
    },
  };
  return wx;
}

export interface FakeMedia extends MediaPort {
  saved: string[];
  downloads: string[];
  calls: string[];
  /** Addresses opened outside the app. */
  opened: string[];
  /** Options of every picker opened. */
  picks: { count: number; sourceType?: ('album' | 'camera')[] }[];
  /** Status that downloads answer (200 by default). */
  downloadStatus: number;
  /** Answers the next picker with these paths; a picker without an answer is cancelled. */
  pickImages(paths: string[]): void;
  /** What fitImage answers for a path; by default a small jpeg under the same path. */
  fitted: Map<string, FittedImage>;
}

function createMedia(): FakeMedia {
  const answers: string[][] = [];
  const media: FakeMedia = {
    saved: [],
    downloads: [],
    calls: [],
    opened: [],
    picks: [],
    downloadStatus: 200,
    fitted: new Map(),
    pickImages(paths) {
      answers.push([...paths]);
    },
    fitImage(path) {
      return Promise.resolve(media.fitted.get(path) ?? { path, size: 1024, type: 'image/jpeg' });
    },
    chooseImage(options): Promise<PickedImage[]> {
      media.picks.push({ ...options });
      const paths = answers.shift();
      if (!paths) return Promise.reject(new Error('picker cancelled'));
      return Promise.resolve(paths.slice(0, options.count).map((path) => ({ path, size: 1024 })));
    },
    downloadFile(url): Promise<DownloadResult> {
      media.downloads.push(url);
      return Promise.resolve({
        status: media.downloadStatus,
        tempFilePath: `blob:fake/${media.downloads.length}`,
      });
    },
    saveImageToPhotosAlbum(filePath) {
      media.saved.push(filePath);
      return Promise.resolve();
    },
    makePhoneCall(phoneNumber) {
      media.calls.push(phoneNumber);
    },
    openInBrowser(url) {
      media.opened.push(url);
    },
  };
  return media;
}

export interface FakeUpdate extends UpdatePort {
  packageDownloads: string[];
  removed: string[];
  opened: string[];
  networkType: NetworkType;
  /** Status that package downloads answer (200 by default). */
  packageStatus: number;
  /** Switches the network and tells every listener. */
  setNetwork(type: NetworkType): void;
  listenerCount(): number;
}

function createUpdate(): FakeUpdate {
  const listeners = new Set<(type: NetworkType) => void>();
  const upd: FakeUpdate = {
    packageDownloads: [],
    removed: [],
    opened: [],
    networkType: 'wifi',
    packageStatus: 200,
    setNetwork(type) {
      upd.networkType = type;
      for (const l of [...listeners]) l(type);
    },
    listenerCount() {
      return listeners.size;
    },
    downloadPackage(url) {
      upd.packageDownloads.push(url);
      return Promise.resolve({ status: upd.packageStatus, savedFilePath: '_downloads/kvr.apk' });
    },
    removeSavedFile(path) {
      upd.removed.push(path);
      return Promise.resolve();
    },
    openPackage(path) {
      upd.opened.push(path);
      return Promise.resolve();
    },
    getNetworkType() {
      return Promise.resolve(upd.networkType);
    },
    onNetworkChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return upd;
}

export interface FakePlatform extends Platform {
  storage: FakeStorage;
  http: FakeHttp;
  ui: FakeUi;
  wechat: FakeWeChat;
  media: FakeMedia;
  update: FakeUpdate;
}

export function createFakePlatform(): FakePlatform {
  return {
    storage: createStorage(),
    http: createHttp(),
    ui: createUi(),
    wechat: createWeChat(),
    media: createMedia(),
    update: createUpdate(),
  };
}
