// What the engine made of each TeX on this page, kept for the page's life.
// School content repeats its formulas (every escaped dollar sign, the same x
// and y over and over), and a copy of finished output costs a small part of
// typesetting it again. A failure is remembered too: a formula that fails
// slowly (output too deep to lay out, say) would otherwise cost that time
// again for each of its copies. The engine gives the same result for the
// same TeX: options and macros are fixed.
import { typesetFormula, type Outcome } from "./engine";

/**
 * Typeset output kept, at most: each is a hundred or so nodes, and a page
 * with thousands of distinct formulas should not hold a second copy of all of
 * them. The oldest goes first. Failures are a few nodes each and all stay.
 */
const OUTPUT_LIMIT = 3000;

const outputs = new Map<string, HTMLElement>();
const failures = new Map<string, { element: HTMLElement; outcome: Outcome }>();

/** `typesetFormula`, asked of the engine once per distinct TeX while its result is kept. */
export function typesetOnce(tex: string, doc: Document): { element: HTMLElement; outcome: Outcome } {
  const done = outputs.get(tex);
  if (done && done.ownerDocument === doc) return { element: done.cloneNode(true) as HTMLElement, outcome: "typeset" };
  const failed = failures.get(tex);
  if (failed && failed.element.ownerDocument === doc) return { element: failed.element.cloneNode(true) as HTMLElement, outcome: failed.outcome };
  const result = typesetFormula(tex, doc);
  const kept = result.element.cloneNode(true) as HTMLElement;
  if (result.outcome !== "typeset") failures.set(tex, { element: kept, outcome: result.outcome });
  else {
    if (outputs.size >= OUTPUT_LIMIT) outputs.delete(outputs.keys().next().value as string);
    outputs.set(tex, kept);
  }
  return result;
}
