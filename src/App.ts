// The application object: the app-wide record, the three moments the shell reports (launched,
// shown, hidden) and the launch poll that mirrors the user's industry information into storage.
import { onSessionStart, request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { isEmptyOrNull } from '@/pages/utils/helpers';
import { asBool, asRecord, asText } from '@/pages/utils/read';
import { getStorage, trySetStorage } from '@/pages/utils/storage';
import type { UserIndustryInfo } from '@/api/wxUser';

export interface AppRecord {
  /** "kvr" then major.minor.patch. */
  version: string;
  /** 1 once a quietly downloaded package waits for installation. */
  needUpdate: number;
  /** Package address to fetch when Wi-Fi comes back. */
  downloadFile: string;
  /** The pending update check. */
  timer: ReturnType<typeof setTimeout> | null;
  /** True while the app is in the background. */
  statusHide: boolean;
}

export const app: AppRecord = {
  version: 'kvr.2.4.0',
  needUpdate: 0,
  downloadFile: '',
  timer: null,
  statusHide: false,
};

/** What the self-update offers the application object; no-ops until it plugs itself in. */
export interface UpdateHooks {
  /** Arms the one-shot 60000 ms check timer. */
  armTimer(): void;
  /** Offers to install a package that waits, each time the app comes to the front. */
  installCheck(): void;
}

const noUpdate: UpdateHooks = { armTimer() {}, installCheck() {} };
let updateHooks: UpdateHooks = noUpdate;

export function setUpdateHooks(hooks: UpdateHooks): void {
  updateHooks = hooks;
}

export const LAUNCH_POLL_MS = 1000;
const NOT_FOUND = '查询不到数据';

let poll: ReturnType<typeof setInterval> | null = null;

export function stopLaunchPoll(): void {
  if (poll !== null) clearInterval(poll);
  poll = null;
}

function readUserIndustryInfo(v: unknown): UserIndustryInfo {
  const r = asRecord(v);
  // The pop-ups test FirstDown for identity with false, so it must be a real boolean.
  return { IndustryUID: asText(r.IndustryUID), Uid: asText(r.Uid), FirstDown: asBool(r.FirstDown) };
}

function startLaunchPoll(): void {
  stopLaunchPoll();
  // Ticks do not wait for earlier calls: with a slow server several are in flight at once.
  poll = setInterval(() => void launchTick(), LAUNCH_POLL_MS);
}

async function launchTick(): Promise<void> {
  // Without a session there is nothing to learn; a login starts the poll again.
  if (isEmptyOrNull(getStorage('ToKen'))) {
    stopLaunchPoll();
    return;
  }
  const out = await request(API.userIndustry);
  if (out.kind !== 'reply') return;
  const { Result, Data, Error } = out.body;
  if (Result === true) {
    if (isEmptyOrNull(Data)) return;
    stopLaunchPoll();
    const info = readUserIndustryInfo(Data);
    // A full storage loses this mirror only; the next launch writes it again.
    trySetStorage('getVoteIndustry', info.IndustryUID);
    trySetStorage('getBrandUid', info.Uid);
    trySetStorage('getFirstDown', info.FirstDown);
  } else if (asText(Error).includes(NOT_FOUND)) {
    stopLaunchPoll();
  }
}

let offSession: (() => void) | null = null;

/**
 * Once, when the app starts: the launch poll (first tick after 1000 ms) and the update timer. The
 * poll runs while there is a session, and afresh after each login (it may be another user).
 */
export function onLaunch(): void {
  offSession?.();
  offSession = onSessionStart(startLaunchPoll);
  if (isEmptyOrNull(getStorage('ToKen'))) stopLaunchPoll();
  else startLaunchPoll();
  updateHooks.armTimer();
}

export function onShow(): void {
  app.statusHide = false;
  updateHooks.installCheck();
}

export function onHide(): void {
  app.statusHide = true;
}
