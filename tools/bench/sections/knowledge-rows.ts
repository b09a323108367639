// A judged page with a long knowledge list, without CPU slowdown: 5,000 and
// 10,000 rows, one formula in every fiftieth. Building the list must grow with
// its length; a return of work that grows with its square shows here.
import { started } from "../../harness";
import { FORMULA_SERVICE } from "../content";
import { median, ratios, settledAt } from "../measure";
import { round } from "../pages";
import type { BenchContext, BenchFigure, BenchSection } from "../section";

const PAGE = "errorquestions/clear/completion";
const ROWS = [5000, 10_000];
const REPEATS = 3;
const GROWTH_GOAL = 2.3;

function rows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    itemId: i, unit: `单元${i}`, itemName: i % 50 === 0 ? `第${i}行 <img src="${FORMULA_SERVICE}x_{${i}}">` : `第${i}行`,
    loType: i % 2, personalKnowledgeScore: i % 100, classKnowledgeScore: 50, extStateName: "掌握", pointingLoId: i,
  }));
}

/** Marks the start of show(): its first bridge call asks for the question. */
const SHOW_PROBE = `
  const toJson = window.app.toJson;
  window.app.toJson = function () { window.__showStart = window.__showStart || performance.now(); return toJson.call(this); };
`;

async function once(ctx: BenchContext, n: number): Promise<{ settled: number; rows: number }> {
  const s = await ctx.openPage(PAGE, {
    records: { toJson: { id: 1, content: "题", questionTypeId: "4" }, toAnswerJson: [], toKnowledgeListJson: rows(n) },
    cpuSlowdown: ctx.slowdown,
    initScript: SHOW_PROBE,
    timeoutMs: 120_000,
  });
  try {
    await started(s);
    const done = await settledAt(s);
    const start = (await s.page.evaluate("window.__showStart")) as number;
    return { settled: done - start, rows: await s.page.locator(".point_list .point_box").count() };
  } finally {
    await s.close();
  }
}

const section: BenchSection = {
  title: "Long knowledge list (no CPU slowdown)",
  async run(phone: BenchContext): Promise<BenchFigure[]> {
    const ctx = { ...phone, slowdown: 1 };
    const times: Record<number, number[]> = {};
    for (let i = 0; i < REPEATS; i++) {
      for (const n of ROWS) {
        const r = await once(ctx, n);
        if (r.rows !== n) throw new Error(`${r.rows} of ${n} rows built`);
        (times[n] ??= []).push(r.settled);
      }
    }
    const [few, many] = ROWS;
    const growth = ratios(times[many], times[few]);
    return [
      ...ROWS.map((n) => ({ name: `${n} knowledge rows: show() to settled`, value: round(median(times[n])), unit: "ms" })),
      { name: `${many} rows over ${few}`, ...growth, unit: "x", goal: `<= ${GROWTH_GOAL}`, ok: growth.value <= GROWTH_GOAL },
    ];
  },
};

export default section;
