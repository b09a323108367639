// Nothing wider than the line. A typeset formula breaks where the engine lets
// it (after its top-level relations and operators: each piece between them is
// one unbreakable box); a piece wider than the line would push the whole page
// sideways. Such a formula, and a server image wider than the line, goes into
// a box of the line's width that scrolls sideways by itself. Narrower formulas
// are left as they are, inline, breaking with the text around them.
import { markWrapper, OWN_FORMULA_SPAN } from "./unrender";
import { PIECE_CLASS } from "../typesetter/roles";

/** The class of that box (in the default style). */
export const SCROLL_CLASS = "formula-scroll";

/** The width that lines inside `el` have: its nearest block container's content width. */
function lineWidth(el: Element, widths: Map<Element, number>): number {
  let block = el.parentElement;
  while (block && getComputedStyle(block).display.indexOf("inline") === 0) block = block.parentElement;
  if (!block) return Infinity;
  let width = widths.get(block);
  if (width === undefined) {
    const style = getComputedStyle(block);
    width = block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    widths.set(block, width);
  }
  return width;
}

/**
 * Every typeset formula span on the page with a piece wider than its line
 * scrolls in a box of its own. Run once the typesetter has settled, after the
 * page has been laid out: the widths read then cost no layout of their own.
 */
export function fitWideFormulas(): void {
  const widths = new Map<Element, number>();
  const spans = document.querySelectorAll(OWN_FORMULA_SPAN);
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i];
    if (measured.has(span)) continue;
    const pieces = span.getElementsByClassName(PIECE_CLASS);
    if (pieces.length === 0) continue;
    let widest = 0;
    for (let j = 0; j < pieces.length; j++) widest = Math.max(widest, (pieces[j] as HTMLElement).offsetWidth);
    // Hidden sections lay out nothing: their formulas are measured when a later settle finds them shown.
    if (widest === 0) continue;
    measured.add(span);
    if (widest > lineWidth(span, widths) + 0.5) span.classList.add(SCROLL_CLASS);
  }
}

/**
 * Formula spans measured once: each settle measures only what is new, so a
 * page that renders again and again (a long list, batch after batch) does
 * not measure every formula on it each time.
 */
const measured = new WeakSet<Element>();

/** A server image in its scrolling box, at its own size however wide. */
export function scrollingImage(img: HTMLImageElement): HTMLElement {
  const box = img.ownerDocument.createElement("span");
  box.className = SCROLL_CLASS;
  markWrapper(box);
  box.appendChild(img);
  return box;
}
