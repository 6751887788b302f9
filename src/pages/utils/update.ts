// The self-update: a timed version check, the download of a newer package (at once on Wi-Fi, on
// consent or later on mobile data) and the offer to install it. Installing restarts the app, so
// the offer waits for a moment that costs the user nothing (a tab screen in front, no pop-up open:
// no form with typed input is live then) and can be put off with "稍后".
import { platform } from '@/platform';
import type { NetworkType } from '@/platform';
import { settings } from '@/settings';
import { app, setUpdateHooks } from '@/App';
import { asRecord, asText, isRecord } from './read';

export const CHECK_DELAY_MS = 60000;
/** The one package file; every download overwrites it. */
export const PACKAGE_PATH = '_downloads/kvr.apk';
/** Checks run from 06:00 to 22:59. */
const FIRST_HOUR = 6;
const LAST_HOUR = 22;

export const MOBILE_OFFER = {
  title: '发现APP新版本',
  content: 'APP有最新版本，是否立即下载（您当前正在使用移动流量，预计消耗流量22M）？',
  confirmText: '立即下载',
  cancelText: '稍后下载',
};
export const INSTALL_TITLE = '即将安装新版本';
export const INSTALL_TEXT = '新版本已下载完成，点击确定开始安装';
export const INSTALL_LATER = '稍后';

/**
 * When the install offer may come: `free()` says whether this is such a moment, `onFree` calls
 * back on each later one. The app's frame says "a tab screen in front with no pop-up open".
 */
export interface UpdateMoments {
  free(): boolean;
  onFree(listener: () => void): () => void;
}

const always: UpdateMoments = { free: () => true, onFree: () => () => {} };
let moments: UpdateMoments = always;
let stopWaiting: (() => void) | null = null;
export const DOWNLOAD_FAILED = 'app下载失败，请稍后再试！';

/** What a newer version on the server asks for. */
export type Newer = 'same' | 'major' | 'patch' | 'none';

function parts(version: string): number[] | null {
  const p = version.split('.');
  if (p.length !== 4) return null;
  const n = p.slice(1).map((s) => (/^\d+$/.test(s) ? Number(s) : NaN));
  return n.some(Number.isNaN) ? null : n;
}

/**
 * Major, minor and patch compare as numbers from the major down; the first part that differs
 * decides, so an older version on the server (2.3.5 against 2.4.0) is never offered. A version
 * that does not read is never offered either.
 */
export function compareVersions(server: string, installed: string): Newer {
  if (server === installed) return 'same';
  const s = parts(server);
  const i = parts(installed);
  if (!s || !i) return 'none';
  for (let k = 0; k < 3; k++) {
    if (s[k] > i[k]) return k < 2 ? 'major' : 'patch';
    if (s[k] < i[k]) return 'none';
  }
  return 'same';
}

// What should happen the next time the network becomes Wi-Fi. Repeated asks merge into one wish,
// so one Wi-Fi event starts at most one check and one download.
let wantCheck = false;
let wantDownload: { offer: boolean } | null = null;
let stopListening: (() => void) | null = null;

let downloading = false;
let offering = false;
let savedPackage = PACKAGE_PATH;

function onNetwork(type: NetworkType): void {
  if (type !== 'wifi') return;
  const download = wantDownload;
  const check = wantCheck;
  wantDownload = null;
  wantCheck = false;
  stopListening?.();
  stopListening = null;
  // A package already found supersedes a check, which would only find it again.
  if (download) void download_Quiet(app.downloadFile, download.offer);
  else if (check) void checkVersion('wifi');
}

function listen(): void {
  if (!stopListening) stopListening = platform().update.onNetworkChange(onNetwork);
}

/** Check again once the phone is on Wi-Fi. */
export function networkEvent(): void {
  wantCheck = true;
  listen();
}

/** Download `app.downloadFile` once the phone is on Wi-Fi; `offer` shows the install offer after it. */
export function networkEvent_Download(offer: boolean): void {
  wantDownload = { offer: offer || (wantDownload?.offer ?? false) };
  listen();
}

/** Arms the one-shot check timer. */
export function netState_Timer(): void {
  if (app.timer !== null) clearTimeout(app.timer);
  app.timer = setTimeout(() => {
    app.timer = null;
    void getUPdate();
  }, CHECK_DELAY_MS);
}

/** The timed check: only by day and with the app in front; otherwise no timer follows. */
export async function getUPdate(): Promise<void> {
  const hour = new Date().getHours();
  if (hour < FIRST_HOUR || hour > LAST_HOUR || app.statusHide) return;
  let type: NetworkType | 'failed';
  try {
    type = await platform().update.getNetworkType();
  } catch {
    type = 'failed';
  }
  await checkVersion(type);
}

export async function checkVersion(type: NetworkType | 'failed'): Promise<void> {
  let data: Record<string, unknown>;
  try {
    // Not through `request`: the version server is another server and wants no bearer token.
    const res = await platform().http.request({
      method: 'GET',
      url: settings.versionCheckUrl,
      timeout: settings.networkTimeout,
    });
    const body = asRecord(res.json ? res.data : null);
    if (!isRecord(body.Data)) return;
    data = body.Data;
  } catch {
    return;
  }
  const newer = compareVersions(asText(data.version), app.version);
  const file = asText(data.downloadfile);
  if (newer !== 'same' && newer !== 'none' && !file) return;

  if (type === 'wifi') {
    if (newer === 'same') netState_Timer();
    else if (newer !== 'none') await download_Quiet(file, newer === 'major');
    return;
  }
  if (newer === 'same') {
    networkEvent();
  } else if (newer === 'major') {
    const { confirm } = await platform().ui.showModal({ ...MOBILE_OFFER, showCancel: true });
    if (confirm) {
      await download_Quiet(file, true);
    } else {
      app.downloadFile = file;
      networkEvent_Download(true);
    }
  } else if (newer === 'patch') {
    app.downloadFile = file;
    networkEvent_Download(false);
  }
}

export async function deleteApk(): Promise<void> {
  try {
    await platform().update.removeSavedFile(savedPackage);
  } catch {
    // No file yet is no error.
  }
}

/** Fetches the package; with `offer` the install offer follows, otherwise it waits for the next return. */
export async function download_Quiet(address: string, offer: boolean): Promise<void> {
  // Only one download may write the package file at a time.
  if (downloading) return;
  downloading = true;
  try {
    await deleteApk();
    let result: { status: number; savedFilePath: string } | null;
    try {
      result = await platform().update.downloadPackage(address);
    } catch {
      result = null;
    }
    if (!result || result.status !== 200) {
      await platform().ui.showModal({ content: DOWNLOAD_FAILED, showCancel: false });
      return;
    }
    savedPackage = result.savedFilePath || PACKAGE_PATH;
    if (offer) await offerWhenFree();
    else app.needUpdate = 1;
  } finally {
    downloading = false;
  }
}

/** The install offer now if nothing is lost by it, otherwise at the next moment that is free. */
async function offerWhenFree(): Promise<void> {
  if (moments.free()) return installOffer();
  if (stopWaiting) return;
  stopWaiting = moments.onFree(() => {
    if (!moments.free()) return;
    stopWaiting?.();
    stopWaiting = null;
    void installOffer();
  });
}

async function installOffer(): Promise<void> {
  // Quick back-and-forth trips to the front must not stack offers.
  if (offering) return;
  offering = true;
  try {
    const { confirm } = await platform().ui.showModal({
      title: INSTALL_TITLE,
      content: INSTALL_TEXT,
      showCancel: true,
      cancelText: INSTALL_LATER,
      confirmText: '确定',
    });
    // Put off, the package waits like a quiet one: offered again at the next return to the front.
    if (!confirm) app.needUpdate = 1;
    else await platform().update.openPackage(savedPackage);
  } catch {
    // The system's installer is outside the app.
  } finally {
    offering = false;
  }
}

/** Every return to the front while a downloaded package waits; it stays offered until a restart. */
export function apkInstall(): void {
  if (app.needUpdate === 1) void offerWhenFree();
}

/** Plugs the self-update into the application object; `when` tells the moments free for the offer. */
export function installUpdate(when: UpdateMoments = always): void {
  moments = when;
  setUpdateHooks({ armTimer: netState_Timer, installCheck: apkInstall });
}

/** Forgets every wish and flag, for tests. */
export function resetUpdate(): void {
  if (app.timer !== null) clearTimeout(app.timer);
  stopListening?.();
  stopWaiting?.();
  stopWaiting = null;
  moments = always;
  Object.assign(app, { needUpdate: 0, downloadFile: '', timer: null, statusHide: false });
  wantCheck = false;
  wantDownload = null;
  stopListening = null;
  downloading = false;
  offering = false;
  savedPackage = PACKAGE_PATH;
}
