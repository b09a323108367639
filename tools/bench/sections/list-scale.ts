// Every list page at 5,000 and 10,000 rows, without CPU slowdown, in today's
// Chromium and in Chromium 80: the time of show() itself, the one task that
// builds the rows. A row that costs more the more rows stand before it (a
// lookup of the list's children per row, a search of the whole page per
// render) shows as growth beyond twice; the oldest engine shows it most.
import { openFloorPage, closeFloor } from "../../floor";
import { started, type HostSetup } from "../../harness";
import { FORMULA_SERVICE } from "../content";
import { median, ratios } from "../measure";
import { round } from "../pages";
import type { BenchContext, BenchFigure, BenchSection } from "../section";

const ROWS = [5000, 10_000] as const;
const REPEATS = 3;
const GROWTH_GOAL = 2.3;
const TIME_GOAL_MS = 1000;

/** One formula in every fiftieth row, as school lists carry them. */
const text = (i: number) => (i % 50 === 0 ? `第${i}行 <img src="${FORMULA_SERVICE}x_{${i}}">` : `第${i}行`);

const knowledgeRow = (i: number) => ({
  itemId: i, unit: `单元${i}`, itemName: text(i), loType: i % 2, description: `说明${i}`,
  personalKnowledgeScore: i % 100, classKnowledgeScore: 50, extStateName: "掌握", pointingLoId: i,
});

const studied = { itemId: 1, unit: "第一单元", itemName: "一次函数", personalKnowledgeScore: 60, classKnowledgeScore: 70, extStateName: "掌握" };

interface ListPage {
  name: string;
  path: string;
  records(n: number): HostSetup;
  /** The rows built, as the page shows them. */
  rowSelector: string;
}

const range = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

const LIST_PAGES: ListPage[] = [
  {
    name: "error list",
    path: "errorquestions/list",
    records: (n) => ({ records: { toJson: range(n, (i) => ({ id: i, content: text(i) })) }, host: { getPageIndex: 0, getmPageSize: n } }),
    rowSelector: "ul.error_list li",
  },
  {
    name: "tips list",
    path: "tips/list",
    records: (n) => ({ records: { toJson: range(n, (i) => ({ id: i, type: "text", title: text(i) })) } }),
    rowSelector: ".base-study-module-content-item",
  },
  {
    name: "study materials",
    path: "learnanddrill/study",
    records: (n) => ({
      records: { studyKnowledgeItemToJson: studied, studyReferenceWrappersToJson: range(n, (i) => ({ id: i, title: text(i), difficulty: (i % 5) + 1 })) },
    }),
    rowSelector: ".base-study-module-content-item",
  },
  {
    name: "learning path",
    path: "learnanddrill/path",
    records: (n) => ({ records: { studyKnowledgeItemToJson: studied, toKnowledgeJson: range(n, knowledgeRow) } }),
    rowSelector: "#yblist .point_box",
  },
  {
    name: "knowledge rows",
    path: "errorquestions/clear/completion",
    records: (n) => ({
      records: { toJson: { id: 1, content: "题", questionTypeId: "4" }, toAnswerJson: [], toKnowledgeListJson: range(n, knowledgeRow) },
    }),
    rowSelector: ".point_list .point_box",
  },
];

/**
 * Times show() where the page calls it: the page assigns its entry once, and
 * the accessor hands back a wrapper that keeps the duration of the first call.
 */
const SHOW_TIMER = `
  (function () {
    var entry;
    Object.defineProperty(window, "show", {
      configurable: true,
      get: function () { return entry; },
      set: function (f) {
        entry = function () {
          var start = performance.now();
          try { return f.apply(this, arguments); }
          finally { if (window.__showMs === undefined) window.__showMs = performance.now() - start; }
        };
      },
    });
  })();
`;

const showDone = () => (window as unknown as { __showMs?: number }).__showMs !== undefined;
/** In the page: the time show() took and the rows it built. */
const outcome = (selector: string): Run => ({ ms: (window as unknown as { __showMs: number }).__showMs, rows: document.querySelectorAll(selector).length });

interface Run {
  ms: number;
  rows: number;
}

async function today(ctx: BenchContext, list: ListPage, n: number): Promise<Run> {
  const s = await ctx.openPage(list.path, { ...list.records(n), initScript: SHOW_TIMER, timeoutMs: 120_000 });
  try {
    await started(s);
    await s.page.waitForFunction(showDone, undefined, { timeout: 120_000 });
    return await s.page.evaluate(outcome, list.rowSelector);
  } finally {
    await s.close();
  }
}

async function floor(list: ListPage, n: number): Promise<Run> {
  const s = await openFloorPage(list.path, { ...list.records(n), initScript: SHOW_TIMER });
  try {
    await s.page.waitForFunction(showDone, { timeout: 120_000, polling: 100 });
    return await s.page.evaluate(outcome, list.rowSelector);
  } finally {
    await s.close();
  }
}

const ENGINES: { name: string; open: (ctx: BenchContext, list: ListPage, n: number) => Promise<Run> }[] = [
  { name: "today's Chromium", open: today },
  { name: "Chromium 80", open: (_ctx, list, n) => floor(list, n) },
];

const section: BenchSection = {
  title: "List pages at scale: show() (no CPU slowdown)",
  async run(ctx: BenchContext): Promise<BenchFigure[]> {
    const figures: BenchFigure[] = [];
    try {
      for (const engine of ENGINES) {
        for (const list of LIST_PAGES) {
          const times: Record<number, number[]> = {};
          for (let i = 0; i < REPEATS; i++) {
            for (const n of ROWS) {
              const r = await engine.open(ctx, list, n);
              if (r.rows !== n) throw new Error(`${list.name} in ${engine.name}: ${r.rows} of ${n} rows built`);
              (times[n] ??= []).push(r.ms);
            }
          }
          const [few, many] = ROWS;
          const growth = ratios(times[many], times[few]);
          const ms = round(median(times[many]));
          figures.push(
            { name: `${list.name}, ${engine.name}: ${many} rows`, value: ms, unit: "ms", goal: `<= ${TIME_GOAL_MS}`, ok: ms <= TIME_GOAL_MS },
            { name: `${list.name}, ${engine.name}: ${many} rows over ${few}`, ...growth, unit: "x", goal: `<= ${GROWTH_GOAL}`, ok: growth.value <= GROWTH_GOAL },
          );
        }
      }
    } finally {
      await closeFloor();
    }
    return figures;
  },
};

export default section;
