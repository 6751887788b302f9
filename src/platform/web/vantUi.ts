// Vant's dialogs and toasts with their styles. Loaded on first use, so their CSS (and the icon font
// the toast styles carry) stays out of the page's first, render-blocking stylesheet.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { showConfirmDialog as vantConfirm, showDialog as vantDialog, type DialogOptions } from 'vant';

export { closeDialog, closeToast, showLoadingToast, showToast } from 'vant';

// Vant points a dialog's aria-labelledby at an id equal to its title, which no element has, so a
// screen reader met a dialog without a name: it gets its title (or its text) as a label.
function named(options: DialogOptions): DialogOptions {
  const name = options.title || (typeof options.message === 'string' ? options.message : '');
  return name ? ({ 'aria-label': name, ...options } as DialogOptions) : options;
}

export const showDialog = (options: DialogOptions) => vantDialog(named(options));
export const showConfirmDialog = (options: DialogOptions) => vantConfirm(named(options));
