// The dollar escape. Every dollar sign in content (and its decimal reference
// "&#36;") becomes a tiny formula that shows one dollar sign, so the only
// dollar-delimited formulas in rendered content are the ones we make.

/** Markup that the document reads as the four characters `$\$$`. */
const ESCAPED_DOLLAR_MARKUP = "&#36;\\&#36;&#36;";
/** What an escaped dollar sign reads as once parsed. */
export const ESCAPED_DOLLAR = "$\\$$";

export function escapeDollars(content: string): string {
  return content.replace(/&#36;|\$/g, ESCAPED_DOLLAR_MARKUP);
}

/**
 * In a formula image's address, an escaped dollar sign reads `\$` from here
 * on: a dollar sign of the TeX becomes the TeX for a dollar sign. One that the
 * TeX escaped already (`\$`, after an odd number of backslashes) stays the
 * dollar sign of that escape, so `5\$` reads `5\$`, not a line break `5\\`
 * and a stray `$`; after a line break (`\\$`) it is a dollar sign again.
 */
export function restoreDollars(address: string): string {
  if (address.indexOf(ESCAPED_DOLLAR) === -1) return address;
  const pieces = address.split(ESCAPED_DOLLAR);
  let out = pieces[0];
  for (let i = 1; i < pieces.length; i++) {
    let backslashes = 0;
    while (backslashes < out.length && out.charCodeAt(out.length - 1 - backslashes) === 92) backslashes++;
    out += (backslashes % 2 === 1 ? "$" : "\\$") + pieces[i];
  }
  return out;
}

/** Every dollar sign of a text (an attribute value, parsed) as the escaped one. */
export function escapeDollarsInText(text: string): string {
  return text.split("$").join(ESCAPED_DOLLAR);
}

/** The inverse of `restoreDollars`, for turning a formula back into its image. */
export function unrestoreDollars(address: string): string {
  return address.split("\\$").join("$");
}
