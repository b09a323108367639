// The error list at phone speed: a batch of 200 rows with two formulas each.
// How long from show() to settled and the longest main-thread task while it
// runs (show() builds all rows in one task; the typesetter then works in
// slices); then ten successive show() calls from the host, which must leave the
// page's heap where it was and no renderer timer running.
import { started } from "../../harness";
import { FORMULA_SERVICE, SCHOOL_TEX } from "../content";
import type { BenchContext, BenchFigure, BenchSection } from "../section";
import { median, settledAt, traceLongestTask } from "../measure";

const PAGE = "errorquestions/list";
const ROWS = 200;
const REPEATS = 3;
const SHOWS = 10;
/** The row build at phone speed, for 200 rows: a guard against the build growing worse than linear. */
const BUILD_GOAL_MS = 2000;
/** Heap after ten shows against the heap after the first, both after a full collection. */
const HEAP_GROWTH_GOAL = 1.1;

const img = (tex: string) => `<img src="${FORMULA_SERVICE}${tex}">`;

function batch(rows: number) {
  return Array.from({ length: rows }, (_, i) => {
    const a = SCHOOL_TEX[i % SCHOOL_TEX.length];
    const b = SCHOOL_TEX[(i * 7 + 3) % SCHOOL_TEX.length];
    return { id: 40000 + i, qpvSeedId: `s-${i}`, content: `第${i + 1}题：已知 ${img(a)}，且 ${img(`${b}+${i}`)}，求值。` };
  });
}

/** Marks the start of every show(): its first bridge call asks for the batch. */
const SHOW_PROBE = `
  window.__showStarts = [];
  const toJson = window.app.toJson;
  window.app.toJson = function () { window.__showStarts.push(performance.now()); return toJson.call(this); };
`;

const section: BenchSection = {
  title: `Error list (${ROWS} rows, two formulas a row)`,
  async run(ctx: BenchContext): Promise<BenchFigure[]> {
    const records = { toJson: batch(ROWS) };
    const host = { getPageIndex: 0, getmPageSize: ROWS };

    // The page's own show(), from its first bridge call to settled.
    const firstShow: number[] = [];
    let typeset = 0;
    for (let i = 0; i < REPEATS; i++) {
      const s = await ctx.openPage(PAGE, { records, host, cpuSlowdown: ctx.slowdown, initScript: SHOW_PROBE });
      await started(s);
      const done = await settledAt(s);
      const start = await s.page.evaluate(() => (window as any).__showStarts[0] as number);
      firstShow.push(done - start);
      typeset = await s.page.locator("ul.error_list .tex-out").count();
      await s.close();
    }

    const s = await ctx.openPage(PAGE, { records, host, cpuSlowdown: ctx.slowdown, initScript: SHOW_PROBE });
    await started(s);
    await settledAt(s);
    // The host's show() again, traced: the longest task between the call and settled.
    let build = 0;
    const longest = await traceLongestTask(s, async () => {
      build = await s.page.evaluate(() => {
        const t0 = performance.now();
        (window as any).show();
        return performance.now() - t0;
      });
      await settledAt(s);
    });
    await settledAt(s);
    const before = (await s.weigh()).heap;
    for (let i = 0; i < SHOWS; i++) {
      await s.call("show");
      await settledAt(s);
    }
    const after = (await s.weigh()).heap;
    const left = await s.page.evaluate(() => (window as any).jQuery.renderer.pendingWork() as { polls: number; fallbacks: number });
    const rows = await s.page.locator("ul.error_list li").count();
    await s.close();

    const growth = after / before;
    const noTimers = left.polls === 0 && left.fallbacks === 0;
    return [
      { name: "show() to settled (median)", value: median(firstShow), unit: "ms" },
      { name: "formulas typeset in the list", value: typeset, unit: "count", goal: `= ${ROWS * 2}`, ok: typeset === ROWS * 2 },
      // show() builds every row in one task: three renders a row, as the rows' markup requires.
      { name: "show() itself, one task", value: build, unit: "ms", goal: `< ${BUILD_GOAL_MS}`, ok: build < BUILD_GOAL_MS },
      { name: "longest task, show() to settled", value: longest.any, unit: "ms" },
      { name: "longest script task, show() to settled", value: longest.script, unit: "ms" },
      { name: `heap after ${SHOWS} more show() / before`, value: growth, unit: "ratio", goal: `<= ${HEAP_GROWTH_GOAL}`, ok: growth <= HEAP_GROWTH_GOAL },
      { name: `heap before the ${SHOWS} show() calls`, value: before / 1e6, unit: "MB" },
      { name: `rows after ${SHOWS} more show()`, value: rows, unit: "count", goal: `= ${ROWS}`, ok: rows === ROWS },
      { name: "renderer timers left running", value: noTimers ? 0 : 1, unit: "yes/no", goal: "no", ok: noTimers },
    ];
  },
};

export default section;
