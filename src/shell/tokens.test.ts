import { describe, expect, it } from 'vitest';

// Every source file as text, so a literal brand red that slips back in is caught where it lands.
const sources = import.meta.glob(['/src/**/*.vue', '/src/**/*.css', '!/src/shell/tokens.css'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

describe('design tokens', () => {
  it('leave the brand red to --mv-brand: no style writes it as a literal', () => {
    const literal = Object.entries(sources)
      .filter(([, text]) => /#e6392f\b/i.test(text))
      .map(([file]) => file);
    expect(Object.keys(sources).length).toBeGreaterThan(0);
    expect(literal).toEqual([]);
  });
});
