// Fixtures of the journeys that run in every engine: the project names the engine, each worker
// starts that browser once (and its own demo server), each journey gets a fresh page as `d`.
import { test as base, demoTokens, nextChinaTen, type DemoServer } from '../fixtures';
import { Driver, button, css, inside, dialog, type Engine, type Target } from './driver';
import { launchEngine, type EngineHost } from './hosts';

export const test = base.extend<{ d: Driver }, { engine: Engine; host: EngineHost }>({
  engine: ['chromium', { scope: 'worker', option: true }],
  host: [
    async ({ engine }, use) => {
      const host = await launchEngine(engine);
      await use(host);
      await host.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  d: async ({ host, server }, use, testInfo) => {
    const d = new Driver(await host.open(server.url));
    await use(d);
    if (testInfo.status !== testInfo.expectedStatus) {
      const path = testInfo.outputPath('failed.png');
      await d.screenshot(path).then(
        () => testInfo.attachments.push({ name: 'screenshot', path, contentType: 'image/png' }),
        () => {},
      );
    }
    await d.close();
  },
});

export { expect } from '../fixtures';

/** In the page: `Date` runs `shift` ms ahead of the machine's clock (timers are left alone). */
export function shiftClock(shift: number): void {
  const Real = Date;
  const now = () => Real.now() + shift;
  const Shifted = function (this: unknown, ...args: ConstructorParameters<DateConstructor>) {
    if (!new.target) return new Real(now()).toString();
    return args.length ? new Real(...args) : new Real(now());
  } as unknown as DateConstructor;
  Object.setPrototypeOf(Shifted, Real);
  Object.defineProperty(Shifted, 'prototype', { value: Real.prototype });
  Shifted.now = now;
  window.Date = Shifted;
}

/** The page's and the server's clocks at the next 10:00 in China, inside the daily voting window. */
export async function inVotingWindow(d: Driver, server: DemoServer): Promise<number> {
  const start = nextChinaTen();
  await server.setClock(start);
  await d.addInitScript(shiftClock, start - Date.now());
  return start;
}

/** Values the page finds in its storage on its first load (JSON, as the app keeps them). */
export async function stored(d: Driver, values: Record<string, unknown>): Promise<void> {
  await d.addInitScript((seed: Record<string, unknown>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, values);
}

/** A fresh stand-in user whose session (and `extra` stored values) the page finds on its first load. */
export async function loggedIn(
  d: Driver,
  server: DemoServer,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const tokens = await demoTokens(server);
  await stored(d, { ToKen: tokens.accessToken, refreshToken: tokens.refreshToken, ...extra });
}

/** A tab of the tab bar. */
export const tab = (name: string): Target => inside(css('.mv-tabbar'), button(name));

/** The industry the Vote tab shows without asking. */
export const AIR_CONDITIONERS = { nearSearch: { Uid: 'ind-kongtiao', Name: '空调', IndustryName: '空调' } };

/** Confirms the demo login dialog the app offers (it says it is a demonstration). */
export async function confirmDemoLogin(d: Driver): Promise<void> {
  await d.expectText(dialog, /演示登录/);
  await d.tap(inside(dialog, button('演示登录')));
  await d.gone(dialog);
}
