// Tap latency and memory checks for the perf script, in Chromium at 4× CPU slowdown.
// Taps: Event Timing's duration (input to the next paint) of the slowest event of each interaction.
// Memory: a pushed screen opened and closed many times must not grow the heap, the DOM, the bus,
// the timers or the listeners.
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from './chromium';

const CPU_SLOWDOWN = 4;

async function launch(): Promise<Browser> {
  const args = [...QUIET_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args });
}

async function phonePage(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return context.newPage();
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A demo account's tokens, stored before the app starts, so the vote button reaches its pop-up. */
async function logIn(page: Page, base: string): Promise<void> {
  const post = async (path: string, body: unknown) =>
    (await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())) as Record<string, unknown>;
  const tokens = await post('/api/Authentication/requestToken', await post('/oauth/demo/authorize', {}));
  // Without a session the screens measured would be a visitor's, answering every call with a 401.
  if (typeof tokens.accessToken !== 'string')
    throw new Error(`demo login refused: ${JSON.stringify(tokens)}`);
  await page.addInitScript(
    (stored) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v));
    },
    {
      ToKen: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      nearSearch: { Uid: 'ind-kongtiao', Name: '空调', IndustryName: '空调' },
    },
  );
}

export interface TapResult {
  name: string;
  /** Median of the runs, in ms. */
  median: number;
  runs: number[];
}

interface Tap {
  name: string;
  /** Brings the app where the tap starts. */
  before: (page: Page) => Promise<void>;
  /** Selector of what the finger taps. */
  target: string;
  /** Resolves once the tap's outcome is on screen. */
  after: (page: Page) => Promise<unknown>;
}

const top = '.mv-page:visible';
const tab = (label: string) => `.mv-tabbar__item:has-text("${label}")`;

const TAPS: Tap[] = [
  {
    // What a tap costs here before the app does anything: the floor under every other row.
    name: 'baseline: a heading (does nothing)',
    before: async (p) => void (await p.goto('/')),
    target: `${top} .home-heading >> nth=0`,
    after: async () => undefined,
  },
  {
    name: 'tab 首页 → 投票',
    before: async (p) => void (await p.goto('/')),
    target: tab('投票'),
    after: (p) => p.locator(`${top} .vote-row`).first().waitFor(),
  },
  {
    name: 'tab 投票 → 榜单',
    before: async (p) => void (await p.goto('/pages/views/vote/vote')),
    target: tab('榜单'),
    after: (p) => p.waitForURL(/searchList/),
  },
  {
    name: 'tab 榜单 → 首页',
    before: async (p) => void (await p.goto('/pages/views/searchList/searchList')),
    target: tab('首页'),
    after: (p) => p.locator(`${top} .home-banner`).waitFor(),
  },
  {
    name: 'tab 首页 → 我的',
    before: async (p) => void (await p.goto('/')),
    target: tab('我的'),
    after: (p) => p.locator(`${top} .mine-head`).waitFor(),
  },
  {
    name: 'tab 我的 → 首页',
    before: async (p) => void (await p.goto('/pages/views/mine/mine')),
    target: tab('首页'),
    after: (p) => p.locator(`${top} .home-banner`).waitFor(),
  },
  {
    name: 'tab 我的 → 投票',
    before: async (p) => void (await p.goto('/pages/views/mine/mine')),
    target: tab('投票'),
    after: (p) => p.locator(`${top} .vote-row`).first().waitFor(),
  },
  {
    name: 'tab 我的 → 首页, seen before',
    before: async (p) => {
      await p.goto('/');
      await p.locator(`${top} .home-banner`).waitFor();
      await p.locator(tab('我的')).tap();
      await p.locator(`${top} .mine-head`).waitFor();
    },
    target: tab('首页'),
    after: (p) => p.locator(`${top} .home-banner`).waitFor(),
  },
  {
    name: 'push: banner → top-ten list',
    before: async (p) => void (await p.goto('/')),
    target: `${top} .home-banner__img >> nth=0`,
    after: (p) => p.waitForURL(/brandList/),
  },
  {
    name: 'back: a pushed screen → 首页',
    before: async (p) => {
      await p.goto('/');
      await p.locator(`${top} .home-banner__img >> nth=0`).tap();
      await p.waitForURL(/brandList/);
      await p.waitForLoadState('networkidle');
    },
    target: '.mv-titlebar__back',
    after: (p) => p.locator(`${top} .home-banner`).waitFor(),
  },
  {
    name: 'vote button',
    before: async (p) => void (await p.goto('/pages/views/vote/vote')),
    target: `${top} .vote-row button:has-text("立即投票") >> nth=0`,
    after: (p) => p.locator('.vote-pop, .show-tip, .van-dialog').first().waitFor(),
  },
  {
    name: 'sign-in button (brand page)',
    before: async (p) => void (await p.goto('/pages/views/vote/companyInfo?uid=b-kongtiao-01')),
    target: `${top} [data-test="sign-btn"]`,
    after: (p) => p.locator('[data-test="sign-pop"]').waitFor(),
  },
  {
    name: 'pop-up: customer service',
    before: async (p) => void (await p.goto('/')),
    target: `${top} .slider-right__tab`,
    after: (p) => p.locator('.qr-card').waitFor(),
  },
];

/** Collects Event Timing entries; the longest one per interaction is the tap's latency. */
function observeEvents(): void {
  const w = window as unknown as { __taps: number[] };
  w.__taps = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
      if (e.interactionId) w.__taps.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

export async function measureTaps(base: string, runs: number): Promise<TapResult[]> {
  const browser = await launch();
  const results: TapResult[] = [];
  try {
    for (const tap of TAPS) {
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        const page = await phonePage(browser, base);
        await logIn(page, base);
        await page.addInitScript(observeEvents);
        page.context().setDefaultTimeout(20_000);
        await tap.before(page);
        await page.waitForLoadState('networkidle');
        await page.locator(tap.target).waitFor();
        await slowDown(page);
        await page.evaluate(() => ((window as unknown as { __taps: number[] }).__taps = []));
        await page.locator(tap.target).tap();
        await tap.after(page);
        // Event Timing reports after the next paint.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
        const durations = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
        // Under the observer's threshold the tap is faster than 16 ms.
        samples.push(durations.length ? Math.max(...durations) : 16);
        await page.context().close();
      }
      const sorted = [...samples].sort((a, b) => a - b);
      const mid = sorted.length >> 1;
      const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
      results.push({ name: tap.name, median, runs: samples });
    }
  } finally {
    await browser.close();
  }
  return results;
}

export interface MemoryResult {
  cycles: number;
  heapGrowthMB: number;
  domNodes: [number, number];
  listeners: [number, number];
  busSubscriptions: [number, number];
  timers: [number, number];
}

/** Counts the app's live timers: the build under test is not changed for it. */
function countTimers(): void {
  const live = new Set<number>();
  const w = window as unknown as { __timers: () => number };
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = st(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...rest,
    );
    live.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = si(fn, ms, ...rest);
    live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  w.__timers = () => live.size;
}

/**
 * Opens a pushed screen (Home's first banner → its top-ten list) and closes it by the back arrow,
 * `cycles` times. Needs a build made with VITE_PROBE=1, which exposes the bus's subscription count.
 */
export async function measureMemory(base: string, cycles: number): Promise<MemoryResult> {
  const browser = await launch();
  try {
    const page = await phonePage(browser, base);
    await page.addInitScript(countTimers);
    await page.goto('/');
    await page.locator(`${top} .home-banner__img`).first().waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const cycle = async () => {
      await page.locator(`${top} .home-banner__img`).first().click();
      await page.locator(`${top} .top10-row`).first().waitFor();
      await page.locator('.mv-titlebar__back').click();
      await page.locator(`${top} .home-banner`).waitFor();
    };
    const measure = async () => {
      // Settle what closing left (timers of a closed screen, the carousel's step), then collect.
      await page.waitForTimeout(500);
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number };
      const probe = await page.evaluate(() => {
        const w = window as unknown as { __mvProbe?: { subscriptions(): number }; __timers(): number };
        // The page's own nodes: the renderer's count also holds the documents of SVG pictures,
        // which the picture cache keeps and which say nothing about the app.
        let nodes = 0;
        const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
        while (walk.nextNode()) nodes++;
        return { subs: w.__mvProbe?.subscriptions() ?? -1, timers: w.__timers(), nodes };
      });
      return { heap: heap.usedSize, listeners: dom.jsEventListeners, ...probe };
    };

    // A few rounds first, so chunks, pictures and caches are in before the baseline.
    for (let i = 0; i < 20; i++) await cycle();
    const start = await measure();
    for (let i = 0; i < cycles; i++) {
      await cycle();
      if ((i + 1) % 50 === 0) process.stderr.write(`memory: ${i + 1}/${cycles} cycles\n`);
    }
    const end = await measure();
    if (start.subs < 0) throw new Error('the build has no probe: build it with VITE_PROBE=1');
    return {
      cycles,
      heapGrowthMB: (end.heap - start.heap) / 1024 / 1024,
      domNodes: [start.nodes, end.nodes],
      listeners: [start.listeners, end.listeners],
      busSubscriptions: [start.subs, end.subs],
      timers: [start.timers, end.timers],
    };
  } finally {
    await browser.close();
  }
}
