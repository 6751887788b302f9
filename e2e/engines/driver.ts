// The journeys that run in every engine speak to this small driver instead of a browser library:
// Playwright drives Chromium, Puppeteer drives Firefox over WebDriver BiDi, Selenium drives WebKit
// over classic WebDriver. An engine supplies a handful of native steps (open an address, evaluate,
// tap, type, pick a file); finding things and waiting for them are written once here, in the page.

export type Engine = 'chromium' | 'firefox' | 'webkit';

/** What the journeys look for: a text, a button by its name, a field by its placeholder, a CSS match. */
export interface Target {
  css?: string;
  /** An element whose own text is this (the innermost such element). */
  text?: string | RegExp;
  /** A button, link or tab named so (its label, its text, or its pictures' text). */
  button?: string | RegExp;
  /** An input or text area with this placeholder. */
  field?: string | RegExp;
  /** Looked for inside the first match of this target only. */
  within?: Target;
  /** The n-th visible match (0 is the first). */
  nth?: number;
}

export const css = (selector: string, nth?: number): Target => ({ css: selector, nth });
export const text = (t: string | RegExp): Target => ({ text: t });
export const button = (name: string | RegExp, nth?: number): Target => ({ button: name, nth });
export const field = (placeholder: string | RegExp): Target => ({ field: placeholder });
export const inside = (within: Target, target: Target): Target => ({ ...target, within });
/** Visible dialogs and pop-ups: the app's own and the UI library's. */
export const dialog: Target = { css: '[role="dialog"], .van-dialog' };

/** A picture to hand to the file picker. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The few steps each engine does natively. */
export interface NativeSteps {
  readonly engine: Engine;
  /** The origin the journeys open (the demo server, or a stand-in in front of it). */
  readonly base: string;
  /** Runs `fn(arg)` in every page before the page's own scripts. */
  addInitScript<A>(fn: (arg: A) => void, arg: A): Promise<void>;
  goto(url: string): Promise<void>;
  back(): Promise<void>;
  url(): Promise<string>;
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<R>;
  /** Taps the element once; fails when something else would take the tap. */
  tapSelector(selector: string): Promise<void>;
  typeSelector(selector: string, text: string): Promise<void>;
  /** Taps `trigger` and answers the file picker it opens with `path`. */
  pickFile(trigger: string, path: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

interface WireTarget extends Omit<Target, 'text' | 'button' | 'field' | 'within'> {
  text?: WireText;
  button?: WireText;
  field?: WireText;
  within?: WireTarget;
}
type WireText = string | { re: string; flags: string };

function wire(t: Target): WireTarget {
  const w = (v: string | RegExp | undefined) =>
    v instanceof RegExp ? { re: v.source, flags: v.flags } : v === undefined ? undefined : v;
  return {
    css: t.css,
    nth: t.nth,
    text: w(t.text),
    button: w(t.button),
    field: w(t.field),
    within: t.within && wire(t.within),
  };
}

/**
 * In the page: marks the target's element with a fresh `data-e2e` value and returns its selector,
 * or null. Only what is rendered counts (the screens below the top one are hidden).
 */
function findInPage(arg: { target: WireTarget; mark: string }): string | null {
  const matches = (value: string, want: WireText) =>
    typeof want === 'string' ? value === want : new RegExp(want.re, want.flags).test(value);
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const shown = (el: Element) => {
    if (!el.getClientRects().length) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const find = (t: WireTarget, scope: ParentNode): Element | null => {
    if (t.within) {
      const outer = find(t.within, scope);
      if (!outer) return null;
      scope = outer;
    }
    let found: Element[];
    if (t.css) found = [...scope.querySelectorAll(t.css)];
    else if (t.button !== undefined) {
      const want = t.button;
      found = [
        ...scope.querySelectorAll(
          'button, a[href], [role="button"], [role="tab"], [role="option"], [role="link"], input[type="button"], input[type="submit"]',
        ),
      ].filter((el) =>
        [
          el.getAttribute('aria-label'),
          norm(el.textContent) ||
            [...el.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')).join(' '),
          (el as HTMLInputElement).value ?? '',
        ]
          .filter((s): s is string => !!s)
          .some((name) => matches(norm(name), want)),
      );
    } else if (t.field !== undefined) {
      const want = t.field;
      found = [...scope.querySelectorAll('input, textarea')].filter((el) =>
        matches(el.getAttribute('placeholder') ?? '', want),
      );
    } else if (t.text !== undefined) {
      const want = t.text;
      const all = [...scope.querySelectorAll('*')].filter(
        (el) => !['SCRIPT', 'STYLE', 'TEMPLATE'].includes(el.tagName) && matches(norm(el.textContent), want),
      );
      // The innermost: no other match inside it.
      found = all.filter((el) => !all.some((other) => other !== el && el.contains(other)));
    } else found = [];
    const visible = found.filter(shown);
    return visible[t.nth ?? 0] ?? null;
  };
  const el = find(arg.target, document);
  if (!el) return null;
  el.setAttribute('data-e2e', arg.mark);
  return `[data-e2e="${arg.mark}"]`;
}

/** In the page: whether a tap at the centre of the element's shown part reaches it. */
function takesTap(selector: string): boolean {
  const el = document.querySelector(selector);
  if (!el) return false;
  const shownPart = () => {
    const b = el.getBoundingClientRect();
    const left = Math.max(b.left, 0);
    const right = Math.min(b.right, innerWidth);
    const top = Math.max(b.top, 0);
    const bottom = Math.min(b.bottom, innerHeight);
    return right > left && bottom > top ? { x: (left + right) / 2, y: (top + bottom) / 2 } : null;
  };
  const hits = (p: { x: number; y: number } | null) => {
    const hit = p && document.elementFromPoint(p.x, p.y);
    return !!hit && (el === hit || el.contains(hit));
  };
  let at = shownPart();
  // Out of sight, or partly under a fixed bar (the tab bar): a user scrolls it into the middle first.
  if (!at || !hits(at)) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    at = shownPart();
  }
  return hits(at);
}

function describe(t: Target): string {
  const parts = [
    t.css && `css ${t.css}`,
    t.text !== undefined && `text ${String(t.text)}`,
    t.button !== undefined && `button ${String(t.button)}`,
    t.field !== undefined && `field ${String(t.field)}`,
    t.nth && `#${t.nth}`,
  ].filter(Boolean);
  return (t.within ? describe(t.within) + ' › ' : '') + parts.join(' ');
}

const WAIT = 10_000;
let marks = 0;

/** The driver the journeys use: the engine's native steps plus finding and waiting. */
export class Driver {
  constructor(private readonly native: NativeSteps) {}

  get engine(): Engine {
    return this.native.engine;
  }
  get base(): string {
    return this.native.base;
  }

  addInitScript<A>(fn: (arg: A) => void, arg: A): Promise<void> {
    return this.native.addInitScript(fn, arg);
  }
  /** Opens a path of the app (a full page load). */
  goto(path: string): Promise<void> {
    return this.native.goto(new URL(path, this.base).href);
  }
  /** The browser's back button (the phone's back key). */
  back(): Promise<void> {
    return this.native.back();
  }
  async path(): Promise<string> {
    const u = new URL(await this.native.url());
    return u.pathname + u.search;
  }
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<R> {
    return this.native.evaluate(fn, arg);
  }
  screenshot(path: string): Promise<void> {
    return this.native.screenshot(path);
  }
  close(): Promise<void> {
    return this.native.close();
  }

  /** The selector of the target's element once it is shown. */
  async find(target: Target, timeout = WAIT): Promise<string> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const mark = `m${++marks}`;
      const found = await this.native.evaluate(findInPage, { target: wire(target), mark }).catch(() => null);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`not shown within ${timeout} ms: ${describe(target)}`);
      await pause(100);
    }
  }
  /** Waits until the target is shown. */
  async see(target: Target, timeout = WAIT): Promise<void> {
    await this.find(target, timeout);
  }
  /** Waits until the target is no longer shown. */
  async gone(target: Target, timeout = WAIT): Promise<void> {
    const deadline = Date.now() + timeout;
    while (await this.native.evaluate(findInPage, { target: wire(target), mark: 'gone' }).catch(() => 'x')) {
      if (Date.now() > deadline) throw new Error(`still shown after ${timeout} ms: ${describe(target)}`);
      await pause(100);
    }
  }
  /** The target's text, once it is shown. */
  async textOf(target: Target): Promise<string> {
    const selector = await this.find(target);
    return this.native.evaluate(
      (s) => (document.querySelector(s)?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      selector,
    );
  }
  /** Waits until the target's text matches. */
  async expectText(target: Target, want: string | RegExp, timeout = WAIT): Promise<string> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const got = await this.textOf(target).catch(() => '');
      if (typeof want === 'string' ? got === want : want.test(got)) return got;
      if (Date.now() > deadline) throw new Error(`${describe(target)}: "${got}" is not ${String(want)}`);
      await pause(100);
    }
  }
  /** Waits until `fn` in the page returns a truthy value, and returns it. */
  async until<R, A>(fn: (arg: A) => R, arg: A, what: string, timeout = WAIT): Promise<R> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const got = await this.native.evaluate(fn, arg).catch(() => undefined);
      if (got) return got;
      if (Date.now() > deadline) throw new Error(`${what}: not within ${timeout} ms`);
      await pause(100);
    }
  }
  /** Taps the target once it takes taps (a veil still fading out may cover it for a moment). */
  async tap(target: Target): Promise<void> {
    const deadline = Date.now() + WAIT;
    for (;;) {
      const selector = await this.find(target, Math.max(0, deadline - Date.now()));
      try {
        // Puppeteer taps a point whatever covers it; make every engine refuse as WebDriver does.
        if (!(await this.native.evaluate(takesTap, selector)))
          throw new Error(`covered: ${describe(target)}`);
        await this.native.tapSelector(selector);
        return;
      } catch (e) {
        if (Date.now() > deadline) throw e;
        await pause(100);
      }
    }
  }
  /** Empties the field, then types the text as a user would. */
  async fill(target: Target, value: string): Promise<void> {
    const selector = await this.find(target);
    await this.native.evaluate((s) => {
      const el = document.querySelector<HTMLInputElement>(s);
      if (el && el.value) {
        el.value = '';
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }
    }, selector);
    await this.native.typeSelector(selector, value);
  }
  /** Taps what opens the file picker and picks the file. */
  async pick(trigger: Target, path: string): Promise<void> {
    await this.native.pickFile(await this.find(trigger), path);
  }
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * In the page, for engines whose driver cannot answer a native file dialog before it opens: a file
 * input's `click()` marks the input instead of opening the dialog, and the driver hands the file
 * to the marked input.
 */
export function holdFilePicker(): void {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') return click.call(this);
    this.setAttribute('data-e2e-picker', '');
  };
}
