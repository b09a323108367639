// A closing punctuation mark never starts a line (，。、；：？！） and the like,
// in Chinese typesetting 避头尾). After a formula the document view breaks
// before one anyway: a typeset formula ends in an inline block, and after an
// inline block it always may break, whatever the next character. So a formula
// and the closing marks right after it go into one inline block of their own,
// at most a line wide: it moves to the next line whole, and only a formula
// wider than a line still breaks, inside that block.
import { markWrapper } from "./unrender";

/** The class of that block (in the default style). */
const KEEP_CLASS = "formula-keep";

const CLOSING = /^[，。、；：？！）》」』】〉〕〗”’…,.;:?!)\]]+/;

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
