// A long box keeps one height while its formulas go onto the page, so the
// frames after its batches repaint what changed, not the whole question; at
// the end it has its own height again.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started, within } from "../../tools/harness";
import { closeFloor, openFloorPage } from "../../tools/floor";
import { LATER_CLASS } from "../../src/typesetter/roles";

after(async () => {
  await closeBrowser();
  await closeFloor();
});

const F = (tex: string) => `<img src="https://img.tavelin.example/cgi-bin/nolmx.cgi?${tex}">`;
const PAGE_OF = (n: number) => Array.from({ length: n }, (_, i) => `<p>${i + 1}. 已知 ${F(`x^{${i}}+\\frac{${i}}{2}`)}，且 ${F(`\\sqrt{${i}}+y_{${i}}`)}，求值。</p>`).join("");

interface Seen {
  before: number;
  /** Border-box heights at each frame while typesetting ran, one entry per change. */
  heights: number[];
  /** The same while the box was held (an inline min-height not its own). */
  heldHeights: number[];
  /** Formulas typeset when the box was first seen held, and in all. */
  typesetWhenHeld: number;
  formulas: number;
  /** Inline min-heights seen on the box, one entry per change. */
  minHeights: string[];
  finalMinHeight: string;
  finalHeight: number;
  /** The box's height with its formulas typeset and no hold: the same content in a box that was never typeset in steps. */
  naturalHeight: number;
}

const CASES: { name: string; rows: number; spacer: number; held: boolean; height?: number }[] = [
  { name: "a box ending a few screens below the screen is held", rows: 100, spacer: 0, held: true },
  { name: "a box that ends on the screen is not: its room would be seen", rows: 3, spacer: 0, held: false },
  { name: "a box shorter than the screen is not: a page of many such boxes would be laid out once for each", rows: 2, spacer: 700, held: false },
  { name: "a box far below the screen is held too: the page's height costs a frame there as well", rows: 30, spacer: 7000, held: true },
  { name: "a box of a set height its content overflows is not: the hold would make it taller", rows: 100, spacer: 0, held: false, height: 2000 },
];

/** In the page: renders the markup into a box below a spacer and reads its height at every frame until the queue is idle. */
const SEEN = `({ spacer, markup, height }) => new Promise((resolve) => {
  const gap = document.createElement("div");
  gap.style.height = spacer + "px";
  document.body.appendChild(gap);
  const stage = document.createElement("div");
  // The host's own min-height must come back.
  stage.style.minHeight = "1px";
  if (height) stage.style.height = height + "px";
  document.body.appendChild(stage);
  window.jQuery(stage).Html(markup);
  // Its height before any formula is typeset, all of it shown: the queue starts after this
  // script, and the blocks of a long box's later parts, shown a part a frame, are shown here.
  const later = Array.from(stage.getElementsByClassName("${LATER_CLASS}"));
  later.forEach((el) => el.classList.remove("${LATER_CLASS}"));
  const before = stage.getBoundingClientRect().height;
  later.forEach((el) => el.classList.add("${LATER_CLASS}"));
  const heights = [];
  const heldHeights = [];
  let typesetWhenHeld = -1;
  const minHeights = [stage.style.minHeight];
  const read = () => {
    const h = Math.round(stage.getBoundingClientRect().height);
    if (heights[heights.length - 1] !== h) heights.push(h);
    if (minHeights[minHeights.length - 1] !== stage.style.minHeight) minHeights.push(stage.style.minHeight);
    if (stage.style.minHeight === "1px") return;
    if (typesetWhenHeld < 0) typesetWhenHeld = stage.getElementsByClassName("tex-out").length;
    if (heldHeights[heldHeights.length - 1] !== h) heldHeights.push(h);
  };
  const frame = () => {
    read();
    if (!window.Typesetter.isIdle()) return requestAnimationFrame(frame);
    // The hold goes in a frame after the last batch's, or after a while on a page that draws none.
    setTimeout(done, 400);
  };
  const done = () => {
    read();
    const copy = stage.cloneNode(true);
    copy.style.minHeight = "1px";
    document.body.appendChild(copy);
    const naturalHeight = copy.getBoundingClientRect().height;
    copy.remove();
    resolve({ before, heights, heldHeights, typesetWhenHeld, formulas: stage.getElementsByClassName("tex-out").length, minHeights, finalMinHeight: stage.style.minHeight, finalHeight: stage.getBoundingClientRect().height, naturalHeight });
  };
  requestAnimationFrame(frame);
})`;

function judge(c: (typeof CASES)[number], seen: Seen): void {
  assert.equal(seen.finalMinHeight, "1px");
  assert.ok(Math.abs(seen.finalHeight - seen.naturalHeight) < 0.5, `the box ends ${seen.finalHeight} px tall, its content ${seen.naturalHeight} px`);
  if (!c.held) {
    assert.deepEqual(seen.minHeights, ["1px"], "the box was held");
    return;
  }
  assert.ok(seen.minHeights.length >= 2, "the box was never held");
  const all = `the box's heights while typesetting: ${seen.heights.join(", ")}`;
  // Held once the screen's formulas are typeset, long before the rest.
  assert.ok(seen.typesetWhenHeld < seen.formulas / 2, `held once ${seen.typesetWhenHeld} of ${seen.formulas} formulas were typeset`);
  // While held, the box changes height only in steps of most of a screen (its content
  // shrank that much within the hold), not with each batch.
  const steps = seen.heldHeights.slice(1).map((h, i) => Math.abs(h - seen.heldHeights[i]));
  assert.ok(steps.every((d) => d >= 0.75 * 640), all);
  const room = parseFloat(seen.minHeights[1]) - seen.before;
  assert.ok(room <= 0.25 * 640 + 1, `held ${room} px above its height of ${seen.before} px`);
}

for (const c of CASES) {
  const args = JSON.stringify({ spacer: c.spacer, markup: PAGE_OF(c.rows), height: c.height ?? 0 });
  test(`today's Chromium, typesetting a box's formulas: ${c.name}, and it has its own height and min-height at the end`, async () => {
    const s = await openPage("testgone/default", { viewport: { width: 360, height: 640 } });
    await started(s);
    judge(c, (await within(s.page.evaluate(`(${SEEN})(${args})`), 30_000, "every formula typeset")) as Seen);
    await s.close();
  });

  test(`Chromium 80, typesetting a box's formulas: ${c.name}, and it has its own height and min-height at the end`, async () => {
    const s = await openFloorPage("testgone/default");
    await s.settled();
    judge(c, (await within(s.page.evaluate(`(${SEEN})(${args})`), 60_000, "Chromium 80: every formula typeset")) as Seen);
    await s.close();
  });
}
