// The service keeps China time (UTC+8, no daylight saving) whatever zone the server runs in.

/** The getUTC* readings of the result are China's wall clock at `ms`. */
export function chinaTime(ms: number): Date {
  return new Date(ms + 8 * 3_600_000);
}

/** A calendar day in China time as "YYYY-MM-DD"; the demo's dates are all shown that way. */
export function dayText(ms: number): string {
  const d = chinaTime(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** A date as the screens write it ("2026年11月8日"), in the service's time zone. */
export function chinaDate(ms: number): string {
  const d = chinaTime(ms);
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

/** Server dates travel as "/Date(ms)/". */
export function wireDate(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : `/Date(${ms})/`;
}

/** "2026-11-08 10:00" in the service's time zone; the first four characters are the vote year. */
export function startText(ms: number): string {
  const d = chinaTime(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${dayText(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** China wall-clock time as "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(ms: number): string {
  const d = chinaTime(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
