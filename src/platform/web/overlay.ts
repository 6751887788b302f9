// An overlay of the platform's own (WeChat's guides and offers), mounted over the app on demand and
// removed when it closes.
import { createApp, h, type Component } from 'vue';

/** Shows `component`; it closes itself by emitting `close`. Resolves when it has closed. */
export function showOverlay(component: Component, props: Record<string, unknown> = {}): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onClose: () => {
            app.unmount();
            host.remove();
            resolve();
          },
        }),
    });
    app.mount(host);
  });
}
