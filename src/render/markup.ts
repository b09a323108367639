// Markup of elements that reads back as the same elements. The markup parser
// drops one line feed directly after the start tag of `pre`, `textarea` and
// `listing`, and the browser's serialiser does not write one back: markup
// taken from the page and rendered again would lose a leading blank line of
// preformatted text every time. The line feed the parser will drop is written
// here, as the serialiser once did.

/** Elements whose first line feed the parser drops. */
const DROPS_FIRST_LINE_FEED = "pre, textarea, listing";

const startsWithLineFeed = (el: Element) => {
  const first = el.firstChild;
  return first !== null && first.nodeType === 3 && (first as Text).data.charCodeAt(0) === 10;
};

/** The markup of the node's children (`outer`: of the element itself), such that parsing it gives the same text. */
export function markupOf(node: Element | DocumentFragment, outer = false): string {
  const holds = Array.from(node.querySelectorAll(DROPS_FIRST_LINE_FEED));
  if (outer && (node as Element).matches(DROPS_FIRST_LINE_FEED)) holds.push(node as Element);
  if (!holds.some(startsWithLineFeed)) return outer ? (node as Element).outerHTML : innerMarkup(node);
  // A copy takes the line feeds, so the page's own text stays as it is.
  const copy = node.cloneNode(true) as Element | DocumentFragment;
  const inCopy = Array.from(copy.querySelectorAll(DROPS_FIRST_LINE_FEED));
  if (outer && (copy as Element).matches(DROPS_FIRST_LINE_FEED)) inCopy.push(copy as Element);
  for (const el of inCopy) if (startsWithLineFeed(el)) (el.firstChild as Text).data = `\n${(el.firstChild as Text).data}`;
  return outer ? (copy as Element).outerHTML : innerMarkup(copy);
}

function innerMarkup(node: Element | DocumentFragment): string {
  if (node.nodeType === 1) return (node as Element).innerHTML;
  const holder = node.ownerDocument!.createElement("div");
  holder.appendChild(node.cloneNode(true));
  return holder.innerHTML;
}
