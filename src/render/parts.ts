// Long content goes onto the page in parts: the whole of it is in the page at
// once (a page reads and fills it as it always does), but beyond its first
// part each top-level block is hidden, and shown a part a frame. A screen of
// a question is laid out at once; a question of a megabyte would otherwise be
// laid out, all of it, in the frame after its render, for a long moment in
// which the page answers no tap.

import { LATER_CLASS, loadedTypesetter } from "../typesetter/roles";
import { FIRST_GUESS_CHARS, nextPartChars } from "./part-size";

/**
 * Characters of text in the part shown with the render: some eight screens of
 * school text on a phone, which the screen's formulas, shorter once typeset
 * than their TeX, cannot pull into view past. The less the render's frame and
 * the screen's batch lay out, the sooner the screen is typeset: on a page of
 * 200 formulas (8,000 characters) at 4x, the screen's batch took 80 ms where
 * it took 120 ms with all of it shown, and the render's frame under 50 ms
 * where it took 70. At 32,000 characters, with the second part shown in the
 * same frame, a question of a megabyte laid out for 160–320 ms in it.
 */
const FIRST_PART_CHARS = 4_000;

/** Blocks waiting to be shown, in order, each with its text's length once read (-1 before). */
const waiting: { block: Element; size: number }[] = [];
/** Characters for the next part, from what the last one's layout took. */
let partChars = FIRST_GUESS_CHARS;
/** A frame or the task after it is asked for. */
let asked = false;
/** A part was shown since the last frame. */
let unpainted = false;
/**
 * The later parts wait for the typesetter's first batches after the render:
 * the screen's formulas, which go in a chunk a frame. Shown before them, a
 * part's task and the frame that painted it came between the screen's
 * slices, about 100 ms on a slow phone before the screen was typeset, and
 * its batch laid out the part again. Not where what is shown ends within a
 * screen below the screen (a page read from its middle): there the screen's
 * formulas, shorter once typeset than their TeX, would shorten the page
 * under the reader, and the browser would move the reader's place up.
 */
let screenPending = false;
let batchWatched = false;
let channel: MessageChannel | null = null;

/** Hides the blocks of `el` beyond its first part; each frame is followed by the next part. */
export function showInParts(el: Element): void {
  // Text is read only as far as the first part goes, the rest as its part
  // comes: read all at once, a question of a megabyte had its whole text
  // copied out once more in the render call.
  let chars = 0;
  let blocks = 0;
  let firstLater: Element | null = null;
  for (let n = el.firstChild; n && !firstLater; n = n.nextSibling) {
    if (n.nodeType !== 1 && n.nodeType !== 3) continue;
    chars += (n.textContent ?? "").length;
    // The first part shows at once, whatever its first block holds.
    if (n.nodeType === 1 && blocks++ > 0 && chars > FIRST_PART_CHARS) firstLater = n as Element;
  }
  if (!firstLater) return;
  for (let block: Element | null = firstLater; block; block = block.nextElementSibling) {
    block.classList.add(LATER_CLASS);
    waiting.push({ block, size: -1 });
  }
  // The render has queued its formulas already: busy, the typesetter has some to put in first.
  const typesetter = loadedTypesetter();
  screenPending = typesetter !== null && !typesetter.isIdle();
  if (typesetter && !batchWatched) {
    batchWatched = true;
    typesetter.afterTypeset(() => {
      if (!typesetter.screenWaiting()) screenPending = false;
    });
  }
  askNext();
}

/**
 * The next part shows in a task of its own after the frame, laid out there,
 * and the frame after it paints it. Shown in the frame, its layout and its
 * paint made one task: 90–110 ms a part on a slow phone, in both browsers.
 */
function askNext(): void {
  if (asked || (waiting.length === 0 && !unpainted)) return;
  asked = true;
  requestAnimationFrame(inFrame);
}

/** In the frame callback: the part shown since the last frame is painted by this one; the next is asked for after it. */
function inFrame(): void {
  asked = false;
  // The typesetter's batch in this frame is not what makes it cost what it does.
  if (unpainted) loadedTypesetter()?.shareFrame();
  unpainted = false;
  if (waiting.length === 0) return;
  // Content without formulas, or with none the typesetter could put in, leaves it idle.
  if (screenPending && loadedTypesetter()?.isIdle() === false && !shownEndsNearScreen()) return askNext();
  screenPending = false;
  asked = true;
  if (typeof MessageChannel !== "function") return void setTimeout(showNext, 0);
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = showNext;
  }
  channel.port2.postMessage(0);
}

/** Whether the part shown last ends less than a screen below the screen. Read in the frame callback, this is the frame's own layout. */
function shownEndsNearScreen(): boolean {
  const last = waiting[0].block.previousElementSibling;
  return last !== null && last.getBoundingClientRect().bottom < 2 * window.innerHeight;
}

function showNext(): void {
  asked = false;
  let chars = 0;
  let shown = 0;
  while (waiting.length > 0) {
    const next = waiting[0];
    if (next.size < 0) next.size = (next.block.textContent ?? "").length;
    if (shown > 0 && chars + next.size > partChars) break;
    waiting.shift();
    // A block of content rendered over meanwhile is off the page for good.
    if (!next.block.isConnected) continue;
    next.block.classList.remove(LATER_CLASS);
    chars += next.size;
    shown++;
  }
  if (shown > 0) {
    const at = performance.now();
    document.documentElement.getBoundingClientRect();
    partChars = nextPartChars(chars, performance.now() - at);
    unpainted = true;
  }
  askNext();
}

/** For the settle poll, tests and the bench: blocks not shown yet. */
export function partsWaiting(): number {
  return waiting.length;
}
