// How a formula image's address becomes the TeX of its formula span. Free of
// the DOM, so the content check in Node takes exactly the steps the pages take.
import { restoreDollars } from "./dollar";
import { rewriteTex } from "./tex-rewrite";

export const FORMULA_MARKER = "nolmx.cgi?";

/** Whether an image's address is a formula image's: it holds the marker anywhere. */
export const isFormulaAddress = (address: string): boolean => address.indexOf(FORMULA_MARKER) !== -1;

/** The TeX a formula image's address carries: all after the first marker, not decoded ("" for another address). */
export function addressTex(address: string): string {
  const at = address.indexOf(FORMULA_MARKER);
  return at === -1 ? "" : address.slice(at + FORMULA_MARKER.length);
}

/** The formula-image service an address names: all up to and with the first marker ("" for another address). */
export function formulaService(address: string): string {
  const at = address.indexOf(FORMULA_MARKER);
  return at === -1 ? "" : address.slice(0, at + FORMULA_MARKER.length);
}

export interface FormulaTex {
  /** The whole address after the dollar restore; the image fallback reads it back. */
  imgsrc: string;
  /** The span's TeX as markup: "<" and ">" escaped so they stay characters of the formula. */
  tex: string;
}

/** `src` is the image's address as the document reads it, after the dollar escape. */
export function formulaTex(src: string, cms: boolean): FormulaTex {
  const imgsrc = restoreDollars(src);
  let tex = addressTex(imgsrc).replace(/</g, "&lt;").replace(/>/g, "&gt;");
  if (!cms) tex = rewriteTex(tex);
  return { imgsrc, tex };
}
