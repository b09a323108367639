// The engine stacks the rows of a vertical list (a fraction's parts, a
// superscript over its base, an accent) by giving each row no height and
// moving it with a relative offset. Each such row, and the list holding them,
// is a positioned box, and the browser walks every positioned box of the page
// at every frame: about six of a formula's eight are these. Offsets turned
// into margins place the rows where the offsets did, to the layout's rounding
// (a tenth of a pixel at most, deep in nested fractions), with no positioned box.

/** A vertical list whose rows sit by their margins. */
export const FLOW_CLASS = "vlist-flow";

/** The list's own and its rows' positioning, where the rows sit by their margins. */
export const FLOW_STYLE = `.katex .vlist.${FLOW_CLASS}, .katex .vlist.${FLOW_CLASS} > span { position: static; }`;

const EM = /^(-?(?:\d+\.?\d*|\.\d+))em$/;

/**
 * The engine's boxes that are positioned (its style sheet), within a row. A
 * drawing (svg) is placed absolutely against the nearest of them, or against
 * the row itself where there is none: such a row stays positioned.
 */
const POSITIONED = ["hide-tail", "katex-stretchy", "halfarrow-left", "halfarrow-right", "brace-left", "brace-center", "brace-right", "rlap", "llap", "clap", "katex-rule", "accent-body", "delimcenter", "op-symbol", "cd-vert-arrow"];

function drawsAgainstRow(row: Element): boolean {
  const drawings = row.getElementsByTagName("svg");
  for (let i = 0; i < drawings.length; i++) {
    let el = drawings[i].parentElement;
    while (el && el !== row && !POSITIONED.some((c) => el!.classList.contains(c))) el = el.parentElement;
    if (el === row) return true;
  }
  return false;
}

/**
 * A row's offset in em; 0 for a row the engine leaves where it is; null for
 * one this cannot move by margins (another unit, a margin of its own, no
 * content, whose margins would collapse with its neighbours', or a drawing
 * placed against it).
 */
function offsetOf(row: HTMLElement, only: boolean): number | null {
  if (row.style.marginTop !== "" || row.style.bottom !== "" || (!row.firstChild && !only) || drawsAgainstRow(row)) return null;
  if (row.style.top === "") return 0;
  const m = EM.exec(row.style.top);
  return m ? parseFloat(m[1]) : null;
}

/**
 * Each row has no height and stays in the list's flow (its line boxes keep its
 * margins from collapsing through it; the list is a table cell, which keeps
 * the first row's from leaving it), so row i starts where row i-1 starts,
 * plus its own top margin: the difference of the two offsets. A list with a
 * row below its own top (a positive offset) would grow the list cell, and
 * stays as the engine made it.
 */
export function flowRows(root: Element): void {
  const lists = root.getElementsByClassName("vlist");
  for (let i = 0; i < lists.length; i++) {
    const list = lists[i];
    const offsets: number[] = [];
    for (let row = list.firstElementChild; row; row = row.nextElementSibling) {
      const only = row === list.firstElementChild && !row.nextElementSibling;
      const at = row.tagName === "SPAN" ? offsetOf(row as HTMLElement, only) : null;
      if (at === null || at > 0) {
        offsets.length = 0;
        break;
      }
      offsets.push(at);
    }
    if (offsets.length === 0) continue;
    let before = 0;
    let row = list.firstElementChild as HTMLElement;
    for (const at of offsets) {
      row.style.top = "";
      const step = Math.round((at - before) * 1e4) / 1e4;
      if (step !== 0) row.style.marginTop = `${step}em`;
      before = at;
      row = row.nextElementSibling as HTMLElement;
    }
    list.classList.add(FLOW_CLASS);
  }
}
