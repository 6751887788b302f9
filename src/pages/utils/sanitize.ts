// Server HTML passes through here before it is rendered with v-html.
import DOMPurify, { type Config } from 'dompurify';

const OPTIONS: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** Scripts, event handlers, style sheets, forms and `javascript:` addresses go; ordinary markup and pictures stay. */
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
