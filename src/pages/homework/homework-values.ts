// The homework answer logic, free of the page: the tap debounce, the texts
// sent to the host, whether a reply accepts a selection, the solution-upload
// decision, saved selections and saved blank answers.
import { multipleInputTypeRegularExpressionMiddle as MIDDLE, multipleInputTypeRegularExpressionTail as TAIL } from "../../base/constants";
import { textOf, sameValue } from "../../base/records";
import type { BlankAnswer } from "../../render/blank-filler";
import { trimBlankValue } from "../../widgets/blank-values";

/** The debounce state: page-wide on the answering pages. */
export interface DebounceState {
  clickTimeInterval: number;
  currentMillisecond: number;
}

/**
 * Whether a tap at `now` counts: only when the interval since the previous tap
 * (or since start-up) is strictly exceeded. Every tap, counted or not, becomes
 * the previous tap, so a run of quick taps sends nothing after the first.
 */
export function tapCounts(state: DebounceState, now: number): boolean {
  const counts = now - Number(state.currentMillisecond) > Number(state.clickTimeInterval);
  state.currentMillisecond = now;
  return counts;
}

/** The host accepts a selection only with the boolean true. */
export const accepted = (result: unknown): boolean => result === true;

export interface RowMark {
  id: string;
  on: boolean;
}

/**
 * The selection a multiple-choice tap asks for: ",", then every other marked
 * row's id and "," in row order, then the tapped row's id and "," when the tap
 * adds it. Clearing the last marked row gives ",".
 */
export function selectionAfterTapText(rows: readonly RowMark[], tapped: RowMark): string {
  let text = TAIL;
  for (const row of rows) if (row.on && row.id !== tapped.id) text += row.id + TAIL;
  if (!tapped.on) text += tapped.id + TAIL;
  return text;
}

export type UploadDecision = "show" | "hide" | "keep";

/**
 * The solution-upload rule: only a demand equal to 1 acts, showing the rows
 * once a URL is there; a URL of white space only is none.
 */
export function uploadDecision(extIsMustUploadSolution: unknown, extSolutionUrl: unknown): UploadDecision {
  if (!sameValue(extIsMustUploadSolution, 1)) return "keep";
  const url = textOf(extSolutionUrl).trim();
  return url === "" ? "hide" : "show";
}

/** Whether an answer id is one of the saved selections (1 and "1" are the same). */
export function isSavedSelection(saved: unknown, answerId: unknown): boolean {
  return Array.isArray(saved) && saved.some((s) => sameValue(s, answerId));
}

/**
 * Saved blank answers as filler pairs, from their joined text ("a:12,b:3/4").
 * A piece without a group flag, without ":" or with a second ":" is not an
 * answer the page ever sent, and is skipped; so is an empty value.
 */
export function parseSavedBlanks(text: unknown): BlankAnswer[] {
  if (typeof text !== "string" || text === "") return [];
  const pairs: BlankAnswer[] = [];
  for (const piece of text.split(TAIL)) {
    const at = piece.indexOf(MIDDLE);
    if (at <= 0 || piece.indexOf(MIDDLE, at + 1) !== -1) continue;
    const content = trimBlankValue(piece.slice(at + 1));
    if (content === "") continue;
    pairs.push({ groupFlag: piece.slice(0, at), content });
  }
  return pairs;
}
