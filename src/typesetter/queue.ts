// The typeset queue: requests are worked through first in, first out, after the
// caller has returned, in slices short enough that no main-thread task runs
// long while a big page typesets.
import { findInlineFormulas } from "./delimiters";
import { typesetOnce } from "./memory";
import { OUTPUT_CLASS, STATUS_ID } from "./roles";

/** Longest stretch of typesetting before the queue yields to the page. */
const SLICE_MS = 8;
/** A bound on text nodes per slice too, for a clock that does not move (a driven test clock). */
const SLICE_NODES = 64;
/**
 * Typeset text waits off the page and goes in by batches: every change to the
 * page costs a style, layout and paint pass at the next frame, and on a long
 * page that pass outweighs typesetting many formulas. What the page took to
 * show the last batch sets the size of the next: a batch goes in once the
 * typesetting behind it took this many times as long, so a page that grows
 * costlier to lay out is laid out less often, and the frames stay a small
 * share of the whole.
 */
const FRAME_SHARE = 3;
/**
 * Typesetting behind a batch, at the least and at the most (ms). Laying out
 * typeset output costs about as much as typesetting it, so the most bounds
 * how long the page stands still for a batch.
 */
const MIN_BATCH_MS = 16;
const MAX_BATCH_MS = 150;
/**
 * Formulas in a batch, at the most: output the engine had made before (copies)
 * takes no time to typeset, and laying it out costs the same as the first. The
 * bound grows with what already went in (a share of it), because each batch
 * also costs a pass over everything on the page: thousands of formulas in
 * batches of a fixed size would take time in the square of their number.
 */
const MAX_BATCH = 64;
const MAX_BATCH_SHARE = 1 / 8;

/** Subtrees whose text is never searched for formulas. */
const SKIP = new Set(["SCRIPT", "STYLE", "TEXTAREA", "PRE", "CODE", "NOSCRIPT", "MATH", "SVG", "SELECT", "OPTION"]);

export class TypesetQueue {
  private readonly requests: Element[] = [];
  /** Text nodes of the request being worked on, still to typeset. */
  private pending: Text[] = [];
  /** Typeset text nodes not yet put on the page, with what replaces each. */
  private ready: [Text, DocumentFragment][] = [];
  /**
   * Until the formulas on the first screen are typeset: they go onto the page
   * in one batch as soon as they are, before anything below the screen.
   */
  private firstScreen = true;
  /** Typesetting time since the last batch went in, and the longest wait between slices since (the page's frame). */
  private sinceBatch = 0;
  private frameCost = 0;
  private lastSliceEnd = -1;
  /** Formulas put on the page since the queue was last idle. */
  private committed = 0;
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
    return this.requests.length === 0 && this.pending.length === 0 && this.ready.length === 0;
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
    if (this.lastSliceEnd >= 0) this.frameCost = Math.max(this.frameCost, start - this.lastSliceEnd);
    const deadline = start + SLICE_MS;
    let screenDone = false;
    for (let worked = 0; worked < SLICE_NODES && this.now() < deadline; ) {
      if (this.pending.length === 0) {
        const next = this.requests.shift();
        if (!next) break;
        // Content rendered into an element that was dropped is never seen.
        if (next.isConnected) this.pending = formulaTextNodes(next);
        continue;
      }
      if (this.firstScreen && this.ready.length > 0 && belowScreen(this.pending[0])) {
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
    this.sinceBatch += this.now() - start;
    const workLeft = this.requests.length > 0 || this.pending.length > 0;
    const budget = Math.min(MAX_BATCH_MS, Math.max(MIN_BATCH_MS, FRAME_SHARE * this.frameCost));
    if (this.ready.length > 0 && (screenDone || !workLeft || (!this.firstScreen && (this.sinceBatch >= budget || this.ready.length >= Math.max(MAX_BATCH, this.committed * MAX_BATCH_SHARE))))) this.commit();
    if (this.isIdle()) {
      this.firstScreen = true;
      this.lastSliceEnd = -1;
      this.committed = 0;
      this.setStatus("");
    } else {
      this.lastSliceEnd = this.now();
      this.schedule();
    }
  }

  /** Puts the typeset batch on the page; text that left the page meanwhile stays off it. */
  private commit(): void {
    const outputs: Element[] = [];
    for (const [node, typeset] of this.ready) {
      if (!node.parentNode) continue;
      if (this.listeners.length > 0) for (let c = typeset.firstElementChild; c; c = c.nextElementSibling) if (c.classList.contains(OUTPUT_CLASS)) outputs.push(c);
      node.parentNode.replaceChild(typeset, node);
    }
    for (const fn of this.listeners) fn(outputs);
    this.committed += this.ready.length;
    this.ready = [];
    this.firstScreen = false;
    this.sinceBatch = 0;
    this.frameCost = 0;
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

function formulaTextNodes(root: Element): Text[] {
  const found: Text[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      if (node.nodeType === 3) return (node as Text).data.indexOf("$") === -1 ? NodeFilter.FILTER_SKIP : NodeFilter.FILTER_ACCEPT;
      const el = node as Element;
      if (SKIP.has(el.nodeName.toUpperCase()) || el.classList.contains(OUTPUT_CLASS)) return NodeFilter.FILTER_REJECT;
      return NodeFilter.FILTER_SKIP;
    },
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) found.push(n as Text);
  return found;
}

/**
 * Whether a text's place starts below the screen. Nothing typeset has gone
 * onto the page yet, so this lays out at most what the render put there, as
 * the next frame would anyway; text in a hidden section has no place and
 * counts as on the screen.
 */
function belowScreen(node: Text): boolean {
  const el = node.parentElement;
  const view = node.ownerDocument.defaultView;
  if (!el || !view) return false;
  return el.getBoundingClientRect().top >= view.innerHeight;
}
