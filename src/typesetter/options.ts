// The engine's options, shared by the pages and by the content check in Node.
// Content TeX comes from the server: trust stays off (no links, no resources),
// and expansion and size limits keep a formula from looping or drawing huge.
import type { KatexOptions } from "katex";
import { macros } from "./macros";

export const engineOptions: KatexOptions = {
  displayMode: false,
  output: "htmlAndMathml", // the MathML beside the HTML is what screen readers read
  throwOnError: true, // a TeX error becomes our no-error fallback, not an engine message
  trust: false,
  strict: "ignore", // school content writes Chinese text straight into formulas
  maxExpand: 1000,
  maxSize: 20,
  macros,
};

/** A fresh options record per call: the engine writes \gdef results into `macros`. */
export function freshOptions(): KatexOptions {
  return { ...engineOptions, macros: { ...macros } };
}
