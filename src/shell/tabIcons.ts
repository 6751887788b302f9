// The tab bar's icons, drawn inline from the same outline sources as the shipped pictures: no
// picture to fetch (none lost offline) and none to decode, and a tab switch recolours the two
// icons it changes through CSS (currentColor and --soft) instead of swapping their pictures.
import { defineComponent, h, type PropType, type VNode } from 'vue';
import home from '../../assets/pictures/tab-home.svg?raw';
import vote from '../../assets/pictures/tab-vote.svg?raw';
import ranking from '../../assets/pictures/tab-ranking.svg?raw';
import mine from '../../assets/pictures/tab-mine.svg?raw';
import type { RoutePath } from './routes';

interface Shape {
  tag: string;
  attrs: Record<string, string>;
}

export interface IconOutline {
  /** The root's drawing attributes (viewBox, stroke...), without its size. */
  attrs: Record<string, string>;
  shapes: Shape[];
}

const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g;

function attributes(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(ATTRIBUTE)].map((m) => [m[1], m[2]]));
}

/** Reads one of our outline sources: an <svg> root holding self-closed shapes. */
export function readOutline(svg: string): IconOutline {
  const root = /<svg\s([^>]*)>/.exec(svg);
  if (!root) throw new Error('not an outline picture');
  const { xmlns: _xmlns, width: _width, height: _height, ...attrs } = attributes(root[1]);
  const shapes = [...svg.matchAll(/<(path|rect|circle|ellipse|line|polyline|polygon)\s([^>]*?)\/>/g)].map(
    (m) => ({ tag: m[1], attrs: attributes(m[2]) }),
  );
  // Anything else (a group, a gradient) would be dropped without a word: say so at once instead.
  if ((svg.match(/<[a-z]/g) ?? []).length !== shapes.length + 1)
    throw new Error('outline picture has more than shapes');
  return { attrs, shapes };
}

const OUTLINES: Partial<Record<RoutePath, IconOutline>> = {
  '/pages/views/index/index': readOutline(home),
  '/pages/views/vote/vote': readOutline(vote),
  '/pages/views/searchList/searchList': readOutline(ranking),
  '/pages/views/mine/mine': readOutline(mine),
};

/**
 * A tab's icon. Its look follows the tab button's class in CSS; its props never change, so a tab
 * switch does not even re-render it.
 */
export const TabIcon = defineComponent({
  name: 'TabIcon',
  props: { path: { type: String as PropType<RoutePath>, required: true } },
  setup(props) {
    return (): VNode | null => {
      const outline = OUTLINES[props.path];
      if (!outline) return null;
      return h(
        'svg',
        {
          ...outline.attrs,
          class: 'mv-tabbar__icon',
          width: 24,
          height: 24,
          'aria-hidden': 'true',
          focusable: 'false',
        },
        outline.shapes.map((s) => h(s.tag, s.attrs)),
      );
    };
  },
});
