// The sanitizer is a chunk of its own, loaded with the first rich text. Once loaded it is kept here,
// so a text that arrives later is shown in the same render as the rest of its screen.
type Sanitizer = (html: string) => string;

let sanitizer: Sanitizer | null = null;
let loading: Promise<Sanitizer> | null = null;

export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('./sanitize').then(
    (m) => (sanitizer = m.sanitizeHtml),
    (err: unknown) => {
      // a failed chunk load may succeed on the next text
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The sanitizer when it is already loaded, else null. */
export function loadedSanitizer(): Sanitizer | null {
  return sanitizer;
}
