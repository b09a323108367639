import katex from "katex";
// Chemistry: \ce{…} and \pu{…}. It registers its macros on the engine itself.
import "katex/contrib/mhchem";
import { freshOptions } from "./options";
import { ERROR_CLASS, NO_ERROR_CLASS, OUTPUT_CLASS, TEX_ATTRIBUTE } from "./roles";

export type Outcome = "typeset" | "no-error" | "error";

/**
 * Typesets one formula into a new output element. A TeX error gives the
 * no-error fallback (the source shown); any other failure the error element.
 */
export function typesetFormula(tex: string, doc: Document): { element: HTMLElement; outcome: Outcome } {
  const out = doc.createElement("span");
  out.className = OUTPUT_CLASS;
  out.setAttribute(TEX_ATTRIBUTE, tex);
  try {
    katex.render(tex, out, freshOptions());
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
