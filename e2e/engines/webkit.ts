// WebKitGTK's MiniBrowser through WebKitWebDriver (classic W3C WebDriver, driven with Selenium) on
// a virtual X display. Classic WebDriver cannot run a script before the page's own, so a small
// loopback stand-in in front of the demo server puts the journey's start-up scripts into every page.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import { freePort } from '../../scripts/demoServer';
import { holdFilePicker, pause, type NativeSteps } from './driver';
import type { EngineHost } from './hosts';

/**
 * Tries the environment variable, then the package's file list, then a fixed path that is returned
 * without checking that it exists.
 */
function findMiniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  try {
    // Throws both when dpkg is absent and when it does not know the package; either way the fixed
    // path below is used.
    const listed = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
    const found = listed.split('\n').find((line) => line.endsWith('/MiniBrowser'));
    if (found) return found;
  } catch {
    // not a Debian package here
  }
  return '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
}

// The browser's own bar, shrunk to a sliver: its least width would otherwise keep the window wider
// than a phone. Only the browser's GTK widgets read this; the page is drawn by WebKit.
const THIN_BARS = '* { padding: 0; margin: 0; border: 0; min-width: 0; min-height: 0; font-size: 1px; }\n';

/** Starts a program and resolves once it has written a line that `ready` accepts. */
function startUntil(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: (out: string) => string | null,
): Promise<{ child: ChildProcess; found: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    // Output from stdout and stderr gathers here, so `ready` sees everything written so far and a
    // line split over two chunks still matches; the same text explains a failed start.
    let out = '';
    const timer = setTimeout(() => fail(new Error(`${cmd} did not start:\n${out}`)), 15_000);
    const fail = (e: Error) => {
      clearTimeout(timer);
      child.kill();
      reject(e);
    };
    const seen = (d: Buffer) => {
      out += d;
      const found = ready(out);
      if (found !== null) {
        clearTimeout(timer);
        resolve({ child, found });
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    child.once('error', fail);
    // Stays attached after a successful start. A later exit then calls fail on a settled promise,
    // where the reject has no effect.
    child.once('exit', (code) => fail(new Error(`${cmd} ended (${code}):\n${out}`)));
  });
}

/** Forwards to `target`, putting `<script src="/__e2e__/start.js">` first into every HTML page. */
function startScriptsProxy(target: string, scripts: () => string): Promise<{ base: string; server: Server }> {
  // Page requests pass through to the demo server and only HTML replies are altered. `scripts` is
  // called for each request of start.js, so a script added after the proxy started reaches the
  // next page load.
  const to = new URL(target);
  const server = createServer((req, res) => {
    if (req.url === '/__e2e__/start.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(scripts());
      return;
    }
    const headers = { ...req.headers, host: to.host };
    // Asks for an uncompressed reply, since the script tag is inserted into plain text and a
    // compressed body could not be searched for its head.
    delete headers['accept-encoding'];
    const up = request(
      { host: to.hostname, port: to.port, path: req.url, method: req.method, headers },
      (answer) => relay(answer, res),
    );
    // Without a listener, a failed upstream request would throw out of the event emitter and end
    // the worker; here only the browser's connection is dropped.
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  const relay = (answer: IncomingMessage, res: import('node:http').ServerResponse) => {
    if (!String(answer.headers['content-type'] ?? '').startsWith('text/html')) {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      return;
    }
    // HTML is held until complete because the head tag, or a multi-byte character, may be split
    // between chunks. Other types are streamed above.
    const chunks: Buffer[] = [];
    answer.on('data', (c: Buffer) => chunks.push(c));
    answer.on('end', () => {
      const html = Buffer.concat(chunks)
        .toString('utf8')
        .replace(/<head[^>]*>/i, (head) => `${head}<script src="/__e2e__/start.js"></script>`);
      // The body has grown by the script tag, so the old length would cut it short and the old
      // etag would describe different content. With no-store the browser fetches the page, and its
      // scripts, anew each time.
      const headers = { ...answer.headers };
      delete headers['content-length'];
      delete headers.etag;
      res.writeHead(answer.statusCode ?? 200, { ...headers, 'cache-control': 'no-store' });
      res.end(html);
    });
  };
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ base: `http://127.0.0.1:${port}`, server });
    }),
  );
}

export async function launchWebKit(): Promise<EngineHost> {
  // Serves as XDG_CONFIG_HOME below, where GTK looks for gtk-3.0/gtk.css, so the style must be
  // written before a browser starts.
  const dir = mkdtempSync(join(tmpdir(), 'morvella-webkit-'));
  mkdirSync(join(dir, 'gtk-3.0'));
  writeFileSync(join(dir, 'gtk-3.0', 'gtk.css'), THIN_BARS);
  // The X server picks a free display itself and says which (no race between workers).
  const xvfb = await startUntil(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    process.env,
    (out) => {
      const m = /^(\d+)\s*$/m.exec(out);
      return m ? m[1] : null;
    },
  );
  // Inherited by the driver and the browser it launches. If Xvfb reports 99, DISPLAY becomes
  // ":99".
  const env = {
    ...process.env,
    DISPLAY: ':' + xvfb.found,
    XDG_CONFIG_HOME: dir,
    TZ: 'Asia/Shanghai',
    LANG: 'zh_CN.UTF-8',
  };
  const binary = findMiniBrowser();
  // Shared by the sessions of this host: started on first need, kept between journeys, and set to
  // null after a failed start so that the next attempt gets a fresh process.
  let service: { child: ChildProcess; port: number; log: () => string } | null = null;

  const startService = async () => {
    const port = await freePort();
    const child = spawn('WebKitWebDriver', ['--port=' + port], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    // Keeps the last 4000 characters; reading the pipes also stops a talkative driver from
    // blocking on a full one.
    const keep = (d: Buffer) => (log = (log + d).slice(-4000));
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    // A refused connection counts as "not yet". With 100 ms between tries, the driver has at least
    // 15 s to answer.
    for (let i = 0; i < 150; i++) {
      const up = await fetch(`http://127.0.0.1:${port}/status`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) return { child, port, log: () => log };
      await pause(100);
    }
    child.kill();
    throw new Error('WebKitWebDriver did not answer:\n' + log);
  };

  /** A session with the page at 375×667 (the window adds the browser's bar). */
  const session = async (port: number): Promise<WebDriver> => {
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect({ width: 375, height: 667 });
    // The first setRect sizes the whole window, so the page's real size is measured and the
    // difference added. If the page comes out 375×640, the second call asks for a height of 667 +
    // 27 = 694.
    const [innerW, innerH] = (await driver.executeScript('return [innerWidth, innerHeight]')) as number[];
    await driver
      .manage()
      .window()
      .setRect({ width: 375 + (375 - innerW), height: 667 + (667 - innerH) });
    return driver;
  };

  /** Now and then a browser start hangs on a busy machine: one more try on a fresh driver. */
  const newSession = async (): Promise<WebDriver> => {
    for (let attempt = 1; ; attempt++) {
      service ??= await startService();
      // Taken out now because `service` is null by the time the error message needs the log.
      const { port, log } = service;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('MiniBrowser did not start within 20 s')), 20_000);
      });
      try {
        const started = session(port);
        started.catch(() => {});
        return await Promise.race([started, late]);
      } catch (e) {
        // Killing the driver abandons a session still hanging in it. The first failure loops round
        // to a new driver; the second is thrown with the driver's output.
        service.child.kill();
        service = null;
        if (attempt === 2) throw new Error(`${(e as Error).message}\n${log()}`, { cause: e });
      } finally {
        clearTimeout(timer);
      }
    }
  };

  return {
    async open(target): Promise<NativeSteps> {
      const scripts: string[] = [`(${holdFilePicker.toString()})();`];
      const proxy = await startScriptsProxy(target, () => scripts.join('\n'));
      let driver: WebDriver;
      // A browser that fails to start must not leave this journey's proxy listening.
      try {
        driver = await newSession();
      } catch (e) {
        proxy.server.close();
        throw e;
      }
      const element = (selector: string) => driver.findElement(By.css(selector));
      return {
        engine: 'webkit',
        base: proxy.base,
        // The function travels as source text, so it cannot use variables from outside itself, and
        // `arg` must survive JSON. It takes effect from the next page load.
        async addInitScript(fn, arg) {
          scripts.push(`(${fn.toString()})(${JSON.stringify(arg)});`);
        },
        goto: (url) => driver.get(url),
        back: () => driver.navigate().back(),
        url: () => driver.getCurrentUrl(),
        evaluate: (fn, arg) => driver.executeScript(`return (${fn.toString()}).apply(null, arguments)`, arg),
        tapSelector: async (selector) => (await element(selector)).click(),
        typeSelector: async (selector, text) => (await element(selector)).sendKeys(text),
        async pickFile(trigger, path) {
          await (await element(trigger)).click();
          // findElements gives an empty list rather than throwing, so a missing input reads as
          // undefined and the wait goes on, for up to 10 s.
          const input = await driver.wait(
            async () => (await driver.findElements(By.css('input[data-e2e-picker]')))[0],
            10_000,
          );
          await input.sendKeys(path);
        },
        screenshot: async (path) => writeFileSync(path, Buffer.from(await driver.takeScreenshot(), 'base64')),
        async close() {
          // A browser that is already gone must not keep the proxy from closing. Open keep-alive
          // connections are cut first, as the server would otherwise wait for them.
          await driver.quit().catch(() => {});
          proxy.server.closeAllConnections();
          proxy.server.close();
        },
      };
    },
    // Runs once for the worker, after its journeys; the programs using the directory are told to
    // end before it is removed.
    async stop() {
      service?.child.kill();
      xvfb.child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
