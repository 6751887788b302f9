// Keeps keyboard and screen-reader focus inside an open pop-up and gives it back to where it was
// when the pop-up closes. Only the innermost open pop-up holds the focus.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), video[controls], [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

interface Trap {
  root: HTMLElement;
}

const traps: Trap[] = [];

function shown(el: HTMLElement, root: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node && node !== root; node = node.parentElement) {
    if (node.hidden || node.inert || getComputedStyle(node).display === 'none') return false;
  }
  return getComputedStyle(el).visibility !== 'hidden';
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el, root));
}

function focusRoot(root: HTMLElement): void {
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.focus({ preventScroll: true });
}

function onKeydown(event: KeyboardEvent): void {
  const trap = traps[traps.length - 1];
  if (!trap || event.key !== 'Tab') return;
  const list = focusables(trap.root);
  const active = document.activeElement;
  if (!list.length) {
    event.preventDefault();
    focusRoot(trap.root);
    return;
  }
  // The trap moves the focus itself, so the order is the panel's own, wrapping at both ends.
  event.preventDefault();
  const at = active instanceof HTMLElement ? list.indexOf(active) : -1;
  const next = at < 0 ? (event.shiftKey ? list.length - 1 : 0) : at + (event.shiftKey ? -1 : 1);
  list[(next + list.length) % list.length].focus();
}

function onFocusIn(event: FocusEvent): void {
  const trap = traps[traps.length - 1];
  if (!trap || !(event.target instanceof Node) || trap.root.contains(event.target)) return;
  focusRoot(trap.root);
}

/**
 * Moves focus into `root` (to the panel itself, so a phone keyboard does not open on a field) and
 * holds it there; the returned function lets go and gives focus back to what had it before.
 */
export function trapFocus(root: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const trap: Trap = { root };
  if (!traps.length) {
    document.addEventListener('keydown', onKeydown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  traps.push(trap);
  if (!root.contains(document.activeElement)) focusRoot(root);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = traps.indexOf(trap);
    if (at >= 0) traps.splice(at, 1);
    if (!traps.length) {
      document.removeEventListener('keydown', onKeydown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    // Back to the control that opened it, unless the focus has already moved on elsewhere.
    const active = document.activeElement;
    const lost = !active || active === document.body || root.contains(active) || !active.isConnected;
    if (before?.isConnected && lost) before.focus({ preventScroll: true });
  };
}
