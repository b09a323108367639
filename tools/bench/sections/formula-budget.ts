// One formula of 2 kB or less against the main thread, at this machine's speed
// (1x), in today's Chromium and in Chromium 80: the formulas that held it for
// hundreds of ms before the typesetter had a budget per formula (they now go
// to their image without the engine), and formulas just within each bound of
// the budget (they are typeset, and must not hold it long either).
import { closeFloor, openFloorPage } from "../../floor";
import { started } from "../../harness";
import { attributeText } from "../../../src/base/markup-text";
import { FORMULA_BUDGET } from "../../../src/typesetter/budget";
import { FORMULA_SERVICE } from "../content";
import { median } from "../measure";
import { round } from "../pages";
import type { BenchContext, BenchFigure, BenchSection } from "../section";

const REPEATS = 3;
const TASK_GOAL_MS = 100;
const B = FORMULA_BUDGET;

const cellRows = (columns: number, rows: number) => Array.from({ length: rows }, () => "&".repeat(columns - 1)).join("\\\\");
const chain = (depth: number) => `${"x_{".repeat(depth)}x${"}".repeat(depth)}`;
const chemistry = (chars: number) => `\\ce{${"2H2 + O2 -> 2H2O + ".repeat(Math.ceil(chars / 20)).slice(0, chars)}}`;

/** [name, TeX, whether it is to be typeset]; every TeX is 2 kB or less. */
const FORMULAS: [string, string, boolean][] = [
  ["array, 1900 cells", `\\begin{array}{c}${"&".repeat(1899)}\\end{array}`, false],
  ["smallmatrix, 60 columns", `\\begin{smallmatrix}${cellRows(60, 30)}\\end{smallmatrix}`, false],
  ["aligned, 60 columns", `\\begin{aligned}${cellRows(60, 30)}\\end{aligned}`, false],
  ["subscript chain, 500 deep", chain(500), false],
  ["\\ce, 2 kB", chemistry(1990), false],
  [`array, ${B.cells} separators`, `\\begin{array}{c}${"&".repeat(B.cells)}\\end{array}`, true],
  [`smallmatrix, ${B.cells} separators`, `\\begin{smallmatrix}${cellRows(20, 10)}\\end{smallmatrix}`, true],
  [`subscript chain, ${B.nesting} deep`, chain(B.nesting), true],
  [`\\ce, ${B.chemistry} characters`, chemistry(B.chemistry), true],
  [`${B.size} characters of roots and fractions`, "\\sqrt{\\frac{a}{b}}+".repeat(B.size / 20).slice(0, B.size - 1), true],
];

/**
 * In the page: renders the formula as its image and resolves, once the renderer
 * is done, with the longest task the Long Tasks API saw (0: none over 50 ms)
 * and whether the formula was typeset.
 */
const RENDER_ONE = `(src) => new Promise((resolve) => {
  const w = window;
  let longest = 0;
  const seen = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
  seen.observe({ entryTypes: ["longtask"] });
  w.jQuery("#stage").Html('<img src="' + src + '">');
  const done = () => {
    const work = w.jQuery.renderer.pendingWork();
    if (!w.Typesetter.isIdle() || work.polls > 0 || work.fallbacks > 0) return setTimeout(done, 50);
    // A task ends before the observer hears of it.
    setTimeout(() => { seen.disconnect(); resolve({ longest, typeset: document.querySelectorAll("#stage img").length === 0 }); }, 100);
  };
  done();
})`;

/** A formula the engine has not seen, so no page warms up on the one measured. */
const WARM_UP = `(src) => new Promise((resolve) => { window.jQuery("#stage").Html('<img src="' + src + '">'); const idle = () => window.Typesetter.isIdle() ? resolve() : setTimeout(idle, 20); idle(); })`;

const STAGE = "document.body.insertAdjacentHTML('beforeend', '<div id=\"stage\"></div>')";
const src = (tex: string) => attributeText(FORMULA_SERVICE + tex).replace(/'/g, "&#39;");

interface Outcome {
  longest: number;
  typeset: boolean;
}

type Open = (ctx: BenchContext, tex: string) => Promise<Outcome>;

const today: Open = async (ctx, tex) => {
  const s = await ctx.openPage("testgone/default", { timeoutMs: 120_000 });
  try {
    await started(s);
    await s.page.evaluate(STAGE);
    await s.page.evaluate(`(${WARM_UP})(${JSON.stringify(src("\\frac{1}{2}x^2"))})`);
    return (await s.page.evaluate(`(${RENDER_ONE})(${JSON.stringify(src(tex))})`)) as Outcome;
  } finally {
    await s.close();
  }
};

const floor: Open = async (_ctx, tex) => {
  const s = await openFloorPage("testgone/default");
  // Its driver's types take a function only; it runs script text as well.
  const evaluate = (js: string) => (s.page.evaluate as unknown as (js: string) => Promise<unknown>).call(s.page, js);
  try {
    await s.settled(30_000);
    await evaluate(STAGE);
    await evaluate(`(${WARM_UP})(${JSON.stringify(src("\\frac{1}{2}x^2"))})`);
    return (await evaluate(`(${RENDER_ONE})(${JSON.stringify(src(tex))})`)) as Outcome;
  } finally {
    await s.close();
  }
};

const section: BenchSection = {
  title: "One formula against the main thread (no CPU slowdown)",
  async run(ctx) {
    const figures: BenchFigure[] = [];
    try {
      for (const [engine, open] of [["Chromium 80", floor], ["today's Chromium", today]] as const) {
        for (const [name, tex, typesets] of FORMULAS) {
          if (tex.length > 2048) throw new Error(`${name}: ${tex.length} characters, over 2 kB`);
          const longest: number[] = [];
          for (let i = 0; i < REPEATS; i++) {
            const r = await open(ctx, tex);
            if (r.typeset !== typesets) throw new Error(`${name} in ${engine}: ${r.typeset ? "typeset" : "went to its image"}`);
            longest.push(r.longest);
          }
          const ms = round(median(longest));
          figures.push({ name: `${name} (${typesets ? "typeset" : "image"}), ${engine}: longest task over 50 ms`, value: ms, unit: "ms", goal: `< ${TASK_GOAL_MS}`, ok: ms < TASK_GOAL_MS });
        }
      }
    } finally {
      await closeFloor();
    }
    return figures;
  },
};

export default section;
