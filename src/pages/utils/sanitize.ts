// Server HTML passes through here before it is rendered with v-html.
import DOMPurify, { type Config } from 'dompurify';

// Inline style and classes go too: with them a server text could pin a full-screen layer over the
// title bar and tab bar, or borrow the app's own overlay classes; ids could shadow the app's own.
const OPTIONS: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'dialog'],
  FORBID_ATTR: ['style', 'class', 'id', 'popover'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/**
 * Scripts, event handlers, styles, classes, forms and `javascript:` addresses go; ordinary markup,
 * tables and pictures stay.
 */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  // Some DOMs (happy-dom among them) stop walking the tree after a removed node, leaving handlers
  // and addresses behind it untouched; passes over the output until nothing changes catch those.
  // Every pass that changes something removes a node, so this ends; markup that never settles is dropped.
  let out = html;
  for (let pass = 0; pass < 100; pass++) {
    const next = DOMPurify.sanitize(out, OPTIONS);
    if (next === out) return out;
    out = next;
  }
  return '';
}
