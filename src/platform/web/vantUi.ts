// Vant's dialogs and toasts with their styles. Loaded on first use, so their CSS (and the icon font
// the toast styles carry) stays out of the page's first, render-blocking stylesheet.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
