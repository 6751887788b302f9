import { defineConfig } from '@playwright/test';
import { findChromium, QUIET_FLAGS } from './scripts/chromium';
import type { Engine } from './e2e/engines/driver';

// e2e/*.spec.ts run in Chromium through Playwright; the journeys of e2e/engines run in Chromium,
// Firefox and WebKit alike, each through its own driver.
export default defineConfig<object, { engine: Engine }>({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  reporter: [['list']],
  projects: [
    { name: 'chromium', testIgnore: /\/e2e\/engines\//, use: { ...phone() } },
    ...(['chromium', 'firefox', 'webkit'] as const).map((engine) => ({
      name: `journeys-${engine}`,
      testMatch: /\/e2e\/engines\/.*\.spec\.ts$/,
      use: { engine },
    })),
  ],
});

function phone() {
  return {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: QUIET_FLAGS,
    },
  } as const;
}
