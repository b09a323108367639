// While its formulas go onto the page, a long box keeps one height. A box
// that paints only inside itself (content boxes do), or the page itself, is
// repainted whole whenever its height changes while its end lies in the part
// of the page the browser paints ahead of the screen. Typeset TeX is shorter
// than its source, so without a hold every batch changed the height, and every
// frame repainted the whole question: on a 200-formula page the frames' paint
// grew with the typeset part, to half of the frame at its end. Held at its
// height once the screen is typeset, with some room to grow, the box changes
// height once more, when the hold goes after the last batch (and where its
// content shrank by more than a screen, or outgrew its room). A box that ends
// far below the screen is held too: the browser paints only near the screen
// there, but a page whose height changes costs it a frame of its own all the
// same (Chromium 80 walks all of a long page again).

/** Room to grow a held box has, in screens. */
const ROOM = 0.25;
/**
 * A box shorter than this many screens is not held: each held box has its
 * own room, and a page of many short boxes (a list's rows, each rendered on
 * its own) has thousands of them, which would spread far apart.
 */
const LONG = 1;
/**
 * The box's end lies below the screen by at least this part of its height, so
 * that as its typeset formulas shorten it, its end stays below the screen and
 * the held room is not seen.
 */
const BELOW = 0.25;

const HOLDS_MIN_HEIGHT = new Set(["block", "inline-block", "flow-root", "list-item", "flex", "grid", "inline-flex", "inline-grid"]);

interface Held {
  /** The inline min-height the box had, put back when the hold goes. */
  before: string;
  /** The border-box height the hold keeps, in px. */
  height: number;
  /** What the min-height adds to the border box's height (padding and border, unless the box sizes by its border). */
  extra: number;
  /** The min-height set, to tell whether someone else has set one since. */
  set: string;
  /** The hold was lowered to where the box's content was read to end. */
  lowered: boolean;
  /** The box outgrew a hold that had been lowered: its content's end is not read well, so it is not lowered again. */
  keep: boolean;
}

export class HeightHolds {
  private readonly held = new Map<HTMLElement, Held>();
  /** Boxes to be held if they qualify, read once the next frame has laid the page out. */
  private readonly candidates = new Set<HTMLElement>();

  /**
   * `el` is to be held at its height, if it is long and ends below the
   * screen. It is read after the next frame, with the rest: reading it
   * now could lay the page out in the middle of a slice.
   */
  hold(el: Element): void {
    if (!(el instanceof HTMLElement)) return;
    this.release(el);
    this.candidates.add(el);
  }

  /**
   * After a frame, with the page as it laid it out: the boxes to be held are
   * held; a box that outgrew its hold is held again, with room to grow from
   * its new height; one whose content has shrunk by more than a screen within
   * its hold is held lower, so that its blank end stays short for a reader
   * who scrolls to it. Every box is read before any is written, so the page
   * is laid out once. New holds wait while `holdNew` is false. Whether any
   * hold changed.
   */
  check(holdNew: boolean): boolean {
    const writes: [HTMLElement, Held, number][] = [];
    const gone: HTMLElement[] = [];
    if (holdNew) {
      for (const el of this.candidates) {
        const held = qualifies(el);
        if (held) writes.push([el, held, held.height]);
      }
      this.candidates.clear();
    }
    for (const [el, held] of this.held) {
      if (!el.isConnected || el.style.minHeight !== held.set) {
        gone.push(el);
        continue;
      }
      const screen = el.ownerDocument.defaultView?.innerHeight ?? 0;
      const box = el.getBoundingClientRect();
      if (box.height > held.height + 0.5) {
        held.keep = held.keep || held.lowered;
        writes.push([el, held, box.height + ROOM * screen]);
        continue;
      }
      if (held.keep) continue;
      const end = contentEnd(el, box);
      if (end !== null && held.height - end > screen) {
        held.lowered = true;
        writes.push([el, held, end + ROOM * screen]);
      }
    }
    for (const el of gone) this.release(el);
    for (const [el, held, height] of writes) {
      this.held.set(el, held);
      this.setHeight(el, held, height);
    }
    return writes.length > 0;
  }

  /** Every box goes back to its own height. */
  releaseAll(): void {
    this.candidates.clear();
    for (const el of Array.from(this.held.keys())) this.release(el);
  }

  private release(el: HTMLElement): void {
    this.candidates.delete(el);
    const held = this.held.get(el);
    if (!held) return;
    this.held.delete(el);
    // A min-height set by someone else since is theirs to keep.
    if (el.style.minHeight === held.set) el.style.minHeight = held.before;
  }

  private setHeight(el: HTMLElement, held: Held, height: number): void {
    held.height = height;
    el.style.minHeight = `${Math.max(0, height - held.extra)}px`;
    held.set = el.style.minHeight;
  }
}

const px = (v: string) => parseFloat(v) || 0;

/** How far below the box's top its content ends (px), read from its last element; null without one. */
function contentEnd(el: HTMLElement, box: DOMRect): number | null {
  const last = el.lastElementChild;
  const view = el.ownerDocument.defaultView;
  if (!last || !view) return null;
  const style = view.getComputedStyle(el);
  return last.getBoundingClientRect().bottom + px(view.getComputedStyle(last).marginBottom) + px(style.paddingBottom) + px(style.borderBottomWidth) - box.top;
}

/** The hold `el` gets, with the height to hold it at, if it is to be held. */
function qualifies(el: HTMLElement): Held | null {
  const view = el.ownerDocument.defaultView;
  if (!view || !el.isConnected) return null;
  // Its box first: most boxes (a list's rows) are short, and go no further.
  const screen = view.innerHeight;
  const box = el.getBoundingClientRect();
  if (box.height < LONG * screen || box.bottom - screen < BELOW * box.height) return null;
  const style = view.getComputedStyle(el);
  // A box its content overflows is sized by something else, and its content changes no height.
  if (!HOLDS_MIN_HEIGHT.has(style.display) || el.scrollHeight > el.clientHeight + 1) return null;
  const extra = style.boxSizing === "border-box" ? 0 : px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth);
  return { before: el.style.minHeight, height: box.height + ROOM * screen, extra, set: "", lowered: false, keep: false };
}
