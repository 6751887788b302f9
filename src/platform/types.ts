// What the client needs from the device it runs on. Screens and the core talk only to these
// interfaces; `web/` implements them in a browser and `fake/` records them for tests.

/** A stored value keeps its type: text, number, boolean, list or record. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

export interface StoragePort {
  /** An absent key reads as the empty text. */
  get(key: string): unknown;
  /** Throws when the value cannot be written (quota, private mode). */
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Full address, query string already attached. */
  url: string;
  headers?: Record<string, string>;
  /** Sent as it stands; the caller has already encoded objects as JSON text. */
  body?: string;
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as JSON, or the raw text when it does not decode. */
  data: unknown;
  /** True when `data` is decoded JSON. */
  json: boolean;
}

export interface UploadPart {
  /** Multipart field name (file0, file1, …). */
  name: string;
  /** Local path as the image picker returned it. */
  path: string;
}

export interface UploadRequest {
  url: string;
  parts: UploadPart[];
  headers?: Record<string, string>;
  timeout?: number;
  /** Share of the body sent so far, 0 to 1, as the upload goes. */
  onProgress?: (fraction: number) => void;
}

export interface HttpPort {
  /** Rejects only when no HTTP reply arrived (no connection, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ToastOptions {
  title: string;
  /** Default 2000 ms. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  icon?: 'none' | 'success' | 'loading';
}

export interface MenuEntry {
  icon: string;
  label: string;
}

export interface BottomMenu {
  show(): void;
  close(): void;
  /** True while the menu is on screen (the user may have dismissed it since it was shown). */
  isOpen(): boolean;
}

export interface UiPort {
  showModal(options: ModalOptions): Promise<ModalResult>;
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** A bottom pop-up menu; `onSelect` gets the index of the tapped entry. */
  createBottomMenu(entries: MenuEntry[], onSelect: (index: number) => void): BottomMenu;
}

/** The six fields the token endpoint wants, copied from the OAuth result. */
export interface OAuthResult {
  access_token: string;
  expires_in: number | string;
  refresh_token: string;
  openid: string;
  scope: string;
  unionid: string;
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareRequest {
  scene: ShareScene;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** The card a share shows, whatever the scene. */
export type ShareCard = Omit<ShareRequest, 'scene'>;

/** The order as the server hands it over for the WeChat payment. */
export type PayOrder = Record<string, unknown>;

/** The service's own session, as its token endpoint gives it. */
export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

/** What a login that had to leave the page brought back with it. */
export type ReturnedLogin =
  | { kind: 'session'; tokens: SessionTokens }
  /** The user turned the authorisation down. */
  | { kind: 'cancelled' }
  /**
   * WeChat or the service refused the login; `stale` when it was no login of this browser's (one
   * already finished, or begun elsewhere), which a user with a session need not hear about.
   */
  | { kind: 'refused'; stale: boolean };

/**
 * The order form the device pays: an app payment, or the JSAPI order of WeChat's own browser,
 * which only the server's confirmation proves paid.
 */
export type TradeType = 'APP' | 'JSAPI';

export interface WeChatPort {
  /** Login providers the device offers ("weixin" among them when WeChat is there). */
  getProviders(): Promise<string[]>;
  /**
   * Rejects when the user cancels or the login fails. A login that must leave the page (WeChat's
   * web authorisation) never settles: the page comes back at `back` (by default the address it
   * left) and `returnedLogin` tells what it brought.
   */
  login(scope: string, back?: string): Promise<OAuthResult>;
  /**
   * Once, as the app starts: what a login that left the page brought back, already turned into the
   * service's session where it succeeded; null when the page was not opened by one.
   */
  returnedLogin(): Promise<ReturnedLogin | null>;
  /** 'guided' when the device can only show the user where to share from (WeChat's own menu). */
  share(req: ShareRequest): Promise<void | 'guided'>;
  /**
   * The card WeChat's own share menu offers for the screen in front (null: the page's own). Only
   * where that menu is the way to share.
   */
  setShareCard?(card: ShareCard | null): void;
  tradeType(): TradeType;
  /** Resolves on a completed payment, rejects on cancel or failure. */
  pay(order: PayOrder): Promise<void>;
}

export interface PickedImage {
  /** Local path usable as a picture address and as an upload part. */
  path: string;
  size: number;
}

export interface ImageLimits {
  /** Longest side in pixels. */
  maxEdge: number;
  maxBytes: number;
}

export interface FittedImage extends PickedImage {
  /** The picture's media type (image/jpeg, …); "" when it is no picture the device can read. */
  type: string;
}

export interface DownloadResult {
  status: number;
  tempFilePath: string;
}

export interface MediaPort {
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedImage[]>;
  /**
   * The picked picture itself when it is within the limits, else a re-encoded copy turned upright
   * and scaled down to fit them as far as it can.
   */
  fitImage(path: string, limits: ImageLimits): Promise<FittedImage>;
  /** Rejects when no HTTP reply arrived. */
  downloadFile(url: string): Promise<DownloadResult>;
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  makePhoneCall(phoneNumber: string): void;
  /** Opens a web address outside the app (the system's browser, or a new tab of this one). */
  openInBrowser(url: string): void;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface UpdatePort {
  /** Downloads into app-private storage; resolves with the saved file's path. */
  downloadPackage(url: string): Promise<{ status: number; savedFilePath: string }>;
  removeSavedFile(path: string): Promise<void>;
  openPackage(path: string): Promise<void>;
  getNetworkType(): Promise<NetworkType>;
  onNetworkChange(listener: (type: NetworkType) => void): () => void;
}

/** Screen geometry the shell reports to screens. */
export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  ui: UiPort;
  wechat: WeChatPort;
  media: MediaPort;
  update: UpdatePort;
}
