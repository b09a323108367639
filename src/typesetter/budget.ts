// What one formula may ask of the engine. The typesetter's slices cannot split
// a formula: the engine typesets it in one go, and formulas of under 2 kB can
// hold the page's only thread for a large part of a second on a cheap phone
// (an array of two thousand cells, a subscript chain five hundred deep, a long
// chemical equation). School formulas are far smaller than any of these
// bounds. A formula beyond one goes to its server image without the engine
// being asked; the content check reads the same bounds, so it reports the
// same formulas. No DOM here.

export const FORMULA_BUDGET = {
  /** Characters of TeX. */
  size: 1000,
  /** Groups, \left…\right pairs and environments one inside another. */
  nesting: 30,
  /** Cells of alignments and matrices: column and row separators in all. */
  cells: 200,
  /** Characters inside one \ce{…} or \pu{…}: the chemistry parser is slow for its size. */
  chemistry: 300,
} as const;

export interface FormulaDemand {
  size: number;
  nesting: number;
  cells: number;
  chemistry: number;
}

const CHEMISTRY = new Set(["\\ce", "\\pu"]);
const OPENS = new Set(["\\left", "\\begin"]);
const CLOSES = new Set(["\\right", "\\end"]);
const ROW_ENDS = new Set(["\\\\", "\\cr"]);

/** What the TeX asks: its size, deepest nesting, cells, and longest chemistry argument. Read by TeX tokens, in one pass. */
export function formulaDemand(tex: string): FormulaDemand {
  let depth = 0;
  let nesting = 0;
  let cells = 0;
  let chemistry = 0;
  /** Where the argument of the last \ce or \pu opened, and at which depth. */
  let chemStart = -1;
  let chemDepth = -1;
  let afterChem = false;
  for (let i = 0; i < tex.length; ) {
    const c = tex[i];
    let j = i + 1;
    if (c === "\\" && j < tex.length) {
      if (isLetter(tex.charCodeAt(j))) while (j < tex.length && isLetter(tex.charCodeAt(j))) j++;
      else j++;
      const word = tex.slice(i, j);
      if (OPENS.has(word)) nesting = Math.max(nesting, ++depth);
      else if (CLOSES.has(word)) depth = Math.max(0, depth - 1);
      else if (ROW_ENDS.has(word)) cells++;
      afterChem = CHEMISTRY.has(word);
    } else if (c === "{") {
      nesting = Math.max(nesting, ++depth);
      if (afterChem && chemStart < 0) {
        chemStart = j;
        chemDepth = depth;
      }
      afterChem = false;
    } else if (c === "}") {
      if (depth === chemDepth) {
        chemistry = Math.max(chemistry, i - chemStart);
        chemStart = chemDepth = -1;
      }
      depth = Math.max(0, depth - 1);
      afterChem = false;
    } else if (c === "&") {
      cells++;
      afterChem = false;
    } else if (c !== " ") afterChem = false;
    i = j;
  }
  // An argument left open runs to the end of the formula.
  if (chemStart >= 0) chemistry = Math.max(chemistry, tex.length - chemStart);
  return { size: tex.length, nesting, cells, chemistry };
}

const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

/** The first bound the TeX goes beyond, in words, or null within all. */
export function overBudget(tex: string): string | null {
  // The size first: a formula over it is not read further.
  if (tex.length > FORMULA_BUDGET.size) return `the formula has ${tex.length} characters, more than the ${FORMULA_BUDGET.size} a formula may have`;
  const demand = formulaDemand(tex);
  if (demand.nesting > FORMULA_BUDGET.nesting) return `the formula nests ${demand.nesting} levels deep, deeper than the ${FORMULA_BUDGET.nesting} a formula may`;
  if (demand.cells > FORMULA_BUDGET.cells) return `the formula has ${demand.cells} cell separators, more than the ${FORMULA_BUDGET.cells} a formula may have`;
  if (demand.chemistry > FORMULA_BUDGET.chemistry) return `a chemical formula has ${demand.chemistry} characters, more than the ${FORMULA_BUDGET.chemistry} one may have`;
  return null;
}
