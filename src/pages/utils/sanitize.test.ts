/*
 * Compares the whole string sanitizeHtml returns, so each case pins both what is removed and what
 * survives around it.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it('keeps ordinary markup, pictures and web links', () => {
    // Written the way the DOM serialises it (double quotes, a bare br), because the output must
    // equal it character for character.
    const html =
      '<p>甲<strong>乙</strong><br><span>丙</span></p><img src="https://img.example/a.png"><a href="http://x.example/">l</a>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Script and style lose their content, while dialog leaves its x behind. The last row puts a
  // handler and an address after removed nodes, which is what the repeated passes are for.
  it.each([
    ['<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<style>p{}</style><p>b</p>', '<p>b</p>'],
    ['<p>a<input name="pw"></p>', '<p>a</p>'],
    [
      '<div style="position:fixed;inset:0;z-index:9999" class="van-overlay" id="app">系统通知</div>',
      '<div>系统通知</div>',
    ],
    ['<dialog open>x</dialog><div popover>y</div>', 'x<div>y</div>'],
    ['<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    [
      '<script>1</script><img src="a.png" onerror="2"><script>3</script><a href="javascript:4">x</a>',
      '<img src="a.png"><a>x</a>',
    ],
  ])('strips %j', (input, expected) => expect(sanitizeHtml(input)).toBe(expected));
});
