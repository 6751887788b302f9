/*
 * Follows an app update from the version check to the install offer, on a fake clock and a fake
 * platform. `newest` sets what the version server answers; a test then starts a check through
 * `launchAndWait`, which goes by the timer, or through `checkVersion` with the network type given.
 * Results are read from what the platform recorded: requests, modals, downloads and opened
 * packages. The update module keeps state between calls, such as an armed timer or a wait for
 * Wi-Fi, so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '@/test/fake';
import type { FakeReply } from '@/platform/fake';
import { onHide, onShow } from '@/App';
import {
  checkVersion,
  compareVersions,
  DOWNLOAD_FAILED,
  INSTALL_TITLE,
  installUpdate,
  MOBILE_OFFER,
  netState_Timer,
  resetUpdate,
} from './update';

const PACKAGE = 'http://localhost/index.html';
/** 10:00 in China. */
const DAY = new Date('2026-12-23T10:00:00+08:00').getTime();

/**
 * The route reads this at each request, so a test can change it after `beforeEach` has registered
 * the handler.
 */
let newest: string | 'timeout';
const checks = () => fake().http.requests.filter((r) => r.url.endsWith('/SystemInfo/CheckVersion'));
const titles = () => fake().ui.modals.map((m) => m.title ?? m.content);

beforeEach(() => {
  // The fake clock must be in place before anything arms a timer, or that timer would run on real
  // time. 10:00 lies within the hours of the timed check.
  vi.useFakeTimers({ now: DAY });
  resetUpdate();
  installUpdate();
  newest = 'kvr.2.4.0';
  fake().http.route('GET', '/version/SystemInfo/CheckVersion', (): FakeReply =>
    newest === 'timeout'
      ? 'timeout'
      : { status: 200, data: { Result: true, Data: { version: newest, downloadfile: PACKAGE }, Error: '' } },
  );
});
afterEach(() => resetUpdate());

/** The launch arms the timer; the check runs 60000 ms later. */
async function launchAndWait(): Promise<void> {
  netState_Timer();
  // The async form also lets promises settle, so the reply and the download or offer that follows
  // from it are done when this returns.
  await vi.advanceTimersByTimeAsync(60000);
}

describe('version comparison', () => {
  // The parts compare as numbers: 2.10.0 is above 2.4.0 because 10 > 4, though as text it would
  // sort below. A rise in the first or second number is `major`, in the third alone `patch`. 2.3.5
  // is `none`, since 3 < 4 outweighs 5 > 0. Text without three numbers, such as kvr.2.4 or
  // kvr.2.x.1, is `none` too, so a malformed answer offers no update.
  it.each([
    ['kvr.2.5.0', 'major'],
    ['kvr.3.0.0', 'major'],
    ['kvr.2.10.0', 'major'],
    ['kvr.2.4.1', 'patch'],
    ['kvr.2.4.0', 'same'],
    ['kvr.2.3.5', 'none'],
    ['kvr.1.9.9', 'none'],
    ['kvr.2.4', 'none'],
    ['kvr.2.x.1', 'none'],
    ['', 'none'],
  ])('%j against kvr.2.4.0 → %s', (server, expected) => {
    expect(compareVersions(server, 'kvr.2.4.0')).toBe(expected);
  });
});

describe('timed check', () => {
  it('equal on Wi-Fi: checks every 60000 ms while in front by day', async () => {
    await launchAndWait();
    // Two more periods: checks at 1, 2 and 3 minutes make three, so an equal answer arms the timer
    // again.
    await vi.advanceTimersByTimeAsync(120000);
    expect(checks()).toHaveLength(3);
    expect(checks()[0].headers?.Authorization).toBeUndefined();
  });

  // The timer is armed a minute before it runs out.
  it.each([
    ['at 23:10', 0, '23:09:00', false],
    ['at 05:59', 0, '05:58:30', false],
    ['in the background', 0, '09:59:00', true],
    ['at 06:00', 1, '05:59:00', false],
    ['at 22:59', 1, '22:58:00', false],
  ])('%s the timer makes %i request(s), and no timer follows', async (_name, count, armed, hidden) => {
    // The hour that counts is the one when the timer runs out, not when it is armed: 05:59:00
    // leads to a check at 06:00, while 05:58:30 runs out at 05:59:30 and makes none.
    vi.setSystemTime(new Date(`2026-12-23T${armed}+08:00`).getTime());
    newest = 'kvr.2.4.1';
    if (hidden) onHide();
    await launchAndWait();
    await vi.advanceTimersByTimeAsync(600000);
    // A check that runs finds a patch, which ends the timed checks: one request at most.
    expect(checks()).toHaveLength(count);
  });

  it('no reply from the version server: nothing, and the timer is not armed again', async () => {
    newest = 'timeout';
    await launchAndWait();
    // Ten further periods, in which equal answers would have brought ten more checks.
    await vi.advanceTimersByTimeAsync(600000);
    expect(checks()).toHaveLength(1);
    expect(fake().update.packageDownloads).toEqual([]);
  });
});

describe('on Wi-Fi', () => {
  it('2.5.0: downloads and offers to install when the download ends', async () => {
    newest = 'kvr.2.5.0';
    await launchAndWait();
    expect(fake().update.removed).toEqual(['_downloads/kvr.apk']);
    expect(fake().update.packageDownloads).toEqual([PACKAGE]);
    // the offer can be put off: installing restarts the app
    expect(fake().ui.modals).toMatchObject([
      { title: INSTALL_TITLE, showCancel: true, cancelText: '稍后', confirmText: '确定' },
    ]);
    // The fake confirms a modal unless `answerModal` says otherwise, so this offer goes straight
    // on to opening the package.
    expect(fake().update.opened).toEqual(['_downloads/kvr.apk']);
  });

  it('2.4.1: downloads without a dialog and offers at every return to the front', async () => {
    newest = 'kvr.2.4.1';
    await launchAndWait();
    expect(fake().update.packageDownloads).toEqual([PACKAGE]);
    expect(fake().ui.modals).toEqual([]);
    // Showing the offer does not use it up: two returns give two modals. Advancing by 0 ms just
    // lets the work started by `onShow` settle.
    for (let i = 0; i < 2; i++) {
      onHide();
      onShow();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(titles()).toEqual([INSTALL_TITLE, INSTALL_TITLE]);
  });

  it('2.3.5 is never offered, on Wi-Fi or on mobile data', async () => {
    newest = 'kvr.2.3.5';
    await checkVersion('wifi');
    await checkVersion('4g');
    // Joining Wi-Fi brings no third check: unlike an equal version met on mobile data, an older
    // one leaves nothing waiting for Wi-Fi.
    fake().update.setNetwork('wifi');
    await vi.advanceTimersByTimeAsync(600000);
    expect(fake().ui.modals).toEqual([]);
    expect(fake().update.packageDownloads).toEqual([]);
    expect(checks()).toHaveLength(2);
  });

  it.each([
    ['a 404', 404],
    ['a 500', 500],
  ])('a download answered with %s shows the failure alert and nothing else', async (_name, status) => {
    newest = 'kvr.2.5.0';
    fake().update.packageStatus = status;
    await checkVersion('wifi');
    expect(fake().ui.modals).toMatchObject([{ content: DOWNLOAD_FAILED, showCancel: false }]);
    expect(fake().update.opened).toEqual([]);
  });
});

describe('the moment of the offer', () => {
  let free = false;
  let listeners: (() => void)[] = [];
  const moveTo = (tab: boolean) => {
    free = tab;
    // The copy fixes the round to the listeners present at its start; one pushed by a callback
    // waits for the next move.
    for (const l of listeners.slice()) l();
  };
  beforeEach(() => {
    free = false;
    listeners = [];
    // Runs after the outer `beforeEach`, so these hooks take the place of the plain
    // `installUpdate()` there.
    installUpdate({
      free: () => free,
      onFree: (l) => {
        listeners.push(l);
        return () => (listeners = listeners.filter((x) => x !== l));
      },
    });
  });

  it('a package that arrives while a form is in front waits for the next tab screen, once', async () => {
    newest = 'kvr.2.5.0';
    await launchAndWait();
    expect(fake().update.packageDownloads).toEqual([PACKAGE]);
    expect(fake().ui.modals).toEqual([]);
    onHide();
    onShow();
    await vi.advanceTimersByTimeAsync(0);
    // The listener is called here too, but `free()` still answers false, so the offer goes on
    // waiting.
    moveTo(false); // another form
    expect(fake().ui.modals).toEqual([]);
    moveTo(true);
    // The first move made the offer and ended the listening, so this second one finds nobody to
    // call.
    moveTo(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual([INSTALL_TITLE]);
    expect(listeners).toHaveLength(0);
  });

  it('"稍后" installs nothing and offers again at the next return to the front', async () => {
    free = true;
    // Holds for one modal only: the second offer is confirmed by default, which is why `opened`
    // ends with a single package.
    fake().ui.answerModal({ confirm: false });
    newest = 'kvr.2.5.0';
    await launchAndWait();
    expect(fake().update.opened).toEqual([]);
    onHide();
    onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual([INSTALL_TITLE, INSTALL_TITLE]);
    expect(fake().update.opened).toEqual(['_downloads/kvr.apk']);
  });
});

describe('on mobile data', () => {
  it('3.0.0: asks first; "稍后下载" downloads with the offer when the phone next joins Wi-Fi', async () => {
    newest = 'kvr.3.0.0';
    fake().update.networkType = '4g';
    fake().ui.answerModal({ confirm: false });
    await launchAndWait();
    expect(fake().ui.modals[0]).toMatchObject(MOBILE_OFFER);
    expect(fake().update.packageDownloads).toEqual([]);

    // A change of network is not enough; the postponed download waits for Wi-Fi itself.
    fake().update.setNetwork('3g');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().update.packageDownloads).toEqual([]);
    fake().update.setNetwork('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().update.packageDownloads).toEqual([PACKAGE]);
    expect(titles()).toEqual([MOBILE_OFFER.title, INSTALL_TITLE]);
  });

  it('"立即下载" downloads at once and offers to install', async () => {
    newest = 'kvr.2.5.0';
    // `checkVersion` resolves after the download and the offer, so no clock advance is needed
    // before the expectations.
    await checkVersion('4g');
    expect(fake().update.packageDownloads).toEqual([PACKAGE]);
    expect(titles()).toEqual([MOBILE_OFFER.title, INSTALL_TITLE]);
  });

  it('repeated asks merge: one Wi-Fi event starts one download, then nothing more listens', async () => {
    newest = 'kvr.2.4.1';
    await checkVersion('4g');
    // An unknown network type is handled like mobile data and joins the wait already begun,
    // leaving one listener.
    await checkVersion('unknown');
    expect(fake().ui.modals).toEqual([]);
    expect(fake().update.listenerCount()).toBe(1);
    fake().update.setNetwork('wifi');
    fake().update.setNetwork('4g');
    fake().update.setNetwork('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().update.packageDownloads).toEqual([PACKAGE]);
    expect(fake().update.listenerCount()).toBe(0);
  });

  it('equal twice: one Wi-Fi event makes one check', async () => {
    await checkVersion('4g');
    await checkVersion('4g');
    fake().update.setNetwork('wifi');
    await vi.advanceTimersByTimeAsync(0);
    // Two direct checks plus one from the Wi-Fi event; without merging, the event would have made
    // it four.
    expect(checks()).toHaveLength(3);
  });

  it('a failure to learn the network type counts as mobile data', async () => {
    newest = 'kvr.2.5.0';
    // Only the timed path asks the platform for the network type, so this case goes through
    // `launchAndWait` rather than `checkVersion`.
    fake().update.getNetworkType = () => Promise.reject(new Error('no network info'));
    await launchAndWait();
    expect(titles()).toEqual([MOBILE_OFFER.title, INSTALL_TITLE]);
  });
});
