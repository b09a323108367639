// A closing punctuation mark never starts a line (，。、；：？！） and the like,
// in Chinese typesetting 避头尾). After a formula the document view breaks
// before one anyway: a typeset formula ends in an inline block (the engine's
// last unbreakable piece), and after an inline block it always may break,
// whatever the next character or the white-space around it. So:
// - at the render, a formula and the closing marks right after it go into a
//   span of their own, whose text does not wrap: a server image (or the source
//   of a formula that failed) stays on the line of its marks;
// - once typeset, the marks move into the formula's last piece, and move to
//   the next line with it when it does not fit. The formula still breaks
//   inside where the engine lets it. They come out again whenever the formula
//   becomes its image or its markup is rendered again.
import { OUTPUT_CLASS, PIECE_CLASS } from "../typesetter/roles";
import { markTail, markWrapper, OWN_FORMULA_SPAN } from "./unrender";

/** The class of that span (in the default style). */
const KEEP_CLASS = "formula-keep";

const CLOSING = /^[，。、；：？！）》」』】〉〕〗”’…,.;:?!)\]]+/;
/** The class of marks moved into a formula (in the default style: the text's own font again). */
const TAIL_CLASS = "formula-tail";

/** Wraps a formula span with the closing marks that its next text starts with, if any. */
export function keepClosingMarks(span: Element): void {
  const next = span.nextSibling;
  if (!next || next.nodeType !== 3) return;
  const text = next as Text;
  const m = CLOSING.exec(text.data);
  if (!m) return;
  const doc = span.ownerDocument;
  const keep = doc.createElement("span");
  keep.className = KEEP_CLASS;
  markWrapper(keep);
  span.parentNode!.insertBefore(keep, span);
  keep.appendChild(span);
  keep.appendChild(doc.createTextNode(m[0]));
  if (m[0].length === text.data.length) text.parentNode!.removeChild(text);
  else text.data = text.data.slice(m[0].length);
}

/** After a batch is typeset: the marks of each formula move into its last piece. */
export function keepMarksInFormulas(outputs: Element[]): void {
  for (const out of outputs) {
    const span = out.parentElement;
    if (!span || !span.matches(OWN_FORMULA_SPAN) || !span.parentElement?.classList.contains(KEEP_CLASS)) continue;
    const marks = span.nextSibling;
    const pieces = out.getElementsByClassName(PIECE_CLASS);
    if (!marks || marks.nodeType !== 3 || pieces.length === 0 || out.nextElementSibling?.classList.contains(OUTPUT_CLASS)) continue;
    const tail = span.ownerDocument.createElement("span");
    tail.className = TAIL_CLASS;
    markTail(tail);
    tail.appendChild(marks);
    pieces[pieces.length - 1].appendChild(tail);
  }
}
