// How a scrolling screen drives its back-to-top button and customer-service tab: every scroll
// event reports the offset and pulls the tab in; the tab returns once scrolling has settled.
import { getCurrentScope, onScopeDispose } from 'vue';
import { onPageScroll } from '@/shell';
import { publish, usePublish } from '@/pages/utils/bus';

export const SETTLE_MS = 500;
export const SLIDER_SCROLLING_OFFSET = -32;

export interface ScrollRule {
  onScroll(scrollTop: number): void;
  /** The screen goes: a pending settle is sent at once rather than by a timer of a closed screen. */
  dispose(): void;
}

export type PublishFn = (event: 'animateTop' | 'animateSlider', value: number) => void;

export function createScrollRule(publishFn: PublishFn = publish): ScrollRule {
  let settle: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (settle !== null) clearTimeout(settle);
    settle = null;
  };
  return {
    onScroll(scrollTop) {
      publishFn('animateTop', scrollTop);
      publishFn('animateSlider', SLIDER_SCROLLING_OFFSET);
      clear();
      settle = setTimeout(() => {
        settle = null;
        publishFn('animateSlider', 0);
      }, SETTLE_MS);
    },
    dispose() {
      if (settle === null) return;
      clear();
      publishFn('animateSlider', 0);
    },
  };
}

/** Applies the scroll rule to the calling screen (its own widgets only). Call in setup(). */
export function useScrollRule(): ScrollRule {
  const rule = createScrollRule(usePublish());
  onPageScroll(({ scrollTop }) => rule.onScroll(scrollTop));
  if (getCurrentScope()) onScopeDispose(rule.dispose);
  return rule;
}
