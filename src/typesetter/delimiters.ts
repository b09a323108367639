// Finds inline formulas between single dollar signs in a text. Inside a formula
// a backslash escapes the next character, so `\$` is a dollar sign of the formula
// and does not close it. An empty formula ("$$") is not a formula.

export interface FormulaMatch {
  /** Index of the opening dollar sign. */
  start: number;
  /** Index just after the closing dollar sign. */
  end: number;
  tex: string;
}

export function findInlineFormulas(text: string): FormulaMatch[] {
  const found: FormulaMatch[] = [];
  let i = text.indexOf("$");
  while (i !== -1 && i < text.length) {
    const close = closingDollar(text, i + 1);
    if (close === -1) break;
    if (close === i + 1) {
      // "$$": no formula here; the second sign may open the next one.
      i = text.indexOf("$", i + 1);
      continue;
    }
    found.push({ start: i, end: close + 1, tex: text.slice(i + 1, close) });
    i = text.indexOf("$", close + 1);
  }
  return found;
}

function closingDollar(text: string, from: number): number {
  for (let j = from; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 92 /* \ */) j++;
    else if (c === 36 /* $ */) return j;
  }
  return -1;
}
