// The content renderer: every piece of rich content enters a page through it.
// It sanitises the markup, escapes dollar signs, turns formula images into TeX
// formulas covered by loading overlays, queues the typesetter, starts a settle
// poll, and fills blanks.
import { fillBlanks } from "./blank-filler";
import { cmsFlag } from "./cms-flag";
import { keepMarksInFormulas } from "./closing-marks";
import { dressFormulaSpan, plainContent, prepareContent, uncoverTypeset } from "./content";
import { markupOf } from "./markup";
import { isElementSet, isPresent, jq, toNodes } from "./nodes";
import { OVERLAY_CLASS } from "./overlays";
import { FRAME_MARK } from "./frame-mark";
import { showInParts } from "./parts";
import { pollOverlaysOnPage, startSettlePoll } from "./settle";
import { inertHolder } from "./sanitise";
import { loadedTypesetter } from "../typesetter/roles";

export interface RenderOptions {
  typesetFlag?: unknown;
  testerData?: unknown;
  answerData?: unknown;
  [member: string]: unknown;
}

/**
 * Every element the renderer fills carries this class: the content style
 * clips what it holds to its own box, so no content paints over another row,
 * a button or the page's labels, and a tap on a row lands in that row.
 */
export const CONTENT_BOX = "content-box";
/** The span `Append` adds, which holds rows and blocks: a block of its own. */
export const APPENDED_BOX = "content-appended";

/** Renders content into every element of the set. Content not present leaves it untouched. */
export function toEL(set: JQuery, content: unknown, options?: RenderOptions | null): void {
  render(set, content, options);
}

/** The render core; true when it queued typesetting. */
function render(set: JQuery, content: unknown, options?: RenderOptions | null): boolean {
  if (!isPresent(content)) return false;
  const opts = options && typeof options === "object" ? options : {};
  const typesetter = loadedTypesetter();
  const typeset = !("typesetFlag" in opts) || Boolean(opts.typesetFlag);
  const elements = set.toArray();
  for (const el of elements) el.classList.add(CONTENT_BOX);
  if (!typeset || !typesetter) {
    const markup = plainContent(String(content));
    for (const el of elements) el.innerHTML = markup;
  } else {
    // In a document without a window, so formula images are not fetched
    // before they become formulas, and nothing in the markup runs.
    const holder = inertHolder();
    for (const span of prepareContent(holder, String(content), cmsFlag()).spans) dressFormulaSpan(span);
    elements.forEach((el, i) => {
      const source = i === elements.length - 1 ? holder : (holder.cloneNode(true) as HTMLElement);
      const frag = document.createDocumentFragment();
      while (source.firstChild) frag.appendChild(document.adoptNode(source.firstChild));
      el.textContent = "";
      el.appendChild(frag);
    });
    typesetter.afterTypeset(keepMarksInFormulas);
    typesetter.afterTypeset(uncoverTypeset);
    if (elements.length > 0) typesetter.queue(elements[0]);
    pollOverlaysOnPage();
  }
  for (const el of elements) showInParts(el);
  fillBlanks(opts.testerData, opts.answerData);
  return typeset && Boolean(typesetter);
}

/** The outer markup of all elements of the set, in set order. */
function outerMarkup(elements: Element[]): string {
  return elements.map((el) => markupOf(el, true)).join("");
}

export function Html(this: JQuery, content?: unknown, options?: RenderOptions): JQuery | string | null {
  if (this.length === 0) return null;
  if (!isPresent(content)) return markupOf(this[0]);
  toEL(this, content, options);
  return this;
}

export function Append(this: JQuery, content?: unknown, options?: RenderOptions): JQuery | null {
  if (this.length === 0) return null;
  const $ = jq();
  const span = document.createElement("span");
  span.className = APPENDED_BOX;
  // Markup that holds it may be appended again (a row into its list), and rendered again with it.
  span.setAttribute(FRAME_MARK, "");
  let typeset = false;
  if (typeof content === "string") {
    typeset = render($(span), content, options);
  } else if (content !== null && typeof content === "object" && (isElementSet(content) || (content as Node).nodeType === 1)) {
    const moved = document.createElement("span");
    for (const el of $(content as Element).toArray()) moved.appendChild(el);
    typeset = render($(span), markupOf(moved), options);
  }
  const targets = this.toArray();
  const spans = targets.map((target, i) => target.appendChild(i === targets.length - 1 ? span : (span.cloneNode(true) as HTMLElement)));
  if (typeset) settleAppended(spans);
  return this;
}

/**
 * The fresh span was rendered off the page, where its render could neither
 * collect its overlays nor typeset the copies: once the spans are on the page,
 * the copies are queued (the span itself already is) and one poll holds every
 * overlay inside them, so they clear and failed formulas fall back to their
 * images like any other render's.
 */
function settleAppended(spans: HTMLElement[]): void {
  const typesetter = loadedTypesetter();
  const overlays: Element[] = [];
  spans.forEach((s, i) => {
    const own = Array.from(s.getElementsByClassName(OVERLAY_CLASS));
    if (own.length === 0) return;
    if (typesetter && i < spans.length - 1) typesetter.queue(s);
    overlays.push(...own);
  });
  if (overlays.length > 0) startSettlePoll(overlays);
}

export function InsertAfter(this: JQuery, el?: unknown, options?: RenderOptions): JQuery | null {
  if (this.length === 0 || el === null || el === undefined) return null;
  const targetSet = toNodes(el);
  const targets = isElementSet(targetSet) ? targetSet.toArray() : [];
  const own = this.toArray();
  if (targets.length > 0) {
    const last = targets[targets.length - 1];
    targets.forEach((target) => {
      const parent = target.parentNode;
      if (!parent) return;
      const next = target.nextSibling;
      for (const node of own) {
        const item = target === last ? node : node.cloneNode(true);
        parent.insertBefore(item, next);
      }
    });
  }
  toEL(this, markupOf(own[0]), options);
  return this;
}

export function outerHTML(this: JQuery): string | null {
  if (this.length === 0) return null;
  return outerMarkup(this.toArray().map((el) => el.cloneNode(true) as Element));
}

/** Installs the four element-set operations on the DOM library's element sets. */
export function installRenderer($: JQueryStatic): void {
  Object.assign($.fn, { Html, Append, InsertAfter, outerHTML });
}
