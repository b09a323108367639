// The engine's vertical lists (fractions, scripts, accents, roots, arrays) with
// their rows placed by margins instead of positioned: every box of every
// formula of the exam corpus sits where the engine's own offsets put it, in
// today's Chromium and in Chromium 80.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { checkRecords } from "../../tools/content-check/check";
import { loadFixtures } from "../../tools/simulator/fixtures";
import { EXAM_FIXTURES } from "../../tools/exam-fixtures";
import { closeBrowser, openPage, started, within } from "../../tools/harness";
import { closeFloor, openFloorPage } from "../../tools/floor";
import { FLOW_CLASS } from "../../src/typesetter/flow-rows";
import { OUTPUT_CLASS } from "../../src/typesetter/roles";

after(async () => {
  await closeBrowser();
  await closeFloor();
});

// Constructs beyond the corpus's: stacked limits, stretchy arrows and braces, a cancel, a matrix.
const MORE = [
  "\\sum_{i=1}^{n}i^2",
  "\\lim\\limits_{x\\to\\infty}\\frac{1}{x}",
  "A\\xrightarrow[\\text{加热}]{\\text{催化剂}}B",
  "\\overbrace{a+b}^{n}\\underbrace{c+d}_{m}",
  "\\cancel{x}+\\sqrt[n]{\\frac{a}{b}}",
  "\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}",
  "\\overrightarrow{AB}+\\widehat{ABC}+\\dot{x}",
];

const TEX = [...new Set([...loadFixtures(EXAM_FIXTURES).flatMap((f) => checkRecords(f.records).typesetTex), ...MORE])].filter((t) => !t.includes("$"));

interface Moved {
  lists: number;
  formulas: number;
  worst: { tex: string; px: number }[];
}

/**
 * Typesets the formulas a few hundred at a time; reads every box inside each
 * list placed by margins, and the formula's own, against the formula; puts the
 * rows back on the engine's offsets and reads them again. Plain script: it runs
 * in the page as written, in both browsers.
 */
const PLACES = `async ({ tex, flow, out, tolerance }) => {
  const stage = document.createElement("div");
  stage.style.width = "340px";
  document.body.appendChild(stage);
  const idle = () => new Promise((resolve) => { const check = () => (window.Typesetter.isIdle() ? resolve() : setTimeout(check, 20)); check(); });
  // Every box inside the lists, and the formula's own, against the formula.
  const boxes = (els) => {
    const base = els[0].getBoundingClientRect();
    return els.map((e) => {
      const r = e.getBoundingClientRect();
      return [r.left - base.left, r.top - base.top, r.width, r.height];
    });
  };
  const worst = [];
  let lists = 0;
  let formulas = 0;
  for (let i = 0; i < tex.length; i += 300) {
    stage.textContent = "";
    for (const t of tex.slice(i, i + 300)) {
      const p = document.createElement("p");
      p.textContent = "$" + t + "$";
      stage.appendChild(p);
    }
    window.Typesetter.queue(stage);
    await idle();
    const outs = Array.from(stage.getElementsByClassName(out));
    formulas += outs.length;
    const els = outs.map((o) => [o].concat(Array.from(o.querySelectorAll("." + flow + " *"))));
    const before = els.map(boxes);
    const flowed = Array.from(stage.getElementsByClassName(flow));
    lists += flowed.length;
    for (const list of flowed) {
      let at = 0;
      for (let row = list.firstElementChild; row; row = row.nextElementSibling) {
        at += parseFloat(row.style.marginTop || "0");
        row.style.marginTop = "";
        row.style.top = at + "em";
      }
      list.classList.remove(flow);
    }
    outs.forEach((o, k) => {
      const after = boxes(els[k]);
      let px = 0;
      before[k].forEach((b, j) => b.forEach((v, c) => { px = Math.max(px, Math.abs(v - after[j][c])); }));
      if (px > tolerance) worst.push({ tex: o.getAttribute("data-tex"), px });
    });
  }
  stage.remove();
  worst.sort((a, b) => b.px - a.px);
  return { lists, formulas, worst: worst.slice(0, 5) };
}`;

/** Px a box may move: the layout's 1/64 px units, rounded once more at each nested list. */
const TOLERANCE_PX = 0.1;
const ARGS = { tex: TEX, flow: FLOW_CLASS, out: OUTPUT_CLASS, tolerance: TOLERANCE_PX };

function judge(moved: Moved): void {
  assert.ok(moved.formulas >= TEX.length * 0.99, `${moved.formulas} of ${TEX.length} formulas typeset`);
  assert.ok(moved.lists > moved.formulas / 2, `${moved.lists} lists placed by margins`);
  assert.deepEqual(moved.worst, []);
}

test("today's Chromium: rows placed by margins sit where the engine's offsets put them, in every corpus formula", { timeout: 240_000 }, async () => {
  const s = await openPage("testgone/default");
  await started(s);
  judge((await within(s.page.evaluate(`(${PLACES})(${JSON.stringify(ARGS)})`), 200_000, "placing the corpus formulas")) as Moved);
  await s.close();
});

test("Chromium 80: rows placed by margins sit where the engine's offsets put them, in every corpus formula", { timeout: 240_000 }, async () => {
  const s = await openFloorPage("testgone/default");
  await s.settled();
  judge((await within(s.page.evaluate(`(${PLACES})(${JSON.stringify(ARGS)})`), 200_000, "Chromium 80: placing the corpus formulas")) as Moved);
  await s.close();
});
