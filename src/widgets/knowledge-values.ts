// The knowledge panel without the page: the mastery bars, their covers and
// tip-link ids.
import { textOf, readScore, sameValue } from "../base/records";
import { FRAME_MARK } from "../render/frame-mark";

/**
 * The width of a bar cover, anchored at the bar's right edge: (100 − score)
 * percent. A score outside 0–100 is held to the bar's frame, and one that does
 * not read as a number counts as 0, so no cover ever draws outside its bar.
 */
export function coverWidth(score: unknown): string {
  let n = readScore(score);
  if (Number.isNaN(n)) n = 0;
  n = Math.min(100, Math.max(0, n));
  return `${100 - n}%`;
}

/** The two stacked mastery bars with their covers; `stateName` is rich content. */
export function masteryBarsMarkup(personalScore: unknown, classScore: unknown, stateName: string): string {
  return (
    `<div ${FRAME_MARK} class="f_state">` +
    `<div ${FRAME_MARK} class="state">` +
    `<em ${FRAME_MARK} class="state_personalKnowledgeScore" style="width:${coverWidth(personalScore)}"></em>` +
    `<i ${FRAME_MARK} class="knowledgeItem_extStateName">${stateName}</i>` +
    "</div>" +
    `<div ${FRAME_MARK} class="state state2"><em ${FRAME_MARK} class="state_classKnowledgeScore" style="width:${coverWidth(classScore)}"></em></div>` +
    "</div>"
  );
}

/** A score the host did not send: an update leaves its bar as it is. */
export function isAbsentScore(score: unknown): boolean {
  return score === undefined || score === null || (typeof score === "string" && score.trim() === "");
}

/** A key point is one whose `loType` is "0" (text or number). */
export const isKeyPoint = (loType: unknown): boolean => sameValue(loType, "0");

/** The name shown for a knowledge point: its unit, one space, its name. */
export function knowledgeName(unit: unknown, itemName: unknown): string {
  return `${textOf(unit)} ${textOf(itemName)}`;
}

/**
 * Tip-link types: which attribute of the link carries the ids sent to the
 * host, and what goes when the link lacks it. A type not listed sends "".
 * Types are matched exactly, letter case included.
 */
const TIP_TYPES: ReadonlyArray<{ type: string; idsAttribute: string; whenAbsent: string | undefined }> = [
  { type: "text", idsAttribute: "text", whenAbsent: "" },
  { type: "lo", idsAttribute: "loarray", whenAbsent: undefined },
  { type: "reference", idsAttribute: "referencearray", whenAbsent: undefined },
  { type: "question", idsAttribute: "questionarray", whenAbsent: undefined },
];

/** The ids a tip link sends, read through `attr` (null or undefined when the link lacks the attribute). */
export function tipIds(type: unknown, attr: (name: string) => string | null | undefined): string | undefined {
  const entry = TIP_TYPES.find((t) => t.type === type);
  if (!entry) return "";
  const v = attr(entry.idsAttribute);
  return v === null || v === undefined ? entry.whenAbsent : v;
}
