// The tab bar's icons, drawn from the same outline sources as the shipped pictures and carried in
// the code as data addresses: the tab bar never waits for, nor loses, a picture from the network.
import home from '../../assets/pictures/tab-home.svg?raw';
import vote from '../../assets/pictures/tab-vote.svg?raw';
import ranking from '../../assets/pictures/tab-ranking.svg?raw';
import mine from '../../assets/pictures/tab-mine.svg?raw';
import type { RoutePath } from './routes';

// The shipped pictures' two states (scripts/draw-pictures.ts): grey outline, and red with a tint.
const PLAIN = 'color:#999999;--soft:none';
const LIT = 'color:#e6392f;--soft:rgba(230,57,47,0.14)';

const SOURCES: Partial<Record<RoutePath, string>> = {
  '/pages/views/index/index': home,
  '/pages/views/vote/vote': vote,
  '/pages/views/searchList/searchList': ranking,
  '/pages/views/mine/mine': mine,
};

function dataAddress(svg: string, style: string): string {
  return 'data:image/svg+xml,' + encodeURIComponent(svg.trim().replace('<svg ', `<svg style="${style}" `));
}

const drawn = new Map<string, string>();

/** The icon of a tab, plain or lit; '' for a path without one. */
export function tabIcon(path: RoutePath, lit: boolean): string {
  const key = path + (lit ? '+' : '');
  let address = drawn.get(key);
  if (address === undefined) {
    const svg = SOURCES[path];
    address = svg ? dataAddress(svg, lit ? LIT : PLAIN) : '';
    drawn.set(key, address);
  }
  return address;
}

const held: HTMLImageElement[] = [];

/**
 * Draws every icon's both looks ahead, one a task. A tab switch shows two looks not drawn before,
 * and a picture made of SVG is parsed as a document of its own the first time: on a slow phone
 * that doubled the time from the tap to the screen. Drawn ahead (and held), the switch finds them.
 */
export function drawTabIconsAhead(
  schedule: (step: () => void) => void = (step) => setTimeout(step, 0),
): void {
  const addresses = Object.keys(SOURCES).flatMap((path) => [
    tabIcon(path as RoutePath, false),
    tabIcon(path as RoutePath, true),
  ]);
  const next = () => {
    const address = addresses.shift();
    if (address === undefined) return;
    const img = new Image();
    img.src = address;
    held.push(img);
    schedule(next);
  };
  schedule(next);
}
