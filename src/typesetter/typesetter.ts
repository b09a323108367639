// The typesetter module: our queue on the engine, loaded by the module loader
// under the typesetter's path. Loading it puts the page-wide sign in place.
import katexCss from "./katex-css";
import { typesetFormula } from "./engine";
import { TypesetQueue } from "./queue";
import { FLOW_STYLE } from "./flow-rows";
import { warmUp } from "./warm-up";
import { MATHML_CLASS, OUTPUT_CLASS, PIECE_CLASS, TYPESETTER_GLOBAL, type TypesetterApi } from "./roles";
import { jsRoot } from "../base/addresses";

const script = document.currentScript as HTMLScriptElement | null;
const ownFolder = script?.src ? script.src.replace(/[^/]*$/, "") : `${jsRoot()}typesetter/`;

/**
 * Fewer positioned boxes in each formula: the engine positions a formula and
 * each of its unbreakable pieces only to hold its hidden MathML copy and to
 * order their painting, and the browser walks every positioned box at every
 * frame, the whole page's at each batch. The copy has no offsets, so it stays
 * where it is, and nothing in a piece paints over another.
 */
const LEAN_OUTPUT = `.${OUTPUT_CLASS} .katex, .${OUTPUT_CLASS} .katex .${PIECE_CLASS} { position: static; }`;

/**
 * The hidden MathML copy laid out as plain text runs: in a browser that lays
 * MathML out, each of its elements is a box of its own, shaped on its own,
 * and each single-letter identifier is drawn as a mathematical italic letter
 * that no font of the page holds, looked up in the system's fonts one by one.
 * The copy is clipped to nothing, so nothing of its look is seen; screen
 * readers get its elements as before, and the letters as written (x, not 𝑥).
 * The TeX annotation is the source, not something to read out: a browser
 * that knows MathML keeps it out of sight and out of the screen reader's
 * reach, and one that does not (Chromium 80) is told to.
 */
const LEAN_COPY = `.${OUTPUT_CLASS} .${MATHML_CLASS} math *:not(annotation) { display: inline; text-transform: none; } .${OUTPUT_CLASS} .${MATHML_CLASS} annotation { display: none; }`;

function installStyles(): void {
  const style = document.createElement("style");
  style.setAttribute("data-typesetter", "");
  style.textContent = katexCss.split("__FONTS__/").join(`${ownFolder}fonts/`) + LEAN_OUTPUT + LEAN_COPY + FLOW_STYLE;
  (document.head ?? document.documentElement).appendChild(style);
}

/**
 * The faces school formulas use, asked for with the first request, while it
 * is typeset: a face that arrives after formulas are on the page makes the
 * browser lay all of them out again (Chromium 80 the whole page, a second or
 * more on a long question). Besides the main and italic faces: the AMS
 * symbols (∵ ∴ ⩾), the delimiters of fractions in brackets and of systems of
 * equations, bold. Not at load, where the fetches would hold up the page's
 * start.
 */
const COMMON_FACES = [
  "1em KaTeX_Main",
  "italic 1em KaTeX_Math",
  "1em KaTeX_AMS",
  "1em KaTeX_Size1",
  "1em KaTeX_Size2",
  "1em KaTeX_Size3",
  "1em KaTeX_Size4",
  "bold 1em KaTeX_Main",
  "italic 1em KaTeX_Main",
];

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
  shareFrame: () => queue.shareFrame(),
  screenWaiting: () => queue.screenWaiting(),
};

installStyles();
window[TYPESETTER_GLOBAL] = api;
let formulasCame = false;
queue.afterCommit((outputs) => {
  if (outputs.length > 0) formulasCame = true;
});
warmUp({
  typeset: (tex) => typesetFormula(tex, document),
  busy: () => !queue.isIdle(),
  warmed: () => formulasCame,
  whenIdle: (step) => {
    if (typeof window.requestIdleCallback === "function") window.requestIdleCallback((idle) => step(() => idle.timeRemaining()));
    else setTimeout(() => step(() => 0), 0);
  },
});

declare const define: ((name: string, deps: string[], factory: () => unknown) => void) & { amd?: unknown };
if (typeof define === "function" && define.amd) define("typesetter", [], () => api);
