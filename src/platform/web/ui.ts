// Dialogs, toasts and the loading indicator from Vant; the bottom menu is our own small component.
import { createApp, h, ref } from 'vue';
import type { BottomMenu, MenuEntry, ModalResult, ToastOptions, UiPort } from '../types';
import BottomMenuView from './BottomMenu.vue';

type VantUi = typeof import('./vantUi');
let loading: Promise<VantUi> | null = null;

/**
 * Vant's dialog and toast module; every call waits on the same promise, so calls keep their order.
 * A fetch that failed (the network was gone) is tried again by the next call.
 */
export function vantUi(): Promise<VantUi> {
  return (loading ??= import('./vantUi').catch((error: unknown) => {
    loading = null;
    throw error;
  }));
}

/**
 * Fetches the dialogs and toasts once the app is up and the phone is idle, so a message about a
 * lost network can still be shown once the network is gone.
 */
export function warmUpUi(): void {
  const fetchNow = () => void vantUi().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchNow, { timeout: 10000 });
  else setTimeout(fetchNow, 2000);
}

const TOAST_TYPE = { none: 'text', success: 'success', loading: 'loading' } as const;

export function toastOptions(o: ToastOptions) {
  return {
    message: o.title,
    duration: o.duration ?? 2000,
    position: o.position ?? 'middle',
    type: TOAST_TYPE[o.icon ?? 'none'],
    forbidClick: o.icon === 'loading',
  } as const;
}

export function createBottomMenu(entries: MenuEntry[], onSelect: (index: number) => void): BottomMenu {
  const visible = ref(false);
  let host: HTMLElement | null = null;
  const close = () => {
    visible.value = false;
  };
  // Mounted on first show and kept: a menu is usually shown again and again.
  const mount = () => {
    if (host) return;
    host = document.createElement('div');
    host.className = 'morvella-bottom-menu';
    document.body.appendChild(host);
    createApp({
      render: () =>
        h(BottomMenuView, {
          entries,
          visible: visible.value,
          onClose: close,
          onSelect: (i: number) => {
            close();
            onSelect(i);
          },
        }),
    }).mount(host);
  };
  return {
    show() {
      mount();
      visible.value = true;
    },
    close,
    isOpen: () => visible.value,
  };
}

export function createWebUi(): UiPort {
  return {
    async showModal(options): Promise<ModalResult> {
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      };
      const vant = await vantUi();
      try {
        await (options.showCancel ? vant.showConfirmDialog(base) : vant.showDialog(base));
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    showToast(options) {
      void vantUi().then((vant) => vant.showToast(toastOptions(options)));
    },
    hideToast() {
      void vantUi().then((vant) => vant.closeToast());
    },
    showLoading(title) {
      void vantUi().then((vant) =>
        vant.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 }),
      );
    },
    hideLoading() {
      void vantUi().then((vant) => vant.closeToast());
    },
    createBottomMenu,
  };
}
