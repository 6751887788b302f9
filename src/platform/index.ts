import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Installs the implementation the app runs on: the browser one in main.ts, the fake in tests. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
