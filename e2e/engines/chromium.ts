// Chromium through Playwright, as a phone: 375×667 at 2×, touch, taps instead of clicks.
import { chromium } from '@playwright/test';
import { findChromium, QUIET_FLAGS } from '../../scripts/chromium';
import type { NativeSteps } from './driver';
import type { EngineHost } from './hosts';

/**
 * One browser serves all the journeys, while each `open` gets a context of its own, so storage and
 * cookies never pass between them. `close` ends one context, `stop` the browser.
 */
export async function launchChromium(): Promise<EngineHost> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  return {
    async open(base): Promise<NativeSteps> {
      // Locale and time zone are fixed so that texts and dates do not depend on the machine.
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      const page = await context.newPage();
      return {
        engine: 'chromium',
        base,
        // `void` drops Playwright's return value to fit `Promise<void>`.
        addInitScript: async (fn, arg) => void (await page.addInitScript(fn as never, arg)),
        goto: async (url) => void (await page.goto(url)),
        back: async () => void (await page.goBack()),
        url: async () => page.url(),
        evaluate: (fn, arg) => page.evaluate(fn as never, arg),
        // Two seconds, well under the driver's ten, leave `Driver.tap` time to find the element
        // afresh and try again.
        tapSelector: (selector) => page.locator(selector).tap({ timeout: 2000 }),
        typeSelector: (selector, text) => page.locator(selector).fill(text, { timeout: 2000 }),
        async pickFile(trigger, path) {
          // Awaited only after the tap, but listening from before it.
          const chooser = page.waitForEvent('filechooser');
          await page.locator(trigger).tap({ timeout: 2000 });
          await (await chooser).setFiles(path);
        },
        screenshot: async (path) => void (await page.screenshot({ path })),
        close: () => context.close(),
      };
    },
    stop: () => browser.close(),
  };
}
