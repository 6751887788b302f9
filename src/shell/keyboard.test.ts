/*
 * Focuses a field at a chosen height and, once the keyboard delay has run out on fake timers,
 * counts the calls that scroll it into view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusedFieldVisible } from './keyboard';

describe('keepFocusedFieldVisible', () => {
  let stop: () => void = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  function field(top: number): HTMLInputElement {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.getBoundingClientRect = () => ({
      top,
      bottom: top + 40,
      left: 0,
      right: 100,
      width: 100,
      height: 40,
      x: 0,
      y: top,
      toJSON: () => ({}),
    });
    input.scrollIntoView = vi.fn();
    return input;
  }

  // Without a visual viewport the limit is innerHeight - 8: the first field ends at innerHeight +
  // 20, past it, the second at 140.
  it.each([
    ['a field the keyboard would cover is scrolled into view', window.innerHeight - 20, 1],
    ['a field well above the keyboard stays where it is', 100, 0],
  ])('%s', async (_name, top, calls) => {
    vi.useFakeTimers();
    stop = keepFocusedFieldVisible(window);
    const input = field(top);
    input.focus();
    await vi.advanceTimersByTimeAsync(300);
    expect(input.scrollIntoView).toHaveBeenCalledTimes(calls);
  });
});
