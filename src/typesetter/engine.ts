import katex from "katex";
// Chemistry: \ce{…} and \pu{…}. It registers its macros on the engine itself.
import "katex/contrib/mhchem";
import { freshOptions } from "./options";
import { ERROR_CLASS, NO_ERROR_CLASS, OUTPUT_CLASS, TEX_ATTRIBUTE } from "./roles";

export type Outcome = "typeset" | "no-error" | "error";

/**
 * Formulas already typeset on this page, by TeX. School content repeats its
 * formulas (every escaped dollar sign, the same x and y over and over), and a
 * copy of finished output costs a small part of typesetting it again. The
 * engine gives the same output for the same TeX: options and macros are fixed.
 */
const typesetBefore = new Map<string, HTMLElement>();
const CACHE_LIMIT = 2000;

/**
 * Typesets one formula into a new output element. A TeX error gives the
 * no-error fallback (the source shown); any other failure the error element.
 */
export function typesetFormula(tex: string, doc: Document): { element: HTMLElement; outcome: Outcome } {
  const known = typesetBefore.get(tex);
  if (known && known.ownerDocument === doc) return { element: known.cloneNode(true) as HTMLElement, outcome: "typeset" };
  const out = doc.createElement("span");
  out.className = OUTPUT_CLASS;
  out.setAttribute(TEX_ATTRIBUTE, tex);
  try {
    katex.render(tex, out, freshOptions());
    if (typesetBefore.size >= CACHE_LIMIT) typesetBefore.clear();
    typesetBefore.set(tex, out.cloneNode(true) as HTMLElement);
    return { element: out, outcome: "typeset" };
  } catch (err) {
    const isTexError = err instanceof katex.ParseError;
    const fallback = doc.createElement("span");
    fallback.className = isTexError ? NO_ERROR_CLASS : ERROR_CLASS;
    fallback.textContent = tex;
    out.textContent = "";
    out.appendChild(fallback);
    return { element: out, outcome: isTexError ? "no-error" : "error" };
  }
}

export type Verdict = { outcome: "typeset" } | { outcome: "no-error" | "error"; reason: string };

/**
 * What `typesetFormula` would make of a formula, without a document: the same
 * engine, options and macros. Both failing outcomes end as the server image.
 */
export function formulaVerdict(tex: string): Verdict {
  try {
    katex.renderToString(tex, freshOptions());
    return { outcome: "typeset" };
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    return { outcome: err instanceof katex.ParseError ? "no-error" : "error", reason };
  }
}
