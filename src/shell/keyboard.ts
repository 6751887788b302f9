// Phones shrink the visible area when the keyboard opens; a field near the bottom of a screen would
// end up behind it. When a field gets the focus, wait for the keyboard and bring the field into view.
const FIELDS = 'input, textarea, [contenteditable="true"]';
const KEYBOARD_SETTLE_MS = 300;

function visibleBottom(win: Window): number {
  return win.visualViewport ? win.visualViewport.offsetTop + win.visualViewport.height : win.innerHeight;
}

export function keepFocusedFieldVisible(win: Window = window): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const reveal = () => {
    const el = win.document.activeElement;
    if (!(el instanceof HTMLElement) || !el.matches(FIELDS)) return;
    const rect = el.getBoundingClientRect();
    if (rect.bottom > visibleBottom(win) - 8 || rect.top < 0) el.scrollIntoView({ block: 'center' });
  };
  const onFocus = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement) || !event.target.matches(FIELDS)) return;
    clearTimeout(timer);
    timer = setTimeout(reveal, KEYBOARD_SETTLE_MS);
  };
  win.document.addEventListener('focusin', onFocus);
  win.visualViewport?.addEventListener('resize', reveal);
  return () => {
    clearTimeout(timer);
    win.document.removeEventListener('focusin', onFocus);
    win.visualViewport?.removeEventListener('resize', reveal);
  };
}
