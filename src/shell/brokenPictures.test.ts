/*
 * Sends load and error events by hand to elements in the page and checks which of them carry the
 * failed mark.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAILED_MARK, hideBrokenPictures } from './brokenPictures';

describe('hideBrokenPictures', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('marks a picture that failed, anywhere in the page, and unmarks it once it loads', () => {
    stop = hideBrokenPictures();
    // The markup is added after the listeners, so the picture is caught by the document's listener
    // and not by one of its own.
    document.body.innerHTML = '<div><p><img src="/a.png"></p><video></video></div>';
    const img = document.querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    document.querySelector('video')!.dispatchEvent(new Event('error'));
    expect(img.hasAttribute(FAILED_MARK)).toBe(true);
    expect(document.querySelector('video')!.hasAttribute(FAILED_MARK)).toBe(false);
    img.dispatchEvent(new Event('load'));
    expect(img.hasAttribute(FAILED_MARK)).toBe(false);
  });
});
