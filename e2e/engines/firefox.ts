// Debian's Firefox ESR through Puppeteer over WebDriver BiDi: no geckodriver and nothing to download.
// The ESR knows no device emulation over BiDi, so the phone is a plain 375×667 window with overlay
// scrollbars, as a phone's.
import { execFileSync } from 'node:child_process';
import puppeteer from 'puppeteer-core';
import { holdFilePicker, type NativeSteps } from './driver';
import type { EngineHost } from './hosts';

function findFirefox(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/firefox-esr';
}

export async function launchFirefox(): Promise<EngineHost> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    env: { ...process.env, TZ: 'Asia/Shanghai' },
    extraPrefsFirefox: {
      'intl.accept_languages': 'zh-CN',
      'ui.useOverlayScrollbars': 1,
      // Keep the browser to the loopback server: no updates, telemetry or remote settings.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  return {
    async open(base): Promise<NativeSteps> {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: 375, height: 667 });
      // Headless Firefox answers a file dialog with "cancel" at once, before the driver's files.
      await page.evaluateOnNewDocument(holdFilePicker);
      return {
        engine: 'firefox',
        base,
        addInitScript: async (fn, arg) => void (await page.evaluateOnNewDocument(fn, arg)),
        goto: async (url) => void (await page.goto(url)),
        back: async () => void (await page.goBack()),
        url: async () => page.url(),
        evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
        tapSelector: (selector) => page.click(selector),
        typeSelector: (selector, text) => page.type(selector, text),
        async pickFile(trigger, path) {
          await page.click(trigger);
          const input = await page.waitForSelector('input[data-e2e-picker]', { timeout: 10_000 });
          await input!.uploadFile(path);
        },
        screenshot: async (path) => void (await page.screenshot({ path })),
        close: () => context.close(),
      };
    },
    stop: () => browser.close(),
  };
}
