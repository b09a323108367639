// How big the next part of long content may be, from what laying out the last
// one took. No DOM here.

/**
 * What laying out a part may take, in its own task: below the 50 ms past
 * which a task holds a tap up, with room for the style and script around it.
 */
export const PART_GOAL_MS = 35;
/** The first part after the render's, before any was measured. */
export const FIRST_GUESS_CHARS = 8_000;
/**
 * Bounds on a part. Below the lower one a part costs what laying out the page
 * around it costs, whatever its size, and parts of a few lines would only
 * multiply the frames; past the upper one a fast phone gains nothing.
 */
export const MIN_PART_CHARS = 2_000;
export const MAX_PART_CHARS = 64_000;

/**
 * Characters for the next part, after one of `chars` characters took
 * `layoutMs` to lay out: as many as take the goal at that rate, at most twice
 * the last (one quick layout tells little of a bigger one), within the bounds.
 * A layout too quick to read keeps it growing.
 */
export function nextPartChars(chars: number, layoutMs: number): number {
  const atRate = layoutMs > 0 ? (chars * PART_GOAL_MS) / layoutMs : Infinity;
  return Math.round(Math.max(MIN_PART_CHARS, Math.min(MAX_PART_CHARS, 2 * chars, atRate)));
}
