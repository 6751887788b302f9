// One browser per test worker and engine; every journey gets a fresh page (or session) of its own.
import type { Engine, NativeSteps } from './driver';

export interface EngineHost {
  /** A fresh page with empty storage, opening addresses of `base`. */
  open(base: string): Promise<NativeSteps>;
  stop(): Promise<void>;
}

export async function launchEngine(engine: Engine): Promise<EngineHost> {
  switch (engine) {
    case 'chromium':
      return (await import('./chromium')).launchChromium();
    case 'firefox':
      return (await import('./firefox')).launchFirefox();
    case 'webkit':
      return (await import('./webkit')).launchWebKit();
  }
}
