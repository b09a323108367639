// The answer logic of the practice pages, free of the page: which rows a tap
// leaves marked, the text sent to the host, the hint shown and the verdict read.
import { sameValue } from "../../base/records";

/** Exclusive single selection: the tapped row becomes the only marked row, or is cleared. */
export function exclusiveTap(marks: readonly boolean[], tapped: number): boolean[] {
  const clearing = marks[tapped] === true;
  return marks.map((_, i) => !clearing && i === tapped);
}

/** Toggling multiple selection: only the tapped row changes. */
export function toggleTap(marks: readonly boolean[], tapped: number): boolean[] {
  return marks.map((on, i) => (i === tapped ? !on : on));
}

/** The single selection text: the marked row's id, or "" when none is marked. */
export function singleSelectionText(ids: readonly string[], marks: readonly boolean[]): string {
  const i = marks.indexOf(true);
  return i === -1 ? "" : ids[i];
}

/** The multiple selection text: each marked row's id followed by ",", in row order. */
export function markedIdsText(ids: readonly string[], marks: readonly boolean[]): string {
  let text = "";
  for (let i = 0; i < ids.length; i++) if (marks[i]) text += ids[i] + ",";
  return text;
}

const NO_HINT_TEXT = "暂无提示";

/**
 * What the hint area shows. The host sends "" or "&nbsp;" for no hint; an
 * absent hint is no hint either, so the student never sees an empty box.
 */
export function hintView(hint: unknown): { align: "center" | "left"; content: unknown } {
  if (hint === undefined || hint === null || hint === "" || hint === "&nbsp;") {
    return { align: "center", content: NO_HINT_TEXT };
  }
  return { align: "left", content: hint };
}

/**
 * The host's verdict: 1 (number or text) is correct, anything else is wrong.
 * A Boolean counts as 1 or 0: a host that passes its Kotlin `Boolean` means
 * `true` as correct, never as wrong.
 */
export function isCorrectVerdict(isCorrect: unknown): boolean {
  return isCorrect === true || sameValue(isCorrect, 1);
}
