// The typeset queue: requests are worked through first in, first out, after the
// caller has returned, in slices short enough that no main-thread task runs
// long while a big page typesets.
import { findInlineFormulas } from "./delimiters";
import { typesetOnce } from "./memory";
import { FrameCost, screenChunk } from "./frame-cost";
import { HeightHolds } from "./hold";
import { LATER_CLASS, MATHML_CLASS, OUTPUT_CLASS, STATUS_ID } from "./roles";

/** Longest stretch of typesetting before the queue yields to the page. */
const SLICE_MS = 8;
/** A bound on text nodes per slice too, for a clock that does not move (a driven test clock). */
const SLICE_NODES = 64;
/**
 * Typeset text waits off the page and goes in by batches, each shown by the
 * frame after it. Laying out and painting a typeset formula the first time
 * costs about as much as typesetting it, so the frames measured so far size
 * the next batch, so that laying it out and painting it take about this long
 * on any phone. That is two tasks below the screen, the layout about two
 * thirds of it: at this much, each stays near the 50 ms past which a task
 * holds a tap up. At 100 ms the layout alone took 70–90 ms a batch; this
 * cut the time taps are held up by about two fifths, on a page of 200
 * formulas and on a question of a megabyte alike, for about a seventh more
 * time until the last formula far below the screen is typeset.
 */
const FRAME_GOAL_MS = 70;
/** How long a batch waits for its frame before the queue goes on without (a hidden page draws none). */
const FRAME_WAIT_MS = 250;

/** MathML copies put back a slice: laying out a screenful of them at once is itself a long task. */
const COPIES_A_SLICE = 8;
/** Subtrees whose text is never searched for formulas, by node name: upper case in HTML, as written in MathML and SVG. */
const SKIP = new Set(["SCRIPT", "STYLE", "TEXTAREA", "PRE", "CODE", "NOSCRIPT", "MATH", "SVG", "SELECT", "OPTION"].flatMap((n) => [n, n.toLowerCase()]));

export class TypesetQueue {
  private readonly requests: Element[] = [];
  /** Text nodes of the request being worked on, still to typeset. */
  private pending: Text[] = [];
  /** Typeset text nodes not yet put on the page, with what replaces each. */
  private ready: [Text, DocumentFragment][] = [];
  /** The hidden MathML copies of the first batch's formulas, each with the formula it goes back into. */
  private copiesLater: [Element, Element][] = [];
  /**
   * While what the screen shows is not all typeset: its formulas go onto the
   * page as soon as they are, before anything below the screen. Each batch
   * changes the layout (typeset TeX is shorter, so formulas from below move
   * into view), so after each one the screen is read again, once the frame
   * has laid it out; it counts as done when the first formula left lies
   * below it.
   */
  private screen = true;
  /** Batches put on the page since the queue was last idle. */
  private batches = 0;
  /** The frames of the batches so far: from each one's frame callback to the first slice after it (style, layout, paint). */
  private readonly frames = new FrameCost();
  /** Long boxes being typeset keep their heights until the frame after the last batch. */
  private readonly holds = new HeightHolds();
  /** When the frame callback after the last batch ran; -1 until it has. */
  private frameAt = -1;
  /** A frame has passed since the last batch, so the layout read is the page as it now stands. */
  private laidOut = false;
  private frameTimer: ReturnType<typeof setTimeout> | null = null;
  /** Text nodes in the last batch. */
  private lastBatch = 0;
  /** Text nodes the awaited frame shows: the last batch, or none for a frame of a hold alone. */
  private inFrame = 0;
  /** Other content goes onto the page in the awaited frame: its cost is not the batch's. */
  private shared = false;
  /** The last batch's frame was shared: the next batch is no bigger. */
  private batchShared = false;
  /** What laying out the last batch took in the slice that put it in (ms): part of what its frame costs. */
  private layoutMs = 0;
  private scheduled = false;
  private readonly channel: MessageChannel | null;
  private readonly listeners: ((outputs: Element[]) => void)[] = [];

  constructor(private readonly doc: Document, private readonly now: () => number = () => performance.now()) {
    this.channel = typeof MessageChannel === "function" ? new MessageChannel() : null;
    if (this.channel) this.channel.port1.onmessage = () => this.run();
  }

  queue(element: Element): void {
    if (!element || element.nodeType !== 1) throw new TypeError("typeset request without an element");
    this.requests.push(element);
    this.setStatus("Typesetting");
    this.schedule();
  }

  /** `fn` is called with the output elements of each batch, once the batch is on the page. */
  afterCommit(fn: (outputs: Element[]) => void): void {
    if (!this.listeners.includes(fn)) this.listeners.push(fn);
  }

  isIdle(): boolean {
    return this.requests.length === 0 && this.pending.length === 0 && this.ready.length === 0 && this.copiesLater.length === 0;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    if (this.channel) this.channel.port2.postMessage(0);
    else setTimeout(() => this.run(), 0);
  }

  private run(): void {
    this.scheduled = false;
    const start = this.now();
    if (this.frameAt >= 0) {
      // A frame that also laid out other content tells nothing of what the batch cost.
      // Nor does one of the screen's (the screen is read again only after this):
      // its batch is the screen's, not the fit's, and the first use of the
      // engine's fonts falls on the first of them, which read as a batch's cost
      // made a formula seem to cost twice what it does, and held the next six
      // batches small.
      const shared = this.shared;
      if (!shared && !this.screen) this.frames.add(this.inFrame, start - this.frameAt + this.layoutMs, this.layoutMs);
      if (this.inFrame > 0) this.batchShared = shared;
      this.shared = false;
      this.frameAt = -1;
      this.laidOut = true;
      // A box held at a new height shows it in a frame of its own: in a frame
      // that also moves content the browser would not keep the reader's place,
      // which it keeps only while no box around it changes its size. Boxes are
      // first held once the screen is typeset: that frame would delay it, and
      // not while parts of a long page show, which change its height each frame.
      if (!shared && this.holds.check(!this.screen)) {
        this.inFrame = 0;
        this.awaitFrame();
      }
    }
    // One batch a frame: a second before it would only make that frame longer.
    const framed = this.batches === 0 || this.laidOut;
    // The screen as the last batch left it: done once its first formula left lies below it.
    if (this.screen && this.batches > 0 && framed) {
      const first = this.ready.length > 0 ? this.ready[0][0] : this.pending[0];
      if (first && belowScreen(first)) this.screen = false;
    }
    // The first batch's MathML copies go back in slices of their own once the
    // screen is typeset (formulas that typesetting brings into view come
    // first), before anything below it.
    const queued = this.requests.length > 0 || this.pending.length > 0 || this.ready.length > 0;
    if (this.copiesLater.length > 0 && this.laidOut && (!this.screen || !queued)) {
      this.restoreCopies();
      this.schedule();
      return;
    }
    const size = this.batchSize();
    const deadline = start + SLICE_MS;
    let screenDone = false;
    let worked = 0;
    while (worked < SLICE_NODES && this.now() < deadline) {
      // A batch is typeset ahead and no more: past it, the rest would pile up
      // and go in at once with the last batch. The screen's formulas are typeset together.
      if (this.ready.length >= size && (!framed || !this.screen)) break;
      if (this.pending.length === 0) {
        const next = this.requests.shift();
        if (!next) break;
        // Content rendered into an element that was dropped is never seen.
        if (next.isConnected) {
          this.holds.hold(next);
          this.pending = formulaTextNodes(next);
        }
        if (this.screen) this.pending = screenFirst(this.pending);
        continue;
      }
      // Before the first batch the layout is the render's; after one, the frame's.
      if (this.screen && framed && this.ready.length > 0 && belowScreen(this.pending[0])) {
        screenDone = true;
        break;
      }
      const node = this.pending.shift()!;
      if (node.parentNode) {
        const typeset = this.typesetTextNode(node);
        if (typeset) this.ready.push([node, typeset]);
      }
      worked++;
    }
    const workLeft = this.requests.length > 0 || this.pending.length > 0;
    const full = !this.screen && this.ready.length >= size;
    // The screen's formulas go in once all are typeset, a chunk a frame; below it a batch, or all
    // that is left, since no frame is to be waited for after the last. A batch goes in by a task
    // of its own, which lays it out: in the task of the slice that typeset its last formula
    // (which runs past the slice's end), the two made one task past the 50 ms that holds a tap
    // up (on a slow phone a batch's layout takes about 40 ms, the slice 10–20 ms).
    const due = this.ready.length > 0 && framed && (screenDone || full || !workLeft);
    if (due && worked > 0) this.schedule();
    else if (due) this.commit(this.screen ? screenChunk(this.ready.length) : full && workLeft ? size : this.ready.length);
    if (this.isIdle()) {
      if (this.frameTimer !== null) clearTimeout(this.frameTimer);
      this.frameTimer = null;
      this.screen = true;
      this.batches = 0;
      this.batchShared = false;
      this.frames.clear();
      this.releaseHolds();
      this.setStatus("");
    } else if (this.laidOut || this.batches === 0 || (workLeft && this.ready.length < size)) {
      this.schedule();
    }
    // Otherwise the frame callback (or, on a page that draws none, its timer) goes on.
  }

  /** Puts the first `count` typeset nodes on the page; text that left the page meanwhile stays off it. */
  private commit(count: number): void {
    const batch = this.ready.splice(0, count);
    // Whether this batch is the page's last: then nothing waits for its frame.
    const last = this.isIdle();
    // The screen's frames are the longest of a page: the first layout of a
    // screenful of formulas, the first with the engine's fonts. Their hidden
    // MathML copies, which screen readers read and no one sees, cost about a
    // third of it; they go back in once the screen is typeset. Not where this
    // batch is the last: nothing waits for that frame, and putting them back
    // would only make the page take longer.
    const copiesAside = this.screen && !last;
    const outputs: Element[] = [];
    for (const [node, typeset] of batch) {
      if (!node.parentNode) continue;
      if (this.listeners.length > 0 || copiesAside) for (let c = typeset.firstElementChild; c; c = c.nextElementSibling) if (c.classList.contains(OUTPUT_CLASS)) outputs.push(c);
      node.parentNode.replaceChild(typeset, node);
    }
    if (copiesAside) this.setCopiesAside(outputs);
    for (const fn of this.listeners) fn(outputs);
    this.lastBatch = this.inFrame = batch.length;
    this.shared = false;
    // A batch is laid out in the task that puts it in: the browser draws its
    // frame right after, and a frame that lays a batch out and paints it holds
    // a tap up about twice as long as either half alone. The screen's batch
    // too where more is to come: its frame, the first layout with the
    // engine's fonts, was the longest task of a page, and the screen is drawn
    // no later for it. Not the screen's batch that is the last: render calls
    // of a paragraph each, many a frame, would each lay the page out, where
    // the frame lays out at once all that came meanwhile.
    this.layoutMs = 0;
    if (!this.screen || !last) {
      const at = this.now();
      this.doc.documentElement.getBoundingClientRect();
      this.layoutMs = this.now() - at;
    }
    this.batches++;
    if (!last) this.awaitFrame();
  }

  /** Takes the hidden MathML copies out of these formulas, to go back in later (`restoreCopies`). */
  private setCopiesAside(outputs: Element[]): void {
    for (const out of outputs) {
      const copy = out.getElementsByClassName(MATHML_CLASS)[0];
      if (copy && copy.parentElement) {
        this.copiesLater.push([copy.parentElement, copy]);
        copy.remove();
      }
    }
  }

  /** Copies back in their formulas, where they were (first), a few a slice, each few laid out in its slice. */
  private restoreCopies(): void {
    for (const [formula, copy] of this.copiesLater.splice(0, COPIES_A_SLICE)) formula.insertBefore(copy, formula.firstChild);
    this.doc.documentElement.getBoundingClientRect();
  }

  private batchSize(): number {
    const size = this.frames.batchSize(FRAME_GOAL_MS, this.lastBatch);
    return this.batchShared ? Math.min(size, this.lastBatch) : size;
  }

  /**
   * Other content goes onto the page in the coming frame (a long page shown a
   * part a frame): the frame costs what it costs whatever the batch in it,
   * so it is no measure of the batch. Read as the frame's own cost, a part
   * shown with every frame would make every batch as big as the biggest.
   * While frames are shared, batches keep the size they have.
   */
  shareFrame(): void {
    this.shared = true;
  }

  /** Whether typeset formulas of the screen wait for a frame to go in (`SCREEN_CHUNK`). */
  screenWaiting(): boolean {
    return this.screen && this.ready.length > 0;
  }

  /**
   * Notes when the frame that shows the batch begins: the first slice after
   * it measures the frame and reads the screen. A page that draws no frames
   * (hidden) goes on after a while without.
   */
  private awaitFrame(): void {
    this.laidOut = false;
    this.frameAt = -1;
    const batch = this.batches;
    const view = this.doc.defaultView;
    const goOn = (measured: boolean) => {
      if (this.frameTimer !== null) clearTimeout(this.frameTimer);
      this.frameTimer = null;
      if (batch !== this.batches || this.laidOut || this.frameAt >= 0) return;
      if (measured) this.frameAt = this.now();
      else this.laidOut = true;
      if (!this.isIdle()) this.schedule();
    };
    if (view && typeof view.requestAnimationFrame === "function") view.requestAnimationFrame(() => goOn(true));
    if (this.frameTimer !== null) clearTimeout(this.frameTimer);
    this.frameTimer = setTimeout(() => goOn(false), FRAME_WAIT_MS);
  }

  /** Lets the held boxes go in a frame of their own, after the one that shows the last batch, unless work came meanwhile. */
  private releaseHolds(): void {
    const release = () => {
      if (this.isIdle()) this.holds.releaseAll();
    };
    const view = this.doc.defaultView;
    // The frame callback runs in the last batch's frame; the timer set from it, after that frame.
    if (view && typeof view.requestAnimationFrame === "function") view.requestAnimationFrame(() => setTimeout(release, 0));
    setTimeout(release, FRAME_WAIT_MS);
  }

  private typesetTextNode(node: Text): DocumentFragment | null {
    const text = node.data;
    const formulas = findInlineFormulas(text);
    if (formulas.length === 0) return null;
    const frag = this.doc.createDocumentFragment();
    let at = 0;
    for (const f of formulas) {
      if (f.start > at) frag.appendChild(this.doc.createTextNode(text.slice(at, f.start)));
      frag.appendChild(typesetOnce(f.tex, this.doc).element);
      at = f.end;
    }
    if (at < text.length) frag.appendChild(this.doc.createTextNode(text.slice(at)));
    return frag;
  }

  private setStatus(text: string): void {
    let status = this.doc.getElementById(STATUS_ID);
    if (!status) {
      if (text === "") return;
      status = this.doc.createElement("div");
      status.id = STATUS_ID;
      (this.doc.body ?? this.doc.documentElement).appendChild(status);
    }
    if (status.textContent !== text) status.textContent = text;
  }
}

/**
 * The texts under `root` that may hold a formula. The walk visits texts alone,
 * without a filter of ours: a filter is a call into the page's script for
 * every node, and on a long question that was most of the first slice. The
 * few texts with a dollar sign are then checked for a subtree never searched.
 */
function formulaTextNodes(root: Element): Text[] {
  const found: Text[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n as Text).data.indexOf("$") !== -1 && searched(n, root)) found.push(n as Text);
  return found;
}

/** Whether no element between `node` and `root` is one whose text is never searched. */
function searched(node: Node, root: Element): boolean {
  for (let el = node.parentElement; el && el !== root; el = el.parentElement) {
    if (SKIP.has(el.nodeName) || el.classList.contains(OUTPUT_CLASS)) return false;
  }
  return true;
}

/**
 * The nodes from the first on the screen or below it onwards, then those above
 * it: a page read from its middle shows its screen first. Nodes go in
 * document order, so the first is found by halves, reading few boxes.
 */
function screenFirst(nodes: Text[]): Text[] {
  if (nodes.length === 0 || !aboveScreen(nodes[0])) return nodes;
  let lo = 0;
  let hi = nodes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (aboveScreen(nodes[mid])) lo = mid + 1;
    else hi = mid;
  }
  return nodes.slice(lo).concat(nodes.slice(0, lo));
}

/** Whether a text's place ends above the screen; text in a hidden section has no place and is not. */
function aboveScreen(node: Text): boolean {
  const el = node.parentElement;
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return r.bottom <= 0 && (r.width > 0 || r.height > 0);
}

/**
 * Whether a text's place starts below the screen. Nothing typeset has gone
 * onto the page yet, so this lays out at most what the render put there, as
 * the next frame would anyway; text in a hidden section has no place and
 * counts as on the screen, but not text in a part of long content still to
 * be shown: it comes after the part shown, below the screen however tall.
 */
function belowScreen(node: Text): boolean {
  const el = node.parentElement;
  const view = node.ownerDocument.defaultView;
  if (!el || !view) return false;
  return el.closest(`.${LATER_CLASS}`) !== null || el.getBoundingClientRect().top >= view.innerHeight;
}
