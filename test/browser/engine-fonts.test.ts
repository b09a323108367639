// Every font face of the typesetting engine loads on a page, from the tree at
// both addresses a host opens it at: a face whose address points nowhere leaves
// its formulas in a fallback font without any error on the page.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { OUT } from "../../tools/paths";
import { ASSET_ROOTS, closeBrowser, openPage, started, within } from "../../tools/harness";

after(closeBrowser);

const shipped = readdirSync(join(OUT, "js/typesetter/fonts")).filter((f) => f.endsWith(".woff2"));

describe("the engine's fonts", () => {
  for (const root of ASSET_ROOTS) {
    test(`every engine font face loads on a page opened at ${root}`, async () => {
      const s = await openPage("learnanddrill/test/single", { root });
      await started(s);
      // Loading a face fetches it whether or not a formula on the page uses it.
      const faces = (await within(
        s.page.evaluate(`Promise.all(Array.from(document.fonts).filter((f) => /KaTeX_/.test(f.family)).map((f) =>
          f.load().then(() => f.status, (e) => "failed: " + e).then((status) => ({ face: f.family + " " + f.weight + " " + f.style, status }))))`),
        20_000,
        "loading the engine's font faces",
      )) as { face: string; status: string }[];
      assert.equal(faces.length, shipped.length, `a face for each of the ${shipped.length} shipped fonts`);
      assert.deepEqual(faces.filter((f) => f.status !== "loaded"), []);
      const fetched = s.requests.filter((r) => r.includes("/js/typesetter/fonts/")).map((r) => r.replace(/^.*\//, ""));
      assert.deepEqual([...new Set(fetched)].sort(), [...shipped].sort());
      await s.close();
    });
  }
});

const F = (tex: string) => `<img src="https://img.tavelin.example/cgi-bin/nolmx.cgi?${tex}">`;

// What school formulas use beyond the plainest: the AMS symbols (∵, ⩾), the
// sized delimiters of fractions in brackets and of systems of equations, bold.
const SCHOOL_FACES = [
  "x+1=2",
  "\\because a\\geqslant b,\\therefore a-b\\geqslant 0",
  "\\(\\frac{1}{2}\\)^2",
  "\\{\\begin{array}{l}x+y=5\\\\x-y=1\\end{array}\\right.",
  "\\left[\\dfrac{\\dfrac{a}{b}}{\\dfrac{c}{d}}\\right]",
  "\\mathbf{a}\\cdot\\mathbf{b}",
];

test("the faces school formulas use are asked for with the first formula: none is first asked for once formulas are on the page", async () => {
  const s = await openPage("testgone/default");
  await started(s);
  // A face that arrives after formulas are on the page lays every formula out again (the whole
  // page in Chromium 80). Plain script: it runs in the page as written.
  const late = (await within(
    s.page.evaluate(`new Promise((resolve) => {
      const stage = document.createElement("div");
      document.body.appendChild(stage);
      const faces = () => Array.from(document.fonts).filter((f) => /KaTeX_/.test(f.family));
      const name = (f) => f.family + " " + f.weight + " " + f.style;
      // The faces not yet asked for when the first formula goes onto the page.
      let unasked = null;
      const mo = new MutationObserver(() => {
        if (!stage.querySelector(".tex-out")) return;
        mo.disconnect();
        unasked = faces().filter((f) => f.status === "unloaded");
      });
      mo.observe(stage, { childList: true, subtree: true });
      window.jQuery(stage).Html(${JSON.stringify(SCHOOL_FACES.map((t) => `<p>${F(t)}</p>`).join(""))});
      const done = () => window.Typesetter.isIdle() && stage.querySelectorAll(".tex-out").length === ${SCHOOL_FACES.length} && document.fonts.status === "loaded";
      const check = () => (done() ? resolve(unasked.filter((f) => f.status !== "unloaded").map(name)) : setTimeout(check, 50));
      check();
    })`),
    20_000,
    "typesetting the school formulas",
  )) as string[];
  assert.deepEqual(late, []);
  await s.close();
});
