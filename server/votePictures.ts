// Fixed pictures of the vote pop-ups and the account screens that the picture servers hold. They
// are drawn from the project's own SVG sources, like the pictures the client ships.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCES = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'pictures');

const FIXED: [RegExp, string][] = [
  [/(^|\/)wapimg\/codetopimg\.png$/i, 'codeTopImg.svg'],
  [/(^|\/)wapimg\/arrowright\.png$/i, 'arrow-right.svg'],
  [/(^|\/)wapimg\/m_helptopimg\.png$/i, 'help-top.svg'],
  // the enterprise forms: the picture-list bar, the review line, delete and upload boxes
  [/(^|\/)wapimg\/arrowicon_up\.png$/i, 'list-up.svg'],
  [/(^|\/)wapimg\/arrowicon_down\.png$/i, 'list-down.svg'],
  [/(^|\/)wapimg\/changeimg\.png$/i, 'list-change.svg'],
  [/(^|\/)wapimg\/deleteimg\.png$/i, 'list-delete.svg'],
  [/(^|\/)wapimg\/checkicon_1\.png$/i, 'review-wait.svg'],
  [/(^|\/)wapimg\/checkicon_2\.png$/i, 'review-refused.svg'],
  [/(^|\/)wapimg\/deletemodify\.png$/i, 'delete-badge.svg'],
  [/(^|\/)wapimg\/uploadimg\.png$/i, 'upload-box.svg'],
  [/(^|\/)wapimg\/downicon\.png$/i, 'down-icon.svg'],
];

/** The SVG for a fixed picture address, or null when the address is not one of them. */
export function fixedPicture(path: string): string | null {
  const hit = FIXED.find(([pattern]) => pattern.test(path));
  return hit ? readFileSync(join(SOURCES, hit[1]), 'utf8') : null;
}
