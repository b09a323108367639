// Rewrites the formula image service's TeX dialect for the typesetter: the
// service sizes \( \) \[ \] \{ \} to their content, which TeX spells \left and
// \right. A line break (\\) directly before a delimiter must stay a line break,
// so it gets a space after it first: for the opening forms and, since
// `a\\)b` would otherwise read as a line break and "right)", the closing ones.

interface Rule {
  find: string | RegExp;
  replace: string;
}

const rules: Rule[] = [
  { find: "\\\\(", replace: "\\\\ (" },
  { find: "\\\\)", replace: "\\\\ )" },
  { find: "\\(", replace: "\\left(" },
  { find: "\\)", replace: "\\right)" },
  { find: "\\\\[", replace: "\\\\ [" },
  { find: "\\\\]", replace: "\\\\ ]" },
  { find: "\\[", replace: "\\left[" },
  { find: "\\]", replace: "\\right]" },
  { find: "\\\\{", replace: "\\\\ {" },
  { find: "\\\\}", replace: "\\\\ }" },
  { find: "\\{", replace: "\\left\\{" },
  { find: "\\}", replace: "\\right\\}" },
  // Vertical space in points is the service's layout hint, not the formula's.
  { find: /\\vspace\{[0-9]+(?:pt)?\}/gi, replace: "" },
];

/** Applies the rules in order; each scans the previous result once, left to right. */
export function rewriteTex(tex: string): string {
  let out = tex;
  for (const rule of rules) {
    out = typeof rule.find === "string" ? out.split(rule.find).join(rule.replace) : out.replace(rule.find, rule.replace);
  }
  return out;
}
