// Long content goes onto the page in parts: the whole of it is in the page at
// once (a page reads and fills it as it always does), but beyond its first
// part each top-level block is hidden, and shown a part a frame. A screen of
// a question is laid out at once; a question of a megabyte would otherwise be
// laid out, all of it, in the frame after its render, for a long moment in
// which the page answers no tap.

import { loadedTypesetter } from "../typesetter/roles";

/** Characters of text in a part: a few screens of school text. */
const PART_CHARS = 32_000;

/** The class of a block still waiting to be shown (in the default style: not displayed). */
export const LATER_CLASS = "content-later";

/** Parts waiting, oldest first: each the blocks it shows. */
const waiting: Element[][] = [];
let frameAsked = false;

/** Hides the blocks of `el` beyond its first part; a frame at a time shows the next part. */
export function showInParts(el: Element): void {
  // Each block's text is read once: the text of the whole, read first, would
  // be the whole megabyte copied out once more.
  const sizes: number[] = [];
  let total = 0;
  for (let n = el.firstChild; n; n = n.nextSibling) {
    const size = n.nodeType === 1 || n.nodeType === 3 ? (n.textContent ?? "").length : 0;
    if (n.nodeType === 1) sizes.push(size);
    total += size;
  }
  if (total <= PART_CHARS) return;
  let chars = 0;
  let part: Element[] | null = null;
  let i = 0;
  for (let block = el.firstElementChild; block; block = block.nextElementSibling) {
    const size = sizes[i++];
    // The first part shows at once, whatever its first block holds.
    if (part === null && (chars === 0 || chars + size <= PART_CHARS)) {
      chars += size;
      continue;
    }
    if (part === null || (part.length > 0 && chars + size > PART_CHARS)) {
      part = [];
      waiting.push(part);
      chars = 0;
    }
    chars += size;
    block.classList.add(LATER_CLASS);
    part.push(block);
  }
  askFrame();
}

function askFrame(): void {
  if (frameAsked || waiting.length === 0) return;
  frameAsked = true;
  requestAnimationFrame(showNext);
}

/** In a frame callback: the next part shows, and is laid out by this frame. */
function showNext(): void {
  frameAsked = false;
  const part = waiting.shift();
  if (part) for (const block of part) block.classList.remove(LATER_CLASS);
  // The typesetter's batch in this frame is not what makes it cost what it does.
  if (part) loadedTypesetter()?.shareFrame();
  askFrame();
}

/** For the settle poll, tests and the bench: parts not shown yet. */
export function partsWaiting(): number {
  return waiting.length;
}
