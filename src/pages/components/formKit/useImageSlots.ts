// The picture fields of a form: each slot is picked, uploaded at once, previewed and emptied.
// A slot shows its new picture only once the server has stored it, so the path a form sends is
// never one that failed.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { storedPictureAddress } from './pictureList';
import { uploadPictures } from './upload';

export interface ImageSlot {
  /** True while the slot shows the empty upload box. */
  empty: boolean;
  /** What the slot shows: the local file just picked, or a stored picture's address. */
  src: string;
  /** The stored path the form sends; "" while empty. */
  path: string;
  /** 0 to 1 while an upload is out, null otherwise. */
  progress: number | null;
  /** Why the last pick did not reach the server; "" when it did. */
  error: string;
}

export interface ImageSlotsOptions {
  /** Called as the chooser opens, picked or not. */
  onChoose?: () => void;
  /** Called when a slot has received an uploaded picture. */
  onFilled?: (slot: number) => void;
}

export interface ImageSlots<K extends number> {
  slots: Record<K, ImageSlot>;
  pick(slot: K): Promise<void>;
  clear(slot: K): void;
  /** Fills a slot from a stored path; an empty path leaves it as it is. */
  restore(slot: K, path: string): void;
  /** Fills or empties a slot from a stored path, as a loaded record says. */
  set(slot: K, path: string): void;
}

const emptySlot = (): ImageSlot => ({ empty: true, src: '', path: '', progress: null, error: '' });

export function useImageSlots<K extends number>(
  numbers: readonly K[],
  options: ImageSlotsOptions = {},
): ImageSlots<K> {
  const slots = reactive(Object.fromEntries(numbers.map((n) => [n, emptySlot()]))) as Record<K, ImageSlot>;

  async function pick(n: K): Promise<void> {
    const slot = slots[n];
    if (slot.progress !== null) return;
    options.onChoose?.();
    let picked;
    try {
      picked = await platform().media.chooseImage({ count: 1 });
    } catch {
      return;
    }
    const local = picked[0]?.path;
    if (!local) return;
    slot.error = '';
    slot.progress = 0;
    const result = await uploadPictures([local], (f) => (slot.progress = f));
    slot.progress = null;
    if (!result.ok) {
      slot.error = result.message;
      return;
    }
    Object.assign(slot, { src: local, path: result.paths[0], empty: false });
    options.onFilled?.(n);
  }

  function clear(n: K): void {
    Object.assign(slots[n], emptySlot());
  }

  function set(n: K, path: string): void {
    if (path) Object.assign(slots[n], { empty: false, src: storedPictureAddress(path), path, error: '' });
    else clear(n);
  }

  return {
    slots,
    pick,
    clear,
    restore: (n, path) => path && set(n, path),
    set,
  };
}
