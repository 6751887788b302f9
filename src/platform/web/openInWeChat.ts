import { encode } from 'uqr';
import { showOverlay } from './overlay';
import OpenInWeChat from './OpenInWeChat.vue';
import { copyText } from './wechatDemo';

/** The QR code of `text` as one SVG path of its dark modules (with the quiet zone around it). */
export function qrPath(text: string): { size: number; d: string } {
  const { data, size } = encode(text, { ecc: 'M', border: 2 });
  let d = '';
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) d += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return { size, d };
}

/** The login offer outside WeChat: this page's QR code and its link to copy. */
export function offerOpenInWeChat(address: string): Promise<void> {
  return showOverlay(OpenInWeChat, { address, qr: qrPath(address), copy: copyText });
}
