// How a formula image's address becomes the TeX of its formula span. Free of
// the DOM, so the content check in Node takes exactly the steps the pages take.
import { restoreDollars } from "./dollar";
import { rewriteTex } from "./tex-rewrite";

export const FORMULA_MARKER = "nolmx.cgi?";

export interface FormulaTex {
  /** The whole address after the dollar restore; the image fallback reads it back. */
  imgsrc: string;
  /** The span's TeX as markup: "<" and ">" escaped so they stay characters of the formula. */
  tex: string;
}

/** `src` is the image's address as the document reads it, after the dollar escape. */
export function formulaTex(src: string, cms: boolean): FormulaTex {
  const imgsrc = restoreDollars(src);
  let tex = imgsrc.slice(imgsrc.indexOf(FORMULA_MARKER) + FORMULA_MARKER.length);
  tex = tex.replace(/</g, "&lt;").replace(/>/g, "&gt;");
  if (!cms) tex = rewriteTex(tex);
  return { imgsrc, tex };
}
