// Dollar signs in and around formula images, as TeX and as character
// references: what the engine is given, the same on the page and in the
// content check. Shared by the unit test of the check and the browser test of
// the renderer.
const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
const img = (tex: string) => `<img src="${IMG}${tex}">`;
const raw = String.raw;

export interface DollarCase {
  name: string;
  content: string;
  /** The TeX the engine is given for each formula image, in page order. */
  formulas: string[];
  /** Every TeX the page typesets, in page order, the dollar signs of the text among them; when absent, `formulas`. */
  page?: string[];
}

export const DOLLAR_CASES: DollarCase[] = [
  { name: "a dollar sign of the TeX is the TeX for one", content: img("5$"), formulas: [raw`5\$`] },
  { name: "an escaped dollar sign stays one", content: img(raw`5\$`), formulas: [raw`5\$`] },
  { name: "a line break before a dollar sign", content: img(raw`5\\$`), formulas: [raw`5\\\$`] },
  { name: "a line break before an escaped dollar sign", content: img(raw`5\\\$`), formulas: [raw`5\\\$`] },
  { name: "two dollar signs of the TeX, one escaped", content: img(raw`$x\$`), formulas: [raw`\$x\$`] },
  { name: "dollar signs written as references in the address", content: img("5&#36;+6&#x24;+7&dollar;+8&#036;"), formulas: [raw`5\$+6\$+7\$+8\$`] },
  { name: "an escaped dollar sign written with a reference", content: img(raw`5\&#36;`), formulas: [raw`5\$`] },
  { name: "dollar signs right around a formula stay dollar signs", content: `$${img("x")}$`, formulas: ["x"], page: [raw`\$`, "x", raw`\$`] },
  { name: "a price beside a formula of a price", content: `售价 &#x24;5 与 ${img(raw`\$5`)}`, formulas: [raw`\$5`], page: [raw`\$`, raw`\$5`] },
  { name: "TeX between dollar signs of the text stays text", content: `$x+1$ 与 ${img("y")}`, formulas: ["y"], page: [raw`\$`, raw`\$`, "y"] },
  // Where the escape stops: signs that look like a dollar sign but are other characters stay text as they are.
  { name: "full-width and small dollar signs are no dollar signs", content: `售价＄5、&#xFF04;6、﹩7 与 ${img("＄y")}`, formulas: ["＄y"] },
];
