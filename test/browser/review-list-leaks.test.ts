// The error list over a long session: the host calls show() again and again,
// paging through its batches. Nothing may pile up: the heap, the document's
// nodes and handlers stay where they were, and once the renderer has settled
// no poll, timer or frame callback is left running.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started, type PageSession } from "../../tools/harness";

after(closeBrowser);

const F = (tex: string) => `<img src="https://img.tavelin.example/cgi-bin/nolmx.cgi?${tex}">`;
const SHOWS = 100;
const ROWS = 20;

/**
 * Two batches the host alternates between; some formulas fail and fall back to
 * their images. Hidden: every formula sits in a block that is not shown, so no
 * poll can ever settle.
 */
function batch(which: number, hidden = false) {
  return Array.from({ length: ROWS }, (_, i) => {
    const formulas = `${F(`x^{${i}}+\\frac{${which}}{2}`)} 与 ${F(i % 5 === 0 ? "\\frac{1" : "\\sqrt{2}")}`;
    return {
      id: 9000 + which * 100 + i,
      qpvSeedId: i % 4 === 0 ? null : `seed-${which}-${i}`,
      content: `第${i + 1}题 ${hidden ? `<div style="display:none">${formulas}</div>` : formulas} 填空 <input group="a">`,
    };
  });
}

async function leftRunning(s: PageSession) {
  return {
    timers: await s.timers(),
    work: await s.page.evaluate("window.jQuery.renderer.pendingWork()"),
    typesetterIdle: await s.page.evaluate("window.Typesetter.isIdle()"),
  };
}

test(`${SHOWS} show() calls from the host leave the heap, the nodes and the handlers flat, and nothing running`, { timeout: 300_000 }, async () => {
  const s = await openPage("errorquestions/list", {
    records: { toJson: batch(0) },
    host: { getPageIndex: 0, getmPageSize: ROWS },
    clock: true,
    trackTimers: true,
  });
  await started(s);
  await s.settled();
  const idle = { timers: [], work: { polls: 0, fallbacks: 0, parts: 0 }, typesetterIdle: true };
  assert.deepEqual(await leftRunning(s), idle, "after the page's own show()");

  let timersSeen = false;
  const show = async (k: number) => {
    await s.setHost({ records: { toJson: batch(k % 2) }, host: { getPageIndex: k } });
    await s.call("show");
    // The account of timers works: each show() starts the renderer's poll.
    if (!timersSeen) timersSeen = (await s.timers()).length > 0;
    await s.settled();
  };
  // As many calls before weighing: the typesetter keeps the output of the
  // formulas it has typeset (a bounded cache), and the code gets compiled and
  // its feedback settles. Weighed after two calls, the heap grew by a tenth
  // over the next hundred, and held within 1 % from two hundred to three.
  for (let k = 1; k <= SHOWS; k++) await show(k);
  const before = await s.weigh();
  const last = 2 * SHOWS;
  for (let k = SHOWS + 1; k <= last; k++) await show(k);
  assert.ok(timersSeen, "no timer was ever seen pending: the account of timers sees nothing");
  assert.deepEqual(await leftRunning(s), idle, `after ${SHOWS} more show() calls`);

  const shown = await s.page.evaluate(() => ({
    rows: document.querySelectorAll("ul.error_list li").length,
    first: document.querySelector(".error_num")?.textContent,
    images: document.querySelectorAll("ul.error_list img").length,
    overlays: document.querySelectorAll(".formula-loading").length,
  }));
  assert.deepEqual(shown, { rows: ROWS, first: `${last * ROWS + 1}.`, images: 4, overlays: 0 });

  const afterShows = await s.weigh();
  assert.ok(afterShows.heap <= before.heap * 1.1, `heap ${before.heap} → ${afterShows.heap} bytes`);
  assert.ok(afterShows.nodes <= before.nodes * 1.1, `nodes ${before.nodes} → ${afterShows.nodes}`);
  assert.ok(afterShows.listeners <= before.listeners * 1.1, `handlers ${before.listeners} → ${afterShows.listeners}`);
  assert.deepEqual(s.errors, []);
  await s.close();
});

test("show() after show() into a section that stays hidden: the polls of replaced rows stop, timers and nodes stay flat", { timeout: 300_000 }, async () => {
  const HIDDEN_SHOWS = 500;
  const s = await openPage("errorquestions/list", {
    records: { toJson: batch(0, true) },
    host: { getPageIndex: 0, getmPageSize: ROWS },
    clock: true,
    trackTimers: true,
  });
  await started(s);
  const show = async (k: number) => {
    await s.setHost({ records: { toJson: batch(k % 2, true) }, host: { getPageIndex: k } });
    await s.call("show");
    await s.page.clock.runFor(500);
  };
  const work = () => s.page.evaluate("window.jQuery.renderer.pendingWork()");
  for (let k = 1; k <= 10; k++) await show(k);
  const oneShow = await work();
  const before = await s.weigh();
  for (let k = 11; k <= HIDDEN_SHOWS; k++) await show(k);
  await s.page.clock.runFor(1000);
  const after = await s.weigh();
  // Only the last show()'s polls still wait for something to show: their rows' overlays are on the page.
  assert.deepEqual(await work(), oneShow);
  assert.ok((await s.timers()).length <= 1, (await s.timers()).join("\n"));
  assert.equal(await s.page.locator(".formula-loading").count(), ROWS * 2);
  assert.ok(after.nodes <= before.nodes * 1.1, `nodes ${before.nodes} → ${after.nodes}`);
  assert.ok(after.heap <= before.heap * 1.1, `heap ${before.heap} → ${after.heap} bytes`);
  assert.deepEqual(s.errors, []);
  await s.close();
});
