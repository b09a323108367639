// Host values that pages put into markup of their own making, as text or as an
// attribute value. None of them can end the place it stands in.
import { textOf } from "./records";

/** Text for element content or a double-quoted attribute value: nothing in it can end the value or start a tag. */
export function attributeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/'/g, "&#39;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A host value as escaped text; absent and null read as the empty text. */
export function escapedText(v: unknown): string {
  return attributeText(textOf(v));
}
