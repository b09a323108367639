// Rendering markup that a render already made must give the same formulas as
// the first render did. The dollar escape would otherwise apply a second time:
// a formula span not yet typeset would show its TeX between two dollar signs.
// So before the escape, what a render made is turned back into what it came from.
//
// Only what this page's renderer made: content may hold anything, our class
// names and attributes included (`$\$$` in a text, a span with `imgsrc`). What
// the renderer makes carries a mark whose value is chosen at random when the
// page loads, so no content can carry it unless it came out of a render here;
// normalising removes every mark, and what is left is plain content.
import { ESCAPED_DOLLAR, unrestoreDollars } from "./dollar";
import { markupOf } from "./markup";
import { randomToken } from "../base/page-token";

/** The attribute that marks the renderer's own output. */
export const OWN_MARK = "data-own";

const TOKEN = randomToken();

/** What a mark stands for, after the page's token. */
const Kind = {
  /** A formula span: it becomes its formula image again. */
  Formula: "f",
  /** One escaped dollar sign in a text, typeset or not: it becomes "$" again. */
  Dollar: "d",
  /** An element whose attributes (or raw text) hold escaped dollar signs. */
  Attributes: "a",
  /** A span that holds a formula together with the closing marks after it: its content stays. */
  Wrapper: "w",
  /** A formula image while it is sanitised, its address kept aside; followed by its place there. */
  Slot: "s",
  /** Closing marks moved into a typeset formula's last piece: they follow the formula again. */
  Tail: "t",
} as const;

const markOf = (kind: (typeof Kind)[keyof typeof Kind]) => TOKEN + kind;

/** Formula spans this page's renderer made (content may hold spans with `imgsrc` too). */
export const OWN_FORMULA_SPAN = `span[imgsrc][${OWN_MARK}="${markOf(Kind.Formula)}"]`;

export function markFormulaSpan(span: Element): void {
  span.setAttribute(OWN_MARK, markOf(Kind.Formula));
}

export function markFormulaSlot(img: Element, slot: number): void {
  img.setAttribute(OWN_MARK, markOf(Kind.Slot) + slot);
}

/** The place a formula image's address was kept at, or null for another element. */
export function readFormulaSlot(img: Element): number | null {
  const mark = img.getAttribute(OWN_MARK);
  const prefix = markOf(Kind.Slot);
  if (mark === null || mark.indexOf(prefix) !== 0 || !/^\d+$/.test(mark.slice(prefix.length))) return null;
  return Number(mark.slice(prefix.length));
}

export function markTail(span: Element): void {
  span.setAttribute(OWN_MARK, markOf(Kind.Tail));
}

/** The closing marks moved into a formula span's output go back out, to right after the span. */
export function takeTailsOut(span: Element): void {
  let text = "";
  for (const tail of Array.from(span.querySelectorAll(`[${OWN_MARK}="${markOf(Kind.Tail)}"]`))) {
    text += tail.textContent ?? "";
    tail.parentNode?.removeChild(tail);
  }
  if (text && span.parentNode) span.parentNode.insertBefore(span.ownerDocument.createTextNode(text), span.nextSibling);
}

export function markWrapper(span: Element): void {
  span.setAttribute(OWN_MARK, markOf(Kind.Wrapper));
}

/** Elements whose text is raw text: a span inside would not show as its text. */
const RAW_TEXT = new Set(["TEXTAREA", "TITLE", "SCRIPT", "STYLE"]);

/**
 * After the dollar escape: every escaped dollar sign in a text goes into a
 * marked span of its own, and every element whose attributes or raw text hold
 * one is marked. Content without a dollar sign has nothing to mark.
 */
export function markEscapedDollars(root: Element): void {
  const doc = root.ownerDocument;
  const texts: Text[] = [];
  const walker = doc.createTreeWalker(root, 1 /* elements */ | 4 /* texts */);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType === 3) {
      if ((n as Text).data.indexOf(ESCAPED_DOLLAR) === -1) continue;
      const parent = n.parentNode as Element;
      if (RAW_TEXT.has(parent.nodeName.toUpperCase())) parent.setAttribute(OWN_MARK, markOf(Kind.Attributes));
      else texts.push(n as Text);
    } else {
      const el = n as Element;
      for (let i = 0; i < el.attributes.length; i++) {
        if (el.attributes[i].value.indexOf(ESCAPED_DOLLAR) !== -1) {
          el.setAttribute(OWN_MARK, markOf(Kind.Attributes));
          break;
        }
      }
    }
  }
  for (const text of texts) {
    const frag = doc.createDocumentFragment();
    text.data.split(ESCAPED_DOLLAR).forEach((piece, i) => {
      if (i > 0) {
        const span = doc.createElement("span");
        span.setAttribute(OWN_MARK, markOf(Kind.Dollar));
        span.textContent = ESCAPED_DOLLAR;
        frag.appendChild(span);
      }
      if (piece !== "") frag.appendChild(doc.createTextNode(piece));
    });
    text.parentNode!.replaceChild(frag, text);
  }
}

/** Cheap test first: most content was never rendered on this page. */
export function mayHoldRenderedMarkup(content: string): boolean {
  return content.indexOf(TOKEN) !== -1;
}

export function unrenderMarkup(content: string): string {
  const template = document.createElement("template");
  template.innerHTML = content;
  const root = template.content;
  for (const el of Array.from(root.querySelectorAll(`[${OWN_MARK}]`))) {
    const mark = el.getAttribute(OWN_MARK);
    if (mark === markOf(Kind.Formula)) {
      // Typeset or not: the formula image it was made from.
      const img = document.createElement("img");
      img.setAttribute("src", unrestoreDollars(el.getAttribute("imgsrc") ?? ""));
      takeTailsOut(el);
      el.parentNode?.replaceChild(img, el);
    } else if (mark === markOf(Kind.Wrapper)) {
      const parent = el.parentNode;
      while (parent && el.firstChild) parent.insertBefore(el.firstChild, el);
      parent?.removeChild(el);
    } else if (mark === markOf(Kind.Dollar)) {
      el.parentNode?.replaceChild(document.createTextNode("$"), el);
    } else if (mark === markOf(Kind.Attributes)) {
      el.removeAttribute(OWN_MARK);
      for (const attr of Array.from(el.attributes)) {
        if (attr.value.indexOf(ESCAPED_DOLLAR) !== -1) attr.value = unescapeDollars(attr.value);
      }
      if (RAW_TEXT.has(el.nodeName.toUpperCase())) {
        for (const child of Array.from(el.childNodes)) if (child.nodeType === 3) (child as Text).data = unescapeDollars((child as Text).data);
      }
    }
    // A mark with another value is content's own and stays as it is.
  }
  return markupOf(root);
}

const unescapeDollars = (s: string) => s.split(ESCAPED_DOLLAR).join("$");
