// Draws the captcha sum ("7+5=?") as a small PNG with a bitmap font of its own, a little jitter
// and some noise, so the answer is not in the picture's bytes as text.
import { PNG } from 'pngjs';

/** 5×7 glyphs, one text row per pixel row, "#" set. */
const GLYPHS: Record<string, string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
  '+': ['     ', '  #  ', '  #  ', '#####', '  #  ', '  #  ', '     '],
  '=': ['     ', '     ', '#####', '     ', '#####', '     ', '     '],
  '?': [' ### ', '#   #', '    #', '   # ', '  #  ', '     ', '  #  '],
};

export const CAPTCHA_WIDTH = 150;
export const CAPTCHA_HEIGHT = 60;
const CELL = 4; // one font pixel is CELL×CELL picture pixels

type Rgb = [number, number, number];
const INKS: Rgb[] = [
  [176, 32, 30],
  [36, 74, 140],
  [30, 110, 70],
  [110, 52, 140],
  [150, 86, 10],
];

/** A random whole number in [0, n); injected so tests can draw the same picture twice. */
export type Random = (n: number) => number;

export function drawSum(text: string, random: Random): Buffer {
  const png = new PNG({ width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT });
  const put = (x: number, y: number, [r, g, b]: Rgb): void => {
    if (x < 0 || y < 0 || x >= CAPTCHA_WIDTH || y >= CAPTCHA_HEIGHT) return;
    const i = (y * CAPTCHA_WIDTH + x) * 4;
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  };

  // warm paper with a soft vertical fade
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) {
    for (let x = 0; x < CAPTCHA_WIDTH; x++) put(x, y, [255, 246 - (y >> 2), 236 - (y >> 1)]);
  }
  for (let k = 0; k < 260; k++) {
    const shade = 170 + random(70);
    put(random(CAPTCHA_WIDTH), random(CAPTCHA_HEIGHT), [shade, shade - 20, shade - 40]);
  }

  const glyphs = [...text].map((ch) => GLYPHS[ch]).filter(Boolean);
  // the gap narrows for a longer sum, so every glyph and its slant stay inside the picture
  const gap = Math.max(2, Math.min(6, Math.floor((CAPTCHA_WIDTH - 10) / glyphs.length) - 5 * CELL));
  const advance = 5 * CELL + gap;
  let x0 = Math.floor((CAPTCHA_WIDTH - (glyphs.length * advance - gap)) / 2);
  for (const rows of glyphs) {
    const ink = INKS[random(INKS.length)];
    const y0 = 8 + random(CAPTCHA_HEIGHT - 7 * CELL - 14);
    const slant = random(3) - 1; // −1, 0 or 1 pixel per font row
    rows.forEach((row, ry) => {
      for (let rx = 0; rx < 5; rx++) {
        if (row[rx] !== '#') continue;
        const px = x0 + rx * CELL + slant * (3 - ry);
        for (let dy = 0; dy < CELL; dy++)
          for (let dx = 0; dx < CELL; dx++) put(px + dx, y0 + ry * CELL + dy, ink);
      }
    });
    x0 += advance;
  }

  // two thin strokes across the text
  for (let k = 0; k < 2; k++) {
    let y = 10 + random(CAPTCHA_HEIGHT - 20);
    const drift = random(3) - 1;
    const ink: Rgb = [120 + random(80), 90 + random(60), 80 + random(60)];
    for (let x = 0; x < CAPTCHA_WIDTH; x++) {
      if (x % 9 === 0) y = Math.min(CAPTCHA_HEIGHT - 4, Math.max(3, y + drift + random(3) - 1));
      put(x, y, ink);
    }
  }
  return PNG.sync.write(png);
}
