// The company-picture list: up to five pictures and, while there is room, one add slot ("") at
// the end. Entries are local paths just picked or addresses of pictures already stored; the
// upload map pairs each local path with the stored path its upload answered.
import { storedPictureAddress } from '@/pages/utils/pictures';

export const MAX_PICTURES = 5;
export const ADD_SLOT = '';

export interface UploadPair {
  key: string;
  value: string;
}

export interface PictureListState {
  filePathsList: string[];
  imgCount: number;
  companyImgUpArr: UploadPair[];
}

export function createPictureList(): PictureListState {
  return { filePathsList: [ADD_SLOT], imgCount: MAX_PICTURES, companyImgUpArr: [] };
}

export { storedPictureAddress };

const pictures = (list: string[]) => list.filter((e) => e !== ADD_SLOT);

/** Puts the add slot back at the end when there is room, and the count in step with the pictures. */
function settle(s: PictureListState, held: string[]): void {
  const kept = held.slice(0, MAX_PICTURES);
  s.filePathsList = kept.length < MAX_PICTURES ? [...kept, ADD_SLOT] : kept;
  s.imgCount = MAX_PICTURES - kept.length;
}

export function hasPictures(s: PictureListState): boolean {
  return s.filePathsList.some((e) => e !== ADD_SLOT);
}

export function addPictures(s: PictureListState, picked: string[]): void {
  settle(s, [...pictures(s.filePathsList), ...picked]);
}

/** A picture is replaced in place; the add slot takes the picture and a new add slot follows. */
export function replaceAt(s: PictureListState, index: number, picked: string): void {
  const list = s.filePathsList.slice();
  if (index < 0 || index >= list.length) return;
  list[index] = picked;
  settle(s, pictures(list));
}

export function deleteAt(s: PictureListState, index: number): void {
  if (s.filePathsList[index] === undefined || s.filePathsList[index] === ADD_SLOT) return;
  settle(
    s,
    pictures(s.filePathsList).filter((_, i) => i !== index),
  );
}

function swap(s: PictureListState, a: number, b: number): void {
  const list = s.filePathsList.slice();
  [list[a], list[b]] = [list[b], list[a]];
  s.filePathsList = list;
}

export function moveUp(s: PictureListState, index: number): void {
  const entry = s.filePathsList[index];
  if (index <= 0 || entry === undefined || entry === ADD_SLOT) return;
  swap(s, index, index - 1);
}

export function moveDown(s: PictureListState, index: number): void {
  const entry = s.filePathsList[index];
  const next = s.filePathsList[index + 1];
  if (index >= MAX_PICTURES - 1 || entry === undefined || entry === ADD_SLOT) return;
  if (next === undefined || next === ADD_SLOT) return;
  swap(s, index, index + 1);
}

/** The list as the server keeps it: stored paths joined by ",". */
export function restorePictures(s: PictureListState, joined: string): void {
  const paths = joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  settle(s, paths.map(storedPictureAddress));
}

export function recordUpload(s: PictureListState, local: string[], stored: string[]): void {
  local.forEach((key, i) => {
    if (stored[i]) s.companyImgUpArr.push({ key, value: stored[i] });
  });
}

/**
 * The stored paths in screen order (`cimgList`): a stored picture gives its path from "/upload"
 * on, a local one the path its upload answered; one whose upload has not answered, or failed,
 * gives nothing.
 */
export function storedPaths(s: PictureListState): string {
  const out: string[] = [];
  for (const entry of s.filePathsList) {
    if (entry === ADD_SLOT) continue;
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(entry) && !entry.startsWith('blob:')) {
      const at = entry.indexOf('/upload');
      if (at >= 0) out.push(entry.slice(at));
      continue;
    }
    const pair = s.companyImgUpArr.find((p) => p.key === entry);
    if (pair) out.push(pair.value);
  }
  return out.join(',');
}
