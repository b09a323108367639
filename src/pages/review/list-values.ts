// The error list's rows, as text: their numbers and the tap that lives in each
// row's markup. No DOM here.
import { textOf } from "../../base/records";
import { rowTapAttribute } from "../../widgets/taps";
import { FRAME_MARK } from "../../render/frame-mark";

/**
 * The number shown on row k (from 0) of a batch: pageIndex × pageSize + k + 1.
 * The host may give the index and the size as numbers or as digits.
 */
export function rowNumber(pageIndex: unknown, pageSize: unknown, k: number): number {
  return Number(pageIndex) * Number(pageSize) + k + 1;
}

/** An empty list item whose tap (`liClick` with the record's id and seed as texts) is part of its markup, so every re-render keeps it. */
export function rowItemMarkup(id: unknown, qpvSeedId: unknown): string {
  return `<li ${rowTapAttribute("liClick", id, qpvSeedId)}></li>`;
}

/** The row box: the number with "." in a left-floated span, then the record's content. */
export function rowBoxContent(number: number, content: unknown): string {
  const body = textOf(content);
  return `<span ${FRAME_MARK} class="error_num">${number}.</span>${body}`;
}
