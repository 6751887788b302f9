import type { ShareScene } from '../types';
import { showOverlay } from './overlay';
import ShareGuide from './ShareGuide.vue';

/** Points at WeChat's own "…" menu, the only way a page inside WeChat can be shared. */
export function showShareGuide(scene: ShareScene): Promise<void> {
  return showOverlay(ShareGuide, { timeline: scene === 'WXSceneTimeline' });
}
