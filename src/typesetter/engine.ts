import katex from "katex";
// Chemistry: \ce{…} and \pu{…}. It registers its macros on the engine itself.
import "katex/contrib/mhchem";
import { overBudget } from "./budget";
import { flowRows } from "./flow-rows";
import { freshOptions } from "./options";
import { ERROR_CLASS, NO_ERROR_CLASS, OUTPUT_CLASS, TEX_ATTRIBUTE } from "./roles";

export type Outcome = "typeset" | "no-error" | "error";

/**
 * How deep a formula's output may nest. The document view lays out nested
 * boxes by recursion, and output some thousand levels deep (a hundred and
 * fifty fractions one inside the other) ends the page's whole process rather
 * than failing one formula. School formulas stay under 30 levels.
 */
export const MAX_OUTPUT_DEPTH = 256;

class NestedTooDeep extends Error {
  constructor() {
    super(`the output nests deeper than ${MAX_OUTPUT_DEPTH} levels`);
  }
}

/** Whether an element's subtree goes deeper than `limit` levels below it. */
function deeperThan(root: Element, limit: number): boolean {
  const stack: [Element, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [el, depth] = stack.pop()!;
    if (depth > limit) return true;
    for (let c = el.firstElementChild; c; c = c.nextElementSibling) stack.push([c, depth + 1]);
  }
  return false;
}

/**
 * Commands that define commands. School content never defines any, and a
 * formula of a hundred characters that defines one can expand, within the
 * engine's expansion limit, into close to a million symbols: the page stops
 * answering for minutes. Such a formula fails at once, to its server image.
 */
export const DEFINING_COMMANDS: readonly string[] = ["def", "gdef", "edef", "xdef", "let", "futurelet", "newcommand", "renewcommand", "providecommand"];

/**
 * Commands that link, load a picture or write markup. The engine, which is not
 * trusted with them, draws their name in red inside the formula; the formula
 * fails instead, to its server image, which draws what the author meant.
 */
export const UNTRUSTED_COMMANDS: readonly string[] = ["href", "url", "includegraphics", "htmlClass", "htmlId", "htmlStyle", "htmlData"];

/** A control word is the backslash not itself escaped (an even run of backslashes before it). */
const controlWord = (names: readonly string[]) => new RegExp(String.raw`(?:^|[^\\])(?:\\\\)*\\(${names.join("|")})(?![A-Za-z])`);
const REFUSED: [RegExp, (command: string) => string][] = [
  [controlWord(DEFINING_COMMANDS), (c) => `the formula defines a command (\\${c}), which content may not`],
  [controlWord(UNTRUSTED_COMMANDS), (c) => `the formula uses \\${c}, which the pages do not draw`],
];

class RefusedCommand extends Error {}

function refuseCommands(tex: string): void {
  for (const [pattern, message] of REFUSED) {
    const m = pattern.exec(tex);
    if (m) throw new RefusedCommand(message(m[1]));
  }
}

class OverBudget extends Error {}

/**
 * The formulas that go to their server image without the engine being asked:
 * those that define commands or use the commands the pages do not draw, and
 * those beyond the budget of one formula. The one rule for the pages and the
 * content check alike.
 */
function refuseBeforeEngine(tex: string): void {
  refuseCommands(tex);
  const over = overBudget(tex);
  if (over) throw new OverBudget(over);
}

const VOID_TAG = /^(?:img|br|hr|input|wbr)$/i;

/** The same for the engine's markup: each start tag goes a level deeper, each end tag one back. */
function markupDeeperThan(markup: string, limit: number): boolean {
  let depth = 0;
  for (const m of markup.matchAll(/<(\/?)([a-zA-Z][\w-]*)[^>]*?(\/?)>/g)) {
    if (m[1]) depth--;
    else if (!m[3] && !VOID_TAG.test(m[2])) depth++;
    if (depth > limit) return true;
  }
  return false;
}

/**
 * Typesets one formula into a new output element. A TeX error gives the
 * no-error fallback (the source shown); any other failure, output nested too
 * deep to lay out among them, the error element.
 */
export function typesetFormula(tex: string, doc: Document): { element: HTMLElement; outcome: Outcome } {
  const out = doc.createElement("span");
  out.className = OUTPUT_CLASS;
  out.setAttribute(TEX_ATTRIBUTE, tex);
  try {
    refuseBeforeEngine(tex);
    katex.render(tex, out, freshOptions());
    if (deeperThan(out, MAX_OUTPUT_DEPTH)) throw new NestedTooDeep();
    flowRows(out);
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
    refuseBeforeEngine(tex);
    if (markupDeeperThan(katex.renderToString(tex, freshOptions()), MAX_OUTPUT_DEPTH)) throw new NestedTooDeep();
    return { outcome: "typeset" };
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    return { outcome: err instanceof katex.ParseError ? "no-error" : "error", reason };
  }
}
