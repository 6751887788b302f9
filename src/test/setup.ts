import { afterEach, beforeEach, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { resetBus } from '@/pages/utils/bus';
import { setFake } from './fake';

beforeEach(() => {
  const p = createFakePlatform();
  installPlatform(p);
  setFake(p);
  resetBus();
});

afterEach(() => {
  vi.useRealTimers();
});
