// A browser for the relay's tests: one cookie jar per origin, redirects followed by hand so each
// step can be seen, and every answer of the relay's server kept.
import { expect } from 'vitest';

/** A browser: one cookie jar per origin, redirects followed by hand so each step can be seen. */
export class TestBrowser {
  constructor(private readonly origin: string) {}

  private jar = new Map<string, Map<string, string>>();
  /** Every answer of our server this browser saw: status line, headers and body. */
  readonly seen: string[] = [];

  cookie(of: string, name: string): string {
    return this.jar.get(new URL(of).origin)?.get(name) ?? '';
  }

  setCookie(of: string, name: string, value: string): void {
    const jar = this.jar.get(new URL(of).origin) ?? new Map<string, string>();
    jar.set(name, value);
    this.jar.set(new URL(of).origin, jar);
  }

  async get(url: string, init: RequestInit = {}): Promise<Response> {
    const u = new URL(url);
    const cookies = [...(this.jar.get(u.origin) ?? new Map())].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string>), ...(cookies ? { cookie: cookies } : {}) },
    });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      const jar = this.jar.get(u.origin) ?? new Map<string, string>();
      jar.set(pair.slice(0, at), pair.slice(at + 1));
      this.jar.set(u.origin, jar);
    }
    if (u.origin === this.origin) {
      const body = await res.clone().text();
      this.seen.push(`${res.status} ${[...res.headers].map(([k, v]) => `${k}: ${v}`).join('\n')}\n${body}`);
    }
    return res;
  }

  /** Starts a login for `back`; resolves with the allow and deny links of WeChat's page. */
  async authorize(back: string): Promise<{ allow: string; deny: string }> {
    const start = await this.get(`${this.origin}/wx/login?back=${encodeURIComponent(back)}`);
    expect(start.status).toBe(302);
    const page = await (await this.get(start.headers.get('location')!)).text();
    const link = (test: string) =>
      new RegExp(`data-test="${test}" href="([^"]+)"`).exec(page)![1].replace(/&amp;/g, '&');
    return { allow: link('wx-allow'), deny: link('wx-deny') };
  }

  /** Follows WeChat's redirect back to the relay; resolves with where the relay sends the page. */
  async comeBack(link: string): Promise<string> {
    const res = await this.get(link);
    expect(res.status).toBe(302);
    return res.headers.get('location')!;
  }

  redeem(ticket: string): Promise<Response> {
    return this.get(`${this.origin}/wx/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ticket }),
    });
  }
}
