// An overlay of the platform's own (WeChat's guides and offers), mounted over the app on demand and
// removed when it closes.
import { createApp, h, type Component } from 'vue';

/** Shows `component`; it closes itself by emitting `close`. Resolves when it has closed. */
export function showOverlay(component: Component, props: Record<string, unknown> = {}): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const close = () => {
      removeEventListener('popstate', close);
      app.unmount();
      host.remove();
      resolve();
    };
    // the back key closes it, as it closes the component library's dialogs
    addEventListener('popstate', close);
    const app = createApp({ render: () => h(component, { ...props, onClose: close }) });
    app.mount(host);
  });
}
