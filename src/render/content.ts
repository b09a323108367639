// From content markup to the nodes a page shows, before they go onto the page:
// our own earlier output undone, the sanitiser, the dollar escape, each formula
// image turned into its formula span (TeX rewritten), closing marks kept with
// their formula. One function, so that the content check, which runs it in a
// document of its own, cannot judge a formula otherwise than a page does. The
// page then dresses the spans (their look and loading overlay).
import { keepClosingMarks } from "./closing-marks";
import { escapeDollarsInText } from "./dollar";
import { formulaTex, isFormulaAddress } from "./formula-tex";
import { markupOf } from "./markup";
import { OVERLAY_CLASS } from "./overlays";
import { inertHolder, sanitiseInto } from "./sanitise";
import { CONTENT_BOUNDS } from "./sanitise-rules";
import { markEscapedDollars, markFormulaSlot, markFormulaSpan, mayHoldRenderedMarkup, OWN_FORMULA_SPAN, OWN_MARK, readFormulaSlot, unrenderMarkup } from "./unrender";
import { PIECE_CLASS } from "../typesetter/roles";

/** A formula span's look: the size of its formula, and the place its overlay is positioned against. */
const COVERED = "relative";
const FORMULA_SPAN_STYLE = `font-size: 14px; position: ${COVERED};`;

export interface PreparedContent {
  /** The formula spans made, in content order, with their text only: a page dresses them (`dressFormulaSpan`). */
  spans: HTMLElement[];
  /** Formula images the content held as parsed; more than `spans` when the sanitiser removed some with what held them. */
  formulaImages: number;
}

/**
 * Prepares content into `holder`, an element of a document without a window
 * (`inertHolder`): nothing in it runs or loads meanwhile. `cms` is the
 * embedding environment's flag, which keeps the TeX as written.
 */
export function prepareContent(holder: HTMLElement, content: string, cms: boolean): PreparedContent {
  let text = content;
  // Our own earlier output is undone first, so that what is sanitised is content.
  if (mayHoldRenderedMarkup(text)) text = unrenderMarkup(text);
  const addresses = sanitiseKeepingFormulas(holder, text);
  if (escapeDollarsIn(holder, text)) markEscapedDollars(holder);
  const spans: HTMLElement[] = [];
  const used = new Set<number>();
  for (const img of Array.from(holder.getElementsByTagName("img"))) {
    const slot = readFormulaSlot(img);
    // A slot is taken once: what the sanitiser handed back as a copy is no second formula.
    if (slot === null || slot >= addresses.length || used.has(slot) || !img.parentNode) continue;
    used.add(slot);
    // The address as the dollar escape leaves every other attribute value.
    const span = formulaSpan(escapeDollarsInText(addresses[slot]), cms, holder.ownerDocument);
    img.parentNode.replaceChild(span, img);
    keepClosingMarks(span);
    spans.push(span);
  }
  return { spans, formulaImages: addresses.length };
}

/**
 * The sanitiser, with every formula image's address taken aside before any
 * rule judges it as an attribute value: the address is the formula, and TeX
 * such as `\right]>0` or `x-->0` reads like markup breaking out of an
 * attribute, which the sanitiser drops. Each formula image keeps only a mark
 * with its place in the list given back.
 */
function sanitiseKeepingFormulas(holder: HTMLElement, text: string): string[] {
  const addresses: string[] = [];
  sanitiseInto(holder, text, false, (parsed) => {
    for (const img of Array.from(parsed.getElementsByTagName("img"))) {
      const src = img.getAttribute("src");
      if (src === null || !isFormulaAddress(src)) continue;
      for (const name of img.getAttributeNames()) img.removeAttribute(name);
      markFormulaSlot(img, addresses.push(src) - 1);
    }
  });
  return addresses;
}

/** Content sanitised as markup, for a page without the typesetter: formula images stay images, their addresses whole. */
export function plainContent(content: string): string {
  if (content.indexOf("<") === -1 && content.length <= CONTENT_BOUNDS.characters) return content;
  const holder = inertHolder();
  const addresses = sanitiseKeepingFormulas(holder, content);
  for (const img of Array.from(holder.getElementsByTagName("img"))) {
    const slot = readFormulaSlot(img);
    if (slot === null || slot >= addresses.length) continue;
    img.removeAttribute(OWN_MARK);
    img.setAttribute("src", addresses[slot]);
  }
  return markupOf(holder);
}

/**
 * Markup whose parse may hold a dollar sign: it has one, or a character
 * reference that may stand for one (decimal 36, hex 24, by name).
 */
const MAY_HOLD_DOLLAR = /\$|&#0*36|&#x0*24|&dollar;/i;

/**
 * The dollar escape on the sanitised tree: every dollar sign in a text or an
 * attribute becomes the escaped one, as if the sanitised markup had been
 * escaped and parsed again. `markup` is what was parsed: markup without a
 * dollar sign or a reference to one cannot hold one, and most content (its
 * formulas are images) is such. True when it escaped any.
 */
function escapeDollarsIn(root: HTMLElement, markup: string): boolean {
  if (!MAY_HOLD_DOLLAR.test(markup)) return false;
  let escaped = false;
  const escape = (s: string) => {
    escaped = true;
    return escapeDollarsInText(s);
  };
  const walker = root.ownerDocument.createTreeWalker(root, 1 /* elements */ | 4 /* texts */);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType === 3) {
      if ((n as Text).data.indexOf("$") !== -1) (n as Text).data = escape((n as Text).data);
      continue;
    }
    const attributes = (n as Element).attributes;
    for (let i = 0; i < attributes.length; i++) if (attributes[i].value.indexOf("$") !== -1) attributes[i].value = escape(attributes[i].value);
  }
  return escaped;
}

function formulaSpan(src: string, cms: boolean, doc: Document): HTMLElement {
  const { imgsrc, tex } = formulaTex(src, cms);
  const span = doc.createElement("span");
  span.setAttribute("imgsrc", imgsrc);
  markFormulaSpan(span);
  const text = tex.replace(/&lt;/g, "<").replace(/&gt;/g, ">");
  // Markup whose only references are "<" and ">" reads as this text: build
  // the node directly rather than run the markup parser once per formula,
  // which on a cheap phone is most of a long page's render call.
  if (!/[&\r\0]/.test(text)) span.appendChild(doc.createTextNode(`$${text}$`));
  else span.innerHTML = `$${tex}$`;
  return span;
}

/**
 * A formula span's look and cover, which only a page needs (the content
 * check, which runs the steps above in a document of its own, reads only the
 * spans' text): its style, and the loading overlay over its formula.
 */
export function dressFormulaSpan(span: HTMLElement): void {
  span.setAttribute("style", FORMULA_SPAN_STYLE);
  const overlay = span.ownerDocument.createElement("div");
  overlay.className = OVERLAY_CLASS;
  span.appendChild(overlay);
}

/**
 * After a batch is typeset: each formula typeset needs its cover no more. The
 * cover stays for the settle poll to take, but takes no box, and the span no
 * place of its own: on a long page every positioned box is one more the
 * browser walks at every frame. A formula that failed keeps its cover until
 * its image comes back.
 */
export function uncoverTypeset(outputs: Element[]): void {
  for (const out of outputs) {
    const span = out.parentElement as HTMLElement | null;
    if (!span || !span.matches(OWN_FORMULA_SPAN) || out.getElementsByClassName(PIECE_CLASS).length === 0) continue;
    for (let c = span.lastElementChild; c; c = c.previousElementSibling) {
      if (c.classList.contains(OVERLAY_CLASS)) (c as HTMLElement).style.display = "none";
    }
    if (span.style.position === COVERED) span.style.position = "";
  }
}
