// While its formulas go onto the page, a box keeps one height. A box
// that paints only inside itself (content boxes do), or the page itself, is
// repainted whole whenever its height changes while its end lies in the part
// of the page the browser paints ahead of the screen. Typeset TeX is shorter
// than its source, so without a hold every batch changed the height, and every
// frame repainted the whole question: on a 200-formula page the frames' paint
// grew with the typeset part, to half of the frame at its end. Held at its
// height from before typesetting, with some room to grow, the box changes
// height once, when the hold goes after the last batch (and where its content
// shrank by more than a screen, or outgrew its room).

/** Room to grow a held box has: this part of the screen, or of the box where it is the shorter. */
const ROOM = 0.25;
/**
 * A box whose end lies further below the screen's top than this many screens
 * is painted near the screen only, so its height costs nothing to change;
 * held, it would end in a long blank stretch while it typesets.
 */
const REACH = 10;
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

  /** Holds `el` at its height, if it ends below the screen and within reach. Its layout is read. */
  hold(el: Element): void {
    if (!(el instanceof HTMLElement)) return;
    this.release(el);
    const view = el.ownerDocument.defaultView;
    if (!view || !el.isConnected) return;
    const style = view.getComputedStyle(el);
    // A box its content overflows is sized by something else, and its content changes no height.
    if (!HOLDS_MIN_HEIGHT.has(style.display) || el.scrollHeight > el.clientHeight + 1) return;
    const screen = view.innerHeight;
    const box = el.getBoundingClientRect();
    if (box.bottom > REACH * screen || box.bottom - screen < BELOW * box.height) return;
    const extra = style.boxSizing === "border-box" ? 0 : px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth);
    const held: Held = { before: el.style.minHeight, height: 0, extra, set: "", lowered: false, keep: false };
    this.held.set(el, held);
    this.setHeight(el, held, box.height + room(box.height, screen));
  }

  /**
   * After a frame, with the layout read as it stands: a box that outgrew its
   * hold is held again, with room to grow from its new height; one whose
   * content has shrunk by more than a screen within its hold is held lower,
   * so that its blank end stays short for a reader who scrolls to it.
   * Whether any hold changed.
   */
  check(): boolean {
    let changed = false;
    for (const [el, held] of this.held) {
      if (!el.isConnected || el.style.minHeight !== held.set) {
        this.release(el);
        continue;
      }
      const screen = el.ownerDocument.defaultView?.innerHeight ?? 0;
      const box = el.getBoundingClientRect();
      const lowered = held.lowered;
      if (box.height > held.height + 0.5) {
        held.keep = held.keep || lowered;
        this.setHeight(el, held, box.height + room(box.height, screen));
        changed = true;
        continue;
      }
      if (held.keep) continue;
      const end = contentEnd(el, box);
      if (end !== null && held.height - end > screen) {
        this.setHeight(el, held, end + room(end, screen));
        held.lowered = true;
        changed = true;
      }
    }
    return changed;
  }

  /** Every box goes back to its own height. */
  releaseAll(): void {
    for (const el of Array.from(this.held.keys())) this.release(el);
  }

  private release(el: HTMLElement): void {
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
const room = (height: number, screen: number) => ROOM * Math.min(height, screen);

/** How far below the box's top its content ends (px), read from its last element; null without one. */
function contentEnd(el: HTMLElement, box: DOMRect): number | null {
  const last = el.lastElementChild;
  const view = el.ownerDocument.defaultView;
  if (!last || !view) return null;
  const style = view.getComputedStyle(el);
  return last.getBoundingClientRect().bottom + px(view.getComputedStyle(last).marginBottom) + px(style.paddingBottom) + px(style.borderBottomWidth) - box.top;
}
