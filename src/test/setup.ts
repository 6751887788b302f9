import { afterEach, beforeEach, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { resetBus } from '@/pages/utils/bus';
import { setFake } from './fake';

// happy-dom defines `nodeName` on the node classes (Element, Text, …) and not usefully on
// Node.prototype; DOMPurify reads the Node.prototype getter (so a form cannot clobber it) and would
// see every node as nameless, keeping scripts and dropping text. Forward that getter to the class's
// own, as browsers behave, before DOMPurify loads.
{
  const desc = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  const original = desc?.get;
  if (original) {
    Object.defineProperty(Node.prototype, 'nodeName', {
      ...desc,
      get(this: Node) {
        for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
          const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
          if (own) return own.call(this);
        }
        return original.call(this);
      },
    });
  }
}

beforeEach(() => {
  const p = createFakePlatform();
  installPlatform(p);
  setFake(p);
  resetBus();
});

afterEach(() => {
  vi.useRealTimers();
});
