// Defensive readers for reply data: the server's payload shapes are promises, not guarantees, so a
// screen reads a field through these and gets a usable value of the expected type either way.

export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return fallback;
}

export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A whole number from a number (cut to its whole part) or a text of digits only; else the fallback. */
export function asWhole(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : fallback;
  if (typeof v === 'string') {
    const digits = v.trim();
    return /^\d+$/.test(digits) ? Number(digits) : fallback;
  }
  return fallback;
}

/** The whole number a value starts with: "120", 120.5 and " 120票" all read 120; else the fallback. */
export function leadingWhole(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : fallback;
  const m = /^[+-]?\d+/.exec(asText(v).trim());
  return m ? Number(m[0]) : fallback;
}

/** True for true, "true", "True" and non-zero numbers; false for everything else. */
export function asBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v.toLowerCase() === 'true';
  return false;
}

export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A JSON object: not null, not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function asRecord(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}
