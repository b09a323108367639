// What the content renderer and the typesetter know of each other: the page-wide
// sign, the marked elements and the status message. Both sides import these.

/** Page-wide name under which the loaded typesetter stands. */
export const TYPESETTER_GLOBAL = "Typesetter";

/** One marked output element per formula, in the formula's place. */
export const OUTPUT_CLASS = "tex-out";
/** Inside the output: the formula's source shown instead of an error message. */
export const NO_ERROR_CLASS = "tex-noerror";
/** Inside the output: a formula that failed otherwise than by a TeX error. */
export const ERROR_CLASS = "tex-error";
/** Inside a typeset output: the engine's unbreakable pieces, between which a line may break. */
export const PIECE_CLASS = "katex-base";
/** Inside a typeset output: the engine's hidden MathML copy of the formula, the first child of its formula element. */
export const MATHML_CLASS = "katex-mathml";
/** The TeX of a formula, kept on its output element. */
export const TEX_ATTRIBUTE = "data-tex";
/** A block of long content still waiting to be shown, a part after each frame (in the default style: not displayed). */
export const LATER_CLASS = "content-later";
/** The page-wide status message element: empty text whenever the queue is idle. */
export const STATUS_ID = "tex-status";

export interface TypesetterApi {
  /** Queues a typeset request for one element; requests are worked through in order. */
  queue(element: Element): void;
  /** True when no request is waiting or being worked on. */
  isIdle(): boolean;
  /** Calls `fn` with the output elements of each batch, right after the batch went onto the page. */
  afterTypeset(fn: (outputs: Element[]) => void): void;
  /** Content other than formulas goes onto the page in the coming frame. */
  shareFrame(): void;
  /** True while formulas of the screen are typeset and wait for their frame to go onto the page (they go a chunk a frame). */
  screenWaiting(): boolean;
}

export function loadedTypesetter(): TypesetterApi | null {
  const t = window[TYPESETTER_GLOBAL];
  return t && typeof t.queue === "function" && typeof t.afterTypeset === "function" ? t : null;
}
