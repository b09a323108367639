// The error list's rows, as text: their numbers and the tap handler that lives
// in each row's markup. No DOM here.
import { idText } from "../../runtime/records";

/**
 * The number shown on row k (from 0) of a batch: pageIndex × pageSize + k + 1.
 * The host may give the index and the size as numbers or as digits.
 */
export function rowNumber(pageIndex: unknown, pageSize: unknown, k: number): number {
  return Number(pageIndex) * Number(pageSize) + k + 1;
}

/**
 * A JavaScript string literal that reads back as `text`. Dollar signs are
 * written as \u0024: the renderer's dollar escape rewrites every "$" in the
 * markup it renders, attribute values included, and would change the id.
 * The two line separators are escaped for document views whose engine still
 * ends a string at them.
 */
export function scriptString(text: string): string {
  return JSON.stringify(text).replace(/[$\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/** Text for a double-quoted attribute value: nothing in it can end the value or start a tag. */
export function attributeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/'/g, "&#39;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The row's tap handler: `liClick` with the record's id and seed, each turned into text. */
export function rowTapScript(id: unknown, qpvSeedId: unknown): string {
  return `liClick(${scriptString(idText(id))},${scriptString(idText(qpvSeedId))})`;
}

/** An empty list item whose tap handler is part of its markup, so every re-render keeps it. */
export function rowItemMarkup(id: unknown, qpvSeedId: unknown): string {
  return `<li onclick="${attributeText(rowTapScript(id, qpvSeedId))}"></li>`;
}

/** The row box: the number with "." in a left-floated span, then the record's content. */
export function rowBoxContent(number: number, content: unknown): string {
  const body = content === undefined || content === null ? "" : String(content);
  return `<span class="error_num">${number}.</span>${body}`;
}
