// Saving a shown picture to the photo album on a long press, with the short tip that follows.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { platform } from '@/platform';

export const LONG_PRESS_MS = 600;
export const TIP_MS = 2000;
export const SAVED_TEXT = '图片已保存至本地相册';
export const SAVE_FAILED_TEXT = '图片保存失败';

export interface SavePicture {
  isShowSuccessTip: Ref<boolean>;
  successTipTxt: Ref<string>;
  savePicture(address: string): Promise<void>;
  /** A press starts; held long enough, it saves the picture. */
  startPress(address: string): void;
  cancelPress(): void;
}

export function useSavePicture(): SavePicture {
  const isShowSuccessTip = ref(false);
  const successTipTxt = ref('');

  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  let tipTimer: ReturnType<typeof setTimeout> | null = null;
  let saving = false;

  function showTip(text: string): void {
    successTipTxt.value = text;
    isShowSuccessTip.value = true;
    if (tipTimer !== null) clearTimeout(tipTimer);
    tipTimer = setTimeout(() => {
      tipTimer = null;
      isShowSuccessTip.value = false;
    }, TIP_MS);
  }

  /** Downloads the address and saves it; a failed download or a status other than 200 says nothing. */
  async function savePicture(address: string): Promise<void> {
    // One press can fire both the touch timer and the browser's context menu.
    if (saving || !address) return;
    saving = true;
    try {
      const media = platform().media;
      let download;
      try {
        download = await media.downloadFile(address);
      } catch {
        return;
      }
      if (download.status !== 200) return;
      try {
        await media.saveImageToPhotosAlbum(download.tempFilePath);
        showTip(SAVED_TEXT);
      } catch {
        showTip(SAVE_FAILED_TEXT);
      }
    } finally {
      saving = false;
    }
  }

  function cancelPress(): void {
    if (pressTimer !== null) clearTimeout(pressTimer);
    pressTimer = null;
  }

  function startPress(address: string): void {
    cancelPress();
    pressTimer = setTimeout(() => {
      pressTimer = null;
      void savePicture(address);
    }, LONG_PRESS_MS);
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      cancelPress();
      if (tipTimer !== null) clearTimeout(tipTimer);
    });

  return { isShowSuccessTip, successTipTxt, savePicture, startPress, cancelPress };
}
