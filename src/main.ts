import { createApp } from 'vue';
import '@/styles/base.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { warmUpUi } from '@/platform/web/ui';
import { resumeLogin, tokenAfterUnauthorized } from '@/pages/utils/request';
import { onHide, onLaunch, onShow } from '@/App';
import { installUpdate } from '@/pages/utils/update';
import AppShell from '@/shell/AppShell.vue';
import { createNavigator, installNavigator } from '@/shell/navigator';
import { syncHistory } from '@/shell/history';
import { keepFocusedFieldVisible } from '@/shell/keyboard';
import { hideBrokenPictures } from '@/shell/brokenPictures';

installPlatform(createWebPlatform({ renewToken: tokenAfterUnauthorized }));

// iOS Safari shows :active feedback only once some touch listener exists.
document.addEventListener('touchstart', () => {}, { passive: true });
keepFocusedFieldVisible();
hideBrokenPictures();

// A frame is painted, then the next task builds the screen the tap opened.
const afterPaint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const navigator = createNavigator({ afterPaint });
installNavigator(navigator);

// Launched comes before the entry screen is shown. Installing an update restarts the app, so it is
// offered only with a tab screen in front and no pop-up open: no form's typed input is live then.
const onTab = () => !!navigator.top.value?.route.tab && !navigator.popupOpen.value;
installUpdate({
  free: onTab,
  onFree: (listener) => navigator.onMove((_op, top) => top.route.tab && listener()),
});
onLaunch();

const app = createApp(AppShell, { navigator });

// The frame and the first screen are built in tasks of their own, after the scripts' evaluation:
// all three in one go would be one long stretch in which the phone answers nothing. A login that
// came back with the page is taken up first, so the first screen loads for the user.
void resumeLogin().finally(() =>
  setTimeout(() => {
    app.mount('#app');
    setTimeout(() => {
      syncHistory(navigator);
      onShow();
    }, 0);
  }, 0),
);

// As on the phone: the application object hears it first on return and last on leaving, and
// the screen in front gets its own onShow / onHide.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') {
    onShow();
    navigator.setBackground(false);
  } else {
    navigator.setBackground(true);
    onHide();
  }
});

function dropSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('out');
  setTimeout(() => splash.remove(), 300);
}
void navigator.firstReady.then(() => {
  dropSplash();
  // Well after the first screen's own work, so it costs its first paint nothing.
  setTimeout(warmUpUi, 3000);
});
// A screen that fails to load must not leave the splash up for good.
setTimeout(dropSplash, 8000);
