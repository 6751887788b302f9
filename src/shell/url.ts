// Route addresses: a catalogue path plus an optional `?k=v&…` query whose values are texts.

export interface ParsedUrl {
  path: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" must not make the screen unreachable; keep the text as written.
    return text;
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return query;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (!key) continue;
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return query;
}

export function parseUrl(url: string): ParsedUrl {
  const hash = url.indexOf('#');
  const bare = hash < 0 ? url : url.slice(0, hash);
  const at = bare.indexOf('?');
  const rawPath = at < 0 ? bare : bare.slice(0, at);
  let path = rawPath.trim() || '/';
  if (!path.startsWith('/')) path = '/' + path;
  // "/pages/x/y/" and "/pages/x/y" are the same screen.
  if (path.length > 1) path = path.replace(/\/+$/, '');
  return { path, query: at < 0 ? {} : parseQuery(bare.slice(at + 1)) };
}

/** The canonical address of a screen; every value is percent-encoded, so it survives the round trip. */
export function buildUrl(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
