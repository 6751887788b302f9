/*
 * Covers the company-picture list and the uploads behind form pictures. A table first runs the
 * pure list functions on small lists and compares the entries with the room left. The later tests
 * go through the composables: a faked chooser hands over a picture, it is fitted, sent to a faked
 * upload route, and the answer decides what is shown and which path is saved. A picture's local
 * path ties these steps together, as it is both what the screen shows and the key to its stored
 * path.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '@/test/fake';
import * as L from './pictureList';
import { usePictureList } from './usePictureList';
import { useImageSlots } from './useImageSlots';
import { UPLOAD_FAILED_TEXT, WRONG_TYPE_TEXT, TOO_LARGE_TEXT } from './upload';

/**
 * Restored entries are held as addresses, not as the bare paths given, so expected values go
 * through the same conversion.
 */
const at = (p: string) => L.storedPictureAddress(p);
/** A list holding these pictures, built as the user would. */
function listOf(...pics: string[]): L.PictureListState {
  const s = L.createPictureList();
  L.addPictures(s, pics);
  return s;
}
/**
 * The room left is 5 minus the pictures, not counting the add slot: two pictures give 3, five give
 * 0 and no add slot.
 */
const view = (s: L.PictureListState) => [s.filePathsList, s.imgCount];

describe('company-picture list', () => {
  // Every row builds its own state because the list functions change it in place; a shared one
  // would carry one row's result into the next.
  it.each<[string, L.PictureListState, (s: L.PictureListState) => void, unknown[]]>([
    [
      'adding to 4 fills it without an add slot',
      listOf('a', 'b', 'c', 'd'),
      (s) => L.addPictures(s, ['e']),
      [['a', 'b', 'c', 'd', 'e'], 0],
    ],
    ['adding two to an empty list', listOf(), (s) => L.addPictures(s, ['a', 'b']), [['a', 'b', ''], 3]],
    [
      'deleting from a full list brings the add slot back',
      listOf('a', 'b', 'c', 'd', 'e'),
      (s) => L.deleteAt(s, 1),
      [['a', 'c', 'd', 'e', ''], 1],
    ],
    ['deleting the add slot does nothing', listOf('a'), (s) => L.deleteAt(s, 1), [['a', ''], 4]],
    ['moving the add slot up does nothing', listOf('a', 'b'), (s) => L.moveUp(s, 2), [['a', 'b', ''], 3]],
    ['moving the first entry up does nothing', listOf('a', 'b'), (s) => L.moveUp(s, 0), [['a', 'b', ''], 3]],
    ['moving up swaps with the one before', listOf('a', 'b'), (s) => L.moveUp(s, 1), [['b', 'a', ''], 3]],
    [
      'moving down onto the add slot does nothing',
      listOf('a', 'b'),
      (s) => L.moveDown(s, 1),
      [['a', 'b', ''], 3],
    ],
    [
      'moving the fifth down does nothing',
      listOf('a', 'b', 'c', 'd', 'e'),
      (s) => L.moveDown(s, 4),
      [['a', 'b', 'c', 'd', 'e'], 0],
    ],
    [
      'moving down swaps with the next',
      listOf('a', 'b', 'c'),
      (s) => L.moveDown(s, 0),
      [['b', 'a', 'c', ''], 2],
    ],
    ['replacing the add slot adds one', listOf('a'), (s) => L.replaceAt(s, 1, 'x'), [['a', 'x', ''], 3]],
    [
      'replacing the add slot of 4 fills it',
      listOf('a', 'b', 'c', 'd'),
      (s) => L.replaceAt(s, 4, 'x'),
      [['a', 'b', 'c', 'd', 'x'], 0],
    ],
    [
      'replacing a picture keeps its place',
      listOf('a', 'b'),
      (s) => L.replaceAt(s, 0, 'x'),
      [['x', 'b', ''], 3],
    ],
    [
      'restoring five leaves no add slot',
      listOf('a'),
      (s) => L.restorePictures(s, '/upload/1.png,/upload/2.png,/upload/3.png,/upload/4.png,/upload/5.png'),
      [[1, 2, 3, 4, 5].map((n) => at(`/upload/${n}.png`)), 0],
    ],
    [
      'restoring an empty text gives the add slot alone',
      listOf('a', 'b'),
      (s) => L.restorePictures(s, ''),
      [[''], 5],
    ],
  ])('%s', (_name, s, act, expected) => {
    act(s);
    expect(view(s)).toEqual(expected);
  });

  it('saves stored pictures and answered uploads in screen order, leaving out failed or pending ones', () => {
    const s = L.createPictureList();
    L.restorePictures(s, '/upload/old.png');
    L.addPictures(s, ['blob:1', 'blob:2', 'blob:3']);
    // Pairs are matched by position within this call, so blob:3 gets c.png and blob:1 gets a.png
    // whatever their place on screen; blob:2 stays without an answer.
    L.recordUpload(s, ['blob:3', 'blob:1'], ['/upload/c.png', '/upload/a.png']);
    // Swaps blob:3 with blob:2, making the order old, blob:1, blob:3, blob:2. Pairs are found by
    // local path, so the move changes the saved order without breaking them, and blob:2 gives
    // nothing.
    L.moveUp(s, 3);
    expect(s.filePathsList[2]).toBe('blob:3');
    expect(L.storedPaths(s)).toBe('/upload/old.png,/upload/a.png,/upload/c.png');
    expect(L.storedPaths(L.createPictureList())).toBe('');
  });
});

describe('uploads', () => {
  const answerUpload = (data: unknown, status = 200) =>
    fake().http.route('POST', '/UPFile', () => ({ status, data }));

  it('a slot takes the picture only once the server stored it, and reports a refusal on the slot', async () => {
    const filled: number[] = [];
    // Slots are keyed by the numbers given, not by position, so there is no slot 2 here.
    const s = useImageSlots([1, 3] as const, { onFilled: (n) => filled.push(n) });
    fake().media.pickImages(['blob:logo']);
    answerUpload({ Result: true, Data: ['/upload/user/logo.png'], Error: '' });
    await s.pick(1);
    expect(s.slots[1]).toMatchObject({
      empty: false,
      src: 'blob:logo',
      path: '/upload/user/logo.png',
      error: '',
    });
    expect(filled).toEqual([1]);

    fake().media.pickImages(['blob:bad']);
    answerUpload({ Result: false, Data: null, Error: '只能上传图片文件（png、jpg、gif、webp）' });
    // The server's own refusal text ends up on the slot. As `path` is assigned only after a
    // successful upload, the slot stays empty and the form has nothing to send for it.
    await s.pick(3);
    expect(s.slots[3]).toMatchObject({
      empty: true,
      path: '',
      error: '只能上传图片文件（png、jpg、gif、webp）',
    });
  });

  // An empty type marks a file that is no picture. The second file has 6 MiB left after fitting,
  // above the 5 MiB of SERVER_MAX_BYTES; both return before the upload request is made.
  it.each([
    ['a file that is no picture', { path: 'blob:x', size: 10, type: '' }, WRONG_TYPE_TEXT],
    [
      'a picture still too large once fitted',
      { path: 'blob:x2', size: 6 * 1024 * 1024, type: 'image/jpeg' },
      TOO_LARGE_TEXT,
    ],
  ])('refuses %s before sending anything', async (_n, fitted, message) => {
    fake().media.fitted.set('blob:x', fitted);
    fake().media.pickImages(['blob:x']);
    const s = useImageSlots([1] as const);
    await s.pick(1);
    expect(s.slots[1]).toMatchObject({ empty: true, error: message });
    expect(fake().http.uploads).toHaveLength(0);
  });

  it('sends the fitted copy, not the original', async () => {
    fake().media.fitted.set('blob:big', { path: 'blob:small', size: 900_000, type: 'image/jpeg' });
    fake().media.pickImages(['blob:big']);
    answerUpload({ Result: true, Data: ['/upload/user/p.jpg'], Error: '' });
    const s = useImageSlots([1] as const);
    await s.pick(1);
    // The smaller copy is what travels, while the slot goes on showing the file the user picked.
    expect(fake().http.uploads[0].parts).toEqual([{ name: 'file0', path: 'blob:small' }]);
    expect(s.slots[1].src).toBe('blob:big');
  });

  it('a list picture whose upload failed stays on screen with its message and is not saved', async () => {
    const l = usePictureList();
    fake().media.pickImages(['blob:a', 'blob:b']);
    answerUpload({ Result: true, Data: ['/upload/a.png', '/upload/b.png'], Error: '' });
    await l.add();
    // The chooser is offered just the room left: 5 for the empty list, then 3 once two pictures
    // are in.
    expect(fake().media.picks.at(-1)).toEqual({ count: 5 });
    fake().media.pickImages(['blob:c']);
    fake().http.route('POST', '/UPFile', () => 'timeout');
    await l.add();
    expect(fake().media.picks.at(-1)).toEqual({ count: 3 });
    expect(l.state.filePathsList).toEqual(['blob:a', 'blob:b', 'blob:c', '']);
    // A null progress says that no upload is running any more, and the error stays under the
    // picture's local path. With no stored path recorded for blob:c, the saved text skips it
    // although it is still on screen.
    expect(l.uploads['blob:c']).toEqual({ progress: null, error: UPLOAD_FAILED_TEXT });
    expect(l.storedPaths()).toBe('/upload/a.png,/upload/b.png');
  });
});
