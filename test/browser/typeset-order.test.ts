// The order in which typeset formulas go onto a long page: the first screen
// first, in one batch, before anything below it; and how big the batches are
// while a long page is shown a part a frame.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started, within } from "../../tools/harness";
import { FIRST_BATCH, MAX_BATCH, SCREEN_CHUNK, screenChunk } from "../../src/typesetter/frame-cost";
import { LATER_CLASS } from "../../src/typesetter/roles";

after(closeBrowser);

const F = (tex: string) => `<img src="https://img.tavelin.example/cgi-bin/nolmx.cgi?${tex}">`;

/** 120 paragraphs of one formula each, the formula followed by `after`: some eight screens. */
const oneAParagraph = (after: string) => Array.from({ length: 120 }, (_, i) => `<p>${i + 1}. 已知 ${F(`x^{${i}}+\\frac{${i}}{2}`)}${after}</p>`).join("");
const ONE_A_PARAGRAPH = oneAParagraph("，求值。");

test("a long page: the screen's batches, a chunk a frame, hold every formula of the first screen, before any from far below it", async () => {
  const s = await openPage("testgone/default", { viewport: { width: 360, height: 640 } });
  await started(s);
  // Each batch as it goes in, up to the first that starts below the screen: its size, and
  // then what the screen shows and what lies far below. Plain script: it runs in the page as written.
  const first = (await within(s.page.evaluate(`new Promise((resolve) => {
    const stage = document.createElement("div");
    document.body.appendChild(stage);
    const spans = () => Array.from(stage.querySelectorAll("span[imgsrc]"));
    const typeset = (el) => el.querySelector(".tex-out") !== null;
    const sizes = [];
    let done = false;
    window.Typesetter.afterTypeset((outputs) => {
      if (done || outputs.length === 0) return;
      if (outputs[0].getBoundingClientRect().top < innerHeight) return void sizes.push(outputs.length);
      done = true;
      const onScreen = spans().filter((el) => el.getBoundingClientRect().top < innerHeight);
      const farBelow = spans().filter((el) => el.getBoundingClientRect().top > 3 * innerHeight);
      resolve({ sizes, onScreen: onScreen.length, onScreenTypeset: onScreen.filter(typeset).length, farBelowTypeset: farBelow.filter(typeset).length });
    });
    window.jQuery(stage).Html(${JSON.stringify(ONE_A_PARAGRAPH)});
  })`), 20_000, "the first batch below the screen")) as { sizes: number[]; onScreen: number; onScreenTypeset: number; farBelowTypeset: number };
  assert.ok(first.onScreen > SCREEN_CHUNK, `${first.onScreen} formulas on the first screen`);
  assert.equal(first.onScreenTypeset, first.onScreen);
  assert.equal(first.farBelowTypeset, 0);
  // More than a chunk on the screen: it went in by chunks, none bigger than one.
  assert.ok(first.sizes.length >= 2 && first.sizes.every((n) => n <= SCREEN_CHUNK), JSON.stringify(first.sizes));
  await s.settled();
  assert.equal(await s.page.locator(".tex-out").count(), 120);
  await s.close();
});

test("the parts of long content wait for the screen's batches, which are not held up by their tasks and frames", async () => {
  // A slow phone and a screen dense with formulas (three chunks): frames come while the screen's formulas typeset.
  const s = await openPage("testgone/default", { viewport: { width: 360, height: 640 }, cpuSlowdown: 4 });
  await started(s);
  const dense = Array.from({ length: 12 }, (_, i) => `<p>${F(`a_{${i}}`)} ${F(`b^{${i}}`)} ${F(`\\frac{${i}}{3}`)}</p>`).join("");
  const filler = Array.from({ length: 20 }, () => `<p>${"小明从家出发，先向东走了一段路，再向北走到学校。".repeat(12)}${F("y")}</p>`).join("");
  // Blocks waiting to show right after the render and as each of the screen's batches goes in,
  // up to the first batch below the screen. Plain script.
  const seen = (await within(s.page.evaluate(`new Promise((resolve) => {
    const stage = document.createElement("div");
    document.body.appendChild(stage);
    const hidden = () => document.getElementsByClassName("${LATER_CLASS}").length;
    let atRender = -1;
    const atBatches = [];
    window.Typesetter.afterTypeset((outputs) => {
      if (atRender < 0 || outputs.length === 0) return;
      if (outputs[0].getBoundingClientRect().top >= innerHeight) {
        resolve({ atRender, atBatches });
        atRender = -1;
      } else atBatches.push(hidden());
    });
    window.jQuery(stage).Html(${JSON.stringify(dense + filler)});
    atRender = hidden();
  })`), 30_000, "the first batch below the screen")) as { atRender: number; atBatches: number[] };
  assert.ok(seen.atRender > 0, "no part waits");
  assert.ok(seen.atBatches.length >= 3, `the screen went in by ${seen.atBatches.length} batches`);
  assert.deepEqual(seen.atBatches, seen.atBatches.map(() => seen.atRender), "parts shown before the screen's batches");
  await s.settled(30_000);
  assert.equal(await s.page.locator(`.${LATER_CLASS}`).count(), 0);
  await s.close();
});

test("a screen taller than the first part of long content: the screen's first batch is a chunk of the part shown, not of the parts still to show", async () => {
  const s = await openPage("testgone/default", { viewport: { width: 360, height: 16_000 }, clock: true });
  await started(s);
  // From here frames come only as the test lets time pass: the screen's first chunk goes in before any part after the first shows.
  await s.page.clock.pauseAt((await s.page.evaluate(() => Date.now())) + 1_000);
  const filler = "小明从家出发，先向东走了一段路，再向北走到学校。".repeat(4);
  const content = Array.from({ length: 300 }, (_, i) => `<p>${i + 1}. ${filler}已知 ${F(`x^{${i}}+\\frac{${i}}{2}`)}，求值。</p>`).join("");
  // Formulas in the part shown with the render, and the first batch's size. Plain script.
  const seen = (await within(s.page.evaluate(`new Promise((resolve) => {
    const stage = document.createElement("div");
    document.body.appendChild(stage);
    let shown = -1;
    window.Typesetter.afterTypeset((outputs) => { if (shown >= 0) resolve({ shown, first: outputs.length }); shown = -1; });
    window.jQuery(stage).Html(${JSON.stringify(content)});
    shown = Array.from(stage.querySelectorAll("span[imgsrc]")).filter((el) => !el.closest(".${LATER_CLASS}")).length;
  })`), 20_000, "the first batch")) as { shown: number; first: number };
  assert.ok(seen.shown > 5 && seen.shown < 100, `${seen.shown} formulas in the part shown`);
  // Chunks of the part shown and of all 300 formulas differ in size, so the first chunk tells which it came of.
  assert.notEqual(screenChunk(seen.shown), screenChunk(300));
  assert.equal(seen.first, screenChunk(seen.shown), "the screen's first chunk: of the formulas of the part shown");
  await s.settled();
  assert.equal(await s.page.locator(".tex-out").count(), 300);
  await s.close();
});

test("below the screen, batches are sized by their own frames: the screen's frames, sized by the screen and the first to use the fonts, are not read as a batch's", async () => {
  const s = await openPage("testgone/default", { viewport: { width: 360, height: 640 } });
  await started(s);
  // Each batch's size, and whether it starts below the screen as it goes in. Plain script.
  const batches = (await within(s.page.evaluate(`new Promise((resolve) => {
    const stage = document.createElement("div");
    document.body.appendChild(stage);
    const log = [];
    window.Typesetter.afterTypeset((outputs) => log.push({ size: outputs.length, below: outputs.length > 0 && outputs[0].getBoundingClientRect().top >= innerHeight }));
    window.jQuery(stage).Html(${JSON.stringify(ONE_A_PARAGRAPH)});
    const check = () => (window.Typesetter.isIdle() && stage.querySelectorAll(".tex-out").length === 120 ? resolve(log) : setTimeout(check, 50));
    check();
  })`), 30_000, "every formula typeset")) as { size: number; below: boolean }[];
  const firstBelow = batches.findIndex((b) => b.below);
  assert.ok(firstBelow > 0, JSON.stringify(batches));
  // One formula a paragraph: the first batch below holds a first batch's nodes; the next at most
  // twice as many, as its own frame allows (a screen's frame read as a batch's made them 34 and 64).
  const [first, second] = batches.slice(firstBelow, firstBelow + 2).map((b) => b.size);
  assert.equal(first, FIRST_BATCH, JSON.stringify(batches));
  assert.ok(second >= 1 && second <= 2 * FIRST_BATCH, JSON.stringify(batches));
  await s.close();
});

/** As `ONE_A_PARAGRAPH`, with no closing mark after a formula. */
const WITHOUT_MARKS = oneAParagraph(" 的值");

test("every batch goes onto the page by a task that typesets nothing: the slice that typesets its last formula is a task of its own", async () => {
  const s = await openPage("testgone/default", { viewport: { width: 360, height: 640 } });
  await started(s);
  // Whether an element was built earlier in the task a batch goes in by: a microtask runs once
  // the task's callback returns, so a mark set with one lasts to the end of the task. The
  // renderer's own listeners run first, and no mark follows a formula for them to keep with it.
  // Plain script.
  const batches = (await within(s.page.evaluate(`new Promise((resolve) => {
    let built = false;
    const mark = () => { if (!built) { built = true; queueMicrotask(() => { built = false; }); } };
    for (const name of ["createElement", "createElementNS"]) {
      const own = document[name];
      document[name] = function () { mark(); return own.apply(this, arguments); };
    }
    const stage = document.createElement("div");
    document.body.appendChild(stage);
    const log = [];
    window.Typesetter.afterTypeset((outputs) => { if (outputs.length > 0) log.push(built); });
    window.jQuery(stage).Html(${JSON.stringify(WITHOUT_MARKS)});
    const check = () => (window.Typesetter.isIdle() && stage.querySelectorAll(".tex-out").length === 120 ? resolve(log) : setTimeout(check, 50));
    check();
  })`), 30_000, "every formula typeset")) as boolean[];
  assert.ok(batches.length >= 3, `${batches.length} batches`);
  assert.deepEqual(batches, batches.map(() => false), "batches that went in by the task that typeset their last formulas");
  await s.close();
});

const PAGE_OF = (n: number) => Array.from({ length: n }, (_, i) => `<p>${i + 1}. 已知 ${F(`x^{${i}}+\\frac{${i}}{2}`)}，且 ${F(`\\sqrt{${i}}+y_{${i}}`)}，求值。</p>`).join("");

test("the screen as seen comes first: once every formula on it is typeset it stays so at every frame, well before the page is done", async () => {
  const s = await openPage("testgone/default", { viewport: { width: 360, height: 640 } });
  await started(s);
  // Which formulas are on the screen is read at every frame; untypeset TeX is long, so typeset
  // formulas pull more into view. Plain script: it runs in the page as written.
  const seen = (await within(s.page.evaluate(`new Promise((resolve) => {
    const stage = document.createElement("div");
    document.body.appendChild(stage);
    window.jQuery(stage).Html(${JSON.stringify(PAGE_OF(100))});
    const spans = Array.from(stage.querySelectorAll("span[imgsrc]"));
    const typeset = (el) => el.querySelector(".tex-out") !== null;
    let whole = null;
    let brokenAfter = 0;
    const frame = () => {
      const onScreen = spans.filter((el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; });
      const done = onScreen.every(typeset);
      if (done && whole === null) whole = spans.filter(typeset).length;
      if (!done && whole !== null) brokenAfter++;
      if (window.Typesetter.isIdle() && spans.every(typeset)) resolve({ whole, brokenAfter, all: spans.length });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`), 30_000, "every formula typeset")) as { whole: number | null; brokenAfter: number; all: number };
  assert.notEqual(seen.whole, null);
  assert.equal(seen.brokenAfter, 0, "a frame after the screen was whole showed an untypeset formula on it");
  assert.ok(seen.whole! < seen.all / 2, `${seen.whole} of ${seen.all} formulas typeset when the screen was`);
  await s.close();
});

test("a reader in the middle of the page: the formulas on the screen come first, and the text stays within 4 px while those above typeset", async () => {
  const s = await openPage("testgone/default", { viewport: { width: 360, height: 640 } });
  await started(s);
  const read = (await within(s.page.evaluate(`new Promise((resolve) => {
    const stage = document.createElement("div");
    document.body.appendChild(stage);
    window.jQuery(stage).Html(${JSON.stringify(PAGE_OF(100))});
    const rows = stage.querySelectorAll("p");
    const anchor = rows[60];
    window.scrollTo(0, anchor.getBoundingClientRect().top + window.scrollY);
    const spans = Array.from(stage.querySelectorAll("span[imgsrc]"));
    const typeset = (el) => el.querySelector(".tex-out") !== null;
    const mine = Array.from(anchor.querySelectorAll("span[imgsrc]"));
    const above = spans.filter((el) => el.compareDocumentPosition(anchor) & Node.DOCUMENT_POSITION_FOLLOWING);
    const start = anchor.getBoundingClientRect().top;
    let drift = 0;
    let aboveWhenMine = -1;
    const frame = () => {
      drift = Math.max(drift, Math.abs(anchor.getBoundingClientRect().top - start));
      if (aboveWhenMine < 0 && mine.every(typeset)) aboveWhenMine = above.filter(typeset).length;
      if (!window.Typesetter.isIdle() || !spans.every(typeset)) return requestAnimationFrame(frame);
      // And once the page has let go of what it held while typesetting.
      setTimeout(() => {
        drift = Math.max(drift, Math.abs(anchor.getBoundingClientRect().top - start));
        resolve({ drift, aboveWhenMine, above: above.length });
      }, 400);
    };
    requestAnimationFrame(frame);
  })`), 30_000, "every formula typeset")) as { drift: number; aboveWhenMine: number; above: number };
  assert.ok(read.drift <= 4, `the text moved ${read.drift} px`);
  assert.ok(read.aboveWhenMine < read.above / 2, `${read.aboveWhenMine} of the ${read.above} formulas above were typeset before those on the screen`);
  await s.close();
});

test("a long page shown a part a frame: while the parts show, no batch is bigger than the one before, and none piles up past the largest", async () => {
  const s = await openPage("testgone/default", { viewport: { width: 360, height: 640 } });
  await started(s);
  // Paragraphs of two formulas between long paragraphs of text: several parts.
  const filler = `<p>${"小明从家出发，先向东走了一段路，再向北走到学校。".repeat(160)}</p>`;
  const content = Array.from({ length: 80 }, (_, i) => `<p>${i + 1}. 已知 ${F(`x^{${i}}`)}，且 ${F(`\\frac{${i}}{2}`)}。</p>${filler}`).join("");
  // Each batch's size, and whether parts were still waiting to show when it went in. Plain script.
  const batches = (await within(s.page.evaluate(`new Promise((resolve) => {
    const stage = document.createElement("div");
    document.body.appendChild(stage);
    const log = [];
    window.Typesetter.afterTypeset((outputs) => log.push({ size: outputs.length, partsLeft: document.getElementsByClassName("${LATER_CLASS}").length > 0 }));
    window.jQuery(stage).Html(${JSON.stringify(content)});
    const check = () => (window.Typesetter.isIdle() && stage.querySelectorAll(".tex-out").length === 160 ? resolve(log) : setTimeout(check, 50));
    check();
  })`), 60_000, "every formula typeset")) as { size: number; partsLeft: boolean }[];
  const whileShown = batches.slice(1).filter((_, i) => batches[i].partsLeft);
  assert.ok(whileShown.length >= 2, `${whileShown.length} batches went in while parts showed`);
  batches.forEach((b, i) => {
    // The first batch after the screen's is sized before any part has shown.
    if (i > 1 && batches[i - 1].partsLeft) assert.ok(b.size <= batches[i - 1].size, `batch ${i}: ${b.size} formulas after ${batches[i - 1].size} (${JSON.stringify(batches)})`);
    // Formulas typeset ahead of small batches wait for theirs, not for the last.
    if (i > 0) assert.ok(b.size <= MAX_BATCH, `batch ${i}: ${b.size} formulas (${JSON.stringify(batches)})`);
  });
  await s.close();
});
