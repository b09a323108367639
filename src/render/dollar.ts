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

/** In a formula image's address, an escaped dollar sign reads `\$` from here on. */
export function restoreDollars(address: string): string {
  return address.split(ESCAPED_DOLLAR).join("\\$");
}

/** The inverse of `restoreDollars`, for turning a formula back into its image. */
export function unrestoreDollars(address: string): string {
  return address.split("\\$").join("$");
}
