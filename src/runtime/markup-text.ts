// Host values that pages put into markup of their own making: as text, as an
// attribute value, or as a string inside a handler. None of them can end the
// place it stands in.

/** Text for element content or a double-quoted attribute value: nothing in it can end the value or start a tag. */
export function attributeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/'/g, "&#39;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A host value as escaped text; absent and null read as the empty text. */
export function escapedText(v: unknown): string {
  return attributeText(v === undefined || v === null ? "" : String(v));
}

/**
 * A JavaScript string literal that reads back as `text`, for a handler in
 * markup. Dollar signs are written as \u0024: the renderer's dollar escape
 * rewrites every "$" in the markup it renders, attribute values included, and
 * would change the value. The two line separators are escaped for document
 * views whose engine still ends a string at them.
 */
export function scriptString(text: string): string {
  return JSON.stringify(text).replace(/[$\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}
