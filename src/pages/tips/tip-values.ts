// The tips pages without the page: what each tip type shows on the details
// page, when the banner shows, the list row and what a tap on it sends. No DOM.
import { textOf, idText, type TipItem } from "../../base/records";
import { rowTapAttribute } from "../../widgets/taps";
import { FRAME_MARK } from "../../render/frame-mark";

export interface TipView {
  /** The title band shows (and is hidden again when its markup comes out empty). */
  title: boolean;
  /** The tip holds a question: the card, "解题过程" and the solution. */
  question: boolean;
}

/** Types that change the details page, matched exactly; every other type shows its title and no question. */
const TIP_VIEWS: Readonly<Record<string, TipView>> = {
  question: { title: false, question: true },
  text: { title: false, question: false },
};
const OTHER_TIP_VIEW: TipView = { title: true, question: false };

export function tipView(type: unknown): TipView {
  return typeof type === "string" && Object.prototype.hasOwnProperty.call(TIP_VIEWS, type) ? TIP_VIEWS[type] : OTHER_TIP_VIEW;
}

/** A banner only for a lead text that is there: absent, null and the empty text all mean none. */
export function showsBanner(bigText: unknown): boolean {
  return bigText !== undefined && bigText !== null && String(bigText) !== "";
}

/** Tip row: the title (rich content) and the arrow; a tap calls `itemClick` with the tip's id. */
export function tipRowMarkup(tip: TipItem): string {
  return (
    `<div ${FRAME_MARK} class="base-study-module-content-item" ${rowTapAttribute("itemClick", tip.id)}>` +
    `<div ${FRAME_MARK} class="base-study-module-content-item-text">${textOf(tip.title)}</div>` +
    `<div ${FRAME_MARK} class="img-item"></div>` +
    "</div>"
  );
}

/** The listed tip a tapped row stands for: the first entry whose id reads as that text. */
export function tipById(tips: readonly TipItem[], id: unknown): TipItem | undefined {
  const wanted = idText(id);
  return tips.find((t) => t !== null && typeof t === "object" && idText(t.id) === wanted);
}

/**
 * The four texts a row tap sends to `onImgPopMsgClick`, as a tip link does:
 * the title as plain text, the tip's type ("" when it has none), its id as
 * the ids, and no link text.
 */
export function rowTipArguments(tip: TipItem | undefined, id: unknown, titleText: string): [string, string, string, string] {
  const type = tip && typeof tip.type === "string" ? tip.type : "";
  return [titleText, type, idText(id), ""];
}
