// HTTP on fetch. Only a missing reply rejects (no connection, time-out); any status resolves.
import type { HttpPort, HttpRequest, HttpResponse } from '../types';
import { asNamedFile, readLocalFile } from './files';

export const DEFAULT_TIMEOUT = 60000;

export function decodeBody(status: number, text: string): HttpResponse {
  try {
    return { status, data: JSON.parse(text), json: true };
  } catch {
    return { status, data: text, json: false };
  }
}

/** What the page asked for before the app loaded: the answer and the session it was asked with. */
interface EarlyCall {
  authorization: string;
  response: Promise<Response>;
}

/**
 * The page starts the first screen's call before the app has loaded (index.html); the first GET
 * of that address with the same session takes the answer, once. A failed early call is simply
 * made again.
 */
function takeEarly(url: string, headers: HeadersInit | undefined): Promise<Response> | undefined {
  const early = (globalThis as { __mvEarly?: Record<string, EarlyCall> }).__mvEarly;
  const entry = early?.[url];
  if (!entry) return undefined;
  delete early[url];
  const sent = new Headers(headers).get('Authorization') ?? '';
  // Compared as fetch sends them (trimmed): an answer for another session is not this call's.
  return sent.trim() === entry.authorization.trim() ? entry.response : undefined;
}

async function exchange(url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT): Promise<HttpResponse> {
  const ctrl = new AbortController();
  // The time-out covers the whole exchange, body included.
  const timer = setTimeout(() => ctrl.abort(new DOMException('time-out', 'TimeoutError')), timeout);
  const call = () => fetch(url, { ...init, signal: ctrl.signal, credentials: 'same-origin' });
  try {
    const early = init.method === 'GET' ? takeEarly(url, init.headers) : undefined;
    const res = await (early ? early.catch(call) : call());
    const text = await res.text();
    // An answer that was in before the app asked is handed over in a task of its own, as one from
    // the network would be, so a screen's first frame and its data are not one long task.
    if (early) await new Promise((resolve) => setTimeout(resolve, 0));
    return decodeBody(res.status, text);
  } finally {
    clearTimeout(timer);
  }
}

/** fetch reports no upload progress; XHR does. Same outcomes as `exchange`. */
function sendWithProgress(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  onProgress: (fraction: number) => void,
  timeout = DEFAULT_TIMEOUT,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = timeout;
    xhr.withCredentials = false;
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(e.loaded / e.total, 1));
    };
    xhr.onload = () => resolve(decodeBody(xhr.status, xhr.responseText));
    xhr.onerror = () => reject(new Error('no reply'));
    xhr.ontimeout = () => reject(new DOMException('time-out', 'TimeoutError'));
    xhr.send(body);
  });
}

export function createWebHttp(): HttpPort {
  return {
    request(req: HttpRequest) {
      return exchange(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeout);
    },
    async upload(req) {
      const form = new FormData();
      for (const part of req.parts) {
        form.append(part.name, asNamedFile(await readLocalFile(part.path), part.name));
      }
      // No content type of our own: the browser writes the multipart boundary.
      if (!req.onProgress)
        return exchange(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout);
      return sendWithProgress(req.url, req.headers ?? {}, form, req.onProgress, req.timeout);
    },
  };
}
