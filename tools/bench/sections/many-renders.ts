// Many render calls on one page, without CPU slowdown (thousands of formulas
// at phone speed would take minutes a round): one formula per call, as a
// page's list build makes them. Cost must grow with the work and no faster;
// real exam formulas against the raw engine making the same calls on the
// same TeX; and copies of a failing formula, which must cost one attempt.
import { readCorpus } from "../../content-check/coverage";
import { STATUS_ID } from "../../../src/typesetter/roles";
import { FORMULA_SERVICE } from "../content";
import { median, ratios } from "../measure";
import { openComparison, openOurs, RAW_KATEX_OPTIONS, repeat, round, run, TYPESET_DRAWN } from "../pages";
import type { BenchContext, BenchFigure, BenchSection } from "../section";

const REPEATS = 3;
const CALLS = [1500, 3000];
const GROWTH_GOAL = 2.3;
const EXAM_GOAL = 1.5;
const COPIES = 500;
/** Copies of a formula that fails slowly, against as many of one as long that fails at once. */
const COPIES_GOAL = 1.5;
/** A fraction 300 deep: the engine builds all of it before it fails as too deep to lay out. */
const SLOW_FAILURE = `${"\\frac{1}{".repeat(300)}x${"}".repeat(300)}`;
/** The same without its last brace: the engine refuses it before building anything. */
const QUICK_FAILURE = SLOW_FAILURE.slice(0, -1);

const attr = (s: string) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const text = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const image = (tex: string) => `<img src="${attr(FORMULA_SERVICE + tex)}">`;

/** One render call per piece of markup, each into a new element of the stage, in one task; then until all is typeset and settled. */
const OUR_CALLS = `async ({ pieces, statusId }) => {
  const w = window;
  const stage = document.getElementById("stage");
  const t0 = performance.now();
  for (const piece of pieces) {
    const el = document.createElement("div");
    stage.appendChild(el);
    w.jQuery(el).Html(piece);
  }
  const calls = performance.now() - t0;
  await (${TYPESET_DRAWN})(statusId);
  const typeset = performance.now() - t0;
  await new Promise((resolve) => {
    const check = () => {
      const work = w.jQuery.renderer.pendingWork();
      if (work.polls === 0 && work.fallbacks === 0) resolve(); else setTimeout(check, 20);
    };
    check();
  });
  return { calls, typeset, settled: performance.now() - t0, outputs: stage.getElementsByClassName("tex-out").length };
}`;

/** The raw engine making the same calls: auto-render on each new element, in one task, then a frame. */
const RAW_CALLS = `async ({ pieces, options }) => {
  const stage = document.getElementById("stage");
  const t0 = performance.now();
  for (const piece of pieces) {
    const el = document.createElement("div");
    stage.appendChild(el);
    el.innerHTML = piece;
    renderMathInElement(el, Object.assign({ delimiters: [{ left: "$", right: "$", display: false }] }, options));
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { typeset: performance.now() - t0, outputs: stage.getElementsByClassName("katex").length };
}`;

interface OurCalls {
  calls: number;
  typeset: number;
  settled: number;
  outputs: number;
}

async function ours(ctx: BenchContext, pieces: string[]): Promise<OurCalls> {
  const s = await openOurs(ctx);
  try {
    return await run<OurCalls>(s.page, OUR_CALLS, { pieces, statusId: STATUS_ID });
  } finally {
    await s.close();
  }
}

async function raw(ctx: BenchContext, pieces: string[]): Promise<number> {
  const s = await openComparison(ctx, "katex");
  try {
    return (await run<{ typeset: number }>(s.page, RAW_CALLS, { pieces, options: RAW_KATEX_OPTIONS })).typeset;
  } finally {
    await s.close();
  }
}

/** n corpus formulas; past the corpus's end each comes again with empty groups added, so no two TeX are alike. */
function examFormulas(n: number): { tex: string; engineTex: string }[] {
  const corpus = readCorpus();
  return Array.from({ length: n }, (_, i) => {
    const f = corpus[i % corpus.length];
    const round = Math.floor(i / corpus.length);
    return { tex: f.tex + "{}".repeat(round), engineTex: f.engineTex + "{}".repeat(round) };
  });
}

const section: BenchSection = {
  title: "Many render calls (no CPU slowdown)",
  async run(phone: BenchContext): Promise<BenchFigure[]> {
    const ctx = { ...phone, slowdown: 1 };
    const figures: BenchFigure[] = [];

    // The same formula call after call: the engine's share is one typesetting, the rest is the pipeline's own.
    const same = (n: number) => Array.from({ length: n }, () => `第1题 ${image("x^2+2x+1")}`);
    const times: Record<number, number[]> = {};
    for (let i = 0; i < REPEATS; i++) for (const n of CALLS) (times[n] ??= []).push((await ours(ctx, same(n))).typeset);
    const [few, many] = CALLS;
    const growth = ratios(times[many], times[few]);
    figures.push(
      ...CALLS.map((n) => ({ name: `${n} calls of one formula each: render to all typeset`, value: round(median(times[n])), unit: "ms" })),
      { name: `${many} calls over ${few}`, ...growth, unit: "x", goal: `<= ${GROWTH_GOAL}`, ok: growth.value <= GROWTH_GOAL },
    );

    for (const n of CALLS) {
      const formulas = examFormulas(n);
      const oursRuns: OurCalls[] = [];
      const rawRuns: number[] = [];
      for (let i = 0; i < REPEATS; i++) {
        oursRuns.push(await ours(ctx, formulas.map((f) => image(f.tex))));
        rawRuns.push(await raw(ctx, formulas.map((f) => `$${text(f.engineTex)}$`)));
      }
      const over = ratios(oursRuns.map((r) => r.typeset), rawRuns);
      figures.push(
        { name: `${n} exam formulas, a call each: ours, render to all typeset`, value: round(median(oursRuns.map((r) => r.typeset))), unit: "ms", readme: true },
        { name: `${n} exam formulas: ours, the render calls themselves`, value: round(median(oursRuns.map((r) => r.calls))), unit: "ms" },
        { name: `${n} exam formulas: raw KaTeX, the same calls`, value: round(median(rawRuns)), unit: "ms", readme: true },
        { name: `${n} exam formulas: ours over raw KaTeX`, ...over, unit: "x", goal: `<= ${EXAM_GOAL}`, ok: over.value <= EXAM_GOAL },
      );
    }

    // Copies in one render call, as a page of repeated questions gives them. Both
    // show their source until they fall back, so the page lays out the same text.
    const copies = (tex: string) => [Array.from({ length: COPIES }, () => image(tex)).join(" ")];
    const slow: number[] = [];
    const quick: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      slow.push((await ours(ctx, copies(SLOW_FAILURE))).typeset);
      quick.push((await ours(ctx, copies(QUICK_FAILURE))).typeset);
    }
    const once = ratios(slow, quick);
    figures.push(
      { name: `${COPIES} copies of a formula that fails slowly (300-deep fraction): render to all typeset`, value: round(median(slow)), unit: "ms" },
      { name: `${COPIES} copies of one as long that fails at once`, value: round(median(quick)), unit: "ms" },
      { name: `${COPIES} copies: slow failure over quick (one attempt per distinct TeX)`, ...once, unit: "x", goal: `<= ${COPIES_GOAL}`, ok: once.value <= COPIES_GOAL },
    );
    return figures;
  },
};

export default section;
