// What a reader sees of formulas and their lines, read in the page (in either
// browser: these functions are handed to the page as they are written).

/**
 * Runs in the page: the closing marks kept with a formula (after it, or once
 * it is typeset, in its last piece) that start a line, under `root`: each
 * with where it stands and the start of its formula's markup.
 */
export function marksAtLineStart(root: Element): string[] {
  const found: string[] = [];
  for (const keep of Array.from(root.querySelectorAll(".formula-keep"))) {
    const marks = keep.querySelector(".formula-tail")?.firstChild ?? keep.lastChild;
    if (!marks || marks.nodeType !== 3) {
      found.push(`no marks kept in ${keep.outerHTML.slice(0, 120)}`);
      continue;
    }
    // The line starts at the content edge of the block the marks flow in.
    let block = keep.parentElement!;
    while (block.parentElement && getComputedStyle(block).display.indexOf("inline") === 0) block = block.parentElement;
    const left = block.getBoundingClientRect().left + parseFloat(getComputedStyle(block).paddingLeft);
    const r = document.createRange();
    r.setStart(marks, 0);
    r.setEnd(marks, 1);
    const at = r.getBoundingClientRect();
    if (r.getClientRects().length > 0 && at.left <= left + 1) found.push(`"${(marks as Text).data}" at ${Math.round(at.left)},${Math.round(at.top)} in ${keep.outerHTML.slice(0, 120)}`);
  }
  return found;
}

/** The same for either browser's `evaluate`, on the element `selector` finds. */
export const marksAtLineStartIn = (selector: string) =>
  new Function(`return (${marksAtLineStart.toString()})(document.querySelector(${JSON.stringify(selector)}))`) as () => string[];
