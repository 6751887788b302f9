// The picture carousels of the brand screens turn at one pace.

/** How long a picture rests before the carousel moves on. */
export const SLIDE_REST_MS = 3000;
/** How long one picture change takes (linear). */
export const SLIDE_CHANGE_MS = 2000;
/** The carousel counts its period from the start of a change, so the period holds both. */
export const SLIDE_PERIOD_MS = SLIDE_REST_MS + SLIDE_CHANGE_MS;
