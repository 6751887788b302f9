// The company-picture list with its pickers and uploads. Picked pictures show at once from their
// local files; each carries its upload's progress or failure until the server has answered.
import { reactive } from 'vue';
import { platform } from '@/platform';
import * as list from './pictureList';
import { uploadPictures } from './upload';

export interface EntryUpload {
  progress: number | null;
  error: string;
}

export interface PictureListOptions {
  onChoose?: () => void;
  /** Called as soon as pictures are picked for the list. */
  onPicked?: () => void;
}

export interface PictureList {
  state: list.PictureListState;
  /** Upload status by local path. */
  uploads: Record<string, EntryUpload>;
  add(): Promise<void>;
  change(index: number): Promise<void>;
  remove(index: number): void;
  up(index: number): void;
  down(index: number): void;
  restore(joined: string): void;
  /** `cimgList`: the stored paths in screen order, joined by ",". */
  storedPaths(): string;
  hasPictures(): boolean;
  /** True while some picked picture has not reached the server yet. */
  uploading(): boolean;
}

export function usePictureList(options: PictureListOptions = {}): PictureList {
  const state = reactive(list.createPictureList());
  const uploads = reactive<Record<string, EntryUpload>>({});

  async function choose(count: number): Promise<string[]> {
    options.onChoose?.();
    try {
      const picked = await platform().media.chooseImage({ count });
      return picked
        .map((p) => p.path)
        .filter(Boolean)
        .slice(0, count);
    } catch {
      return [];
    }
  }

  async function send(paths: string[]): Promise<void> {
    for (const p of paths) uploads[p] = { progress: 0, error: '' };
    const result = await uploadPictures(paths, (f) => paths.forEach((p) => (uploads[p].progress = f)));
    for (const p of paths) uploads[p] = { progress: null, error: result.ok ? '' : result.message };
    if (result.ok) list.recordUpload(state, paths, result.paths);
  }

  return {
    state,
    uploads,
    async add() {
      if (state.imgCount <= 0) return;
      const paths = await choose(state.imgCount);
      if (!paths.length) return;
      list.addPictures(state, paths);
      options.onPicked?.();
      await send(paths);
    },
    async change(index) {
      const paths = await choose(1);
      if (!paths.length) return;
      list.replaceAt(state, index, paths[0]);
      options.onPicked?.();
      await send(paths);
    },
    remove: (i) => list.deleteAt(state, i),
    up: (i) => list.moveUp(state, i),
    down: (i) => list.moveDown(state, i),
    restore: (joined) => list.restorePictures(state, joined),
    storedPaths: () => list.storedPaths(state),
    hasPictures: () => list.hasPictures(state),
    uploading: () => state.filePathsList.some((p) => uploads[p]?.progress != null),
  };
}
