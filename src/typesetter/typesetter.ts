// The typesetter module: our queue on the engine, loaded by the module loader
// under the typesetter's path. Loading it puts the page-wide sign in place.
import katexCss from "./katex-css";
import { TypesetQueue } from "./queue";
import { TYPESETTER_GLOBAL, type TypesetterApi } from "./roles";
import { jsRoot } from "../base/addresses";

const script = document.currentScript as HTMLScriptElement | null;
const ownFolder = script?.src ? script.src.replace(/[^/]*$/, "") : `${jsRoot()}typesetter/`;

function installStyles(): void {
  const style = document.createElement("style");
  style.setAttribute("data-typesetter", "");
  style.textContent = katexCss.split("__FONTS__/").join(`${ownFolder}fonts/`);
  (document.head ?? document.documentElement).appendChild(style);
}

/**
 * The faces nearly every school formula uses, asked for with the first
 * request, while it is typeset: a face that arrives after formulas are on the
 * page makes the browser lay all of them out again. Not at load, where the
 * fetches would hold up the page's start.
 */
const COMMON_FACES = ["1em KaTeX_Main", "italic 1em KaTeX_Math", "1em KaTeX_Size1"];

let fontsWarmed = false;
function warmFonts(): void {
  if (fontsWarmed) return;
  fontsWarmed = true;
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof fonts.load !== "function") return;
  for (const face of COMMON_FACES) fonts.load(face).catch(() => undefined);
}

const queue = new TypesetQueue(document);
const api: TypesetterApi = {
  queue: (element) => {
    warmFonts();
    queue.queue(element);
  },
  isIdle: () => queue.isIdle(),
  afterTypeset: (fn) => queue.afterCommit(fn),
};

installStyles();
window[TYPESETTER_GLOBAL] = api;

declare const define: ((name: string, deps: string[], factory: () => unknown) => void) & { amd?: unknown };
if (typeof define === "function" && define.amd) define("typesetter", [], () => api);
