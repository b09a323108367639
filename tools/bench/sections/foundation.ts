// The foundation's figures, taken side by side in one run at phone speed:
// our formula pipeline against raw KaTeX auto-render and MathJax 2.7 on the
// same TeX, the first settle poll, start-up to the page entry, and the size of
// the release tree. A big page's frames are the phone-frames section's.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { OUT } from "../../paths";
import { OUTPUT_CLASS, STATUS_ID } from "../../../src/typesetter/roles";
import { openComparison, openOurs, RAW_KATEX_OPTIONS, RAW_KATEX_RUN, repeat, round, run, TYPESET_DRAWN } from "../pages";
import { contentWithImages, contentWithTex } from "../content";
import type { BenchContext, BenchFigure, BenchSection } from "../section";
import { median, ratios } from "../measure";

const SIZES = [20, 50];
const REPEATS = 3;
const OVERHEAD_GOAL = 1.2;
const MATHJAX_GOAL = 3.5;
const POLL_MS = 500;
const TREE_GOAL_BYTES = 1_000_000;
const BODY_FONT = "fonts/STHeiti-Light-W3.ttf";

// ---- in-page measurements (plain JS: they run in the page as written) --

interface OurRun {
  typeset: number;
  overlaysOff: number;
  settled: number;
  typesetCount: number;
  images: number;
}

/**
 * Render call → all typeset and drawn (status empty, next frame) → overlays removed →
 * fallback timers done. Observers wait without polling, so nothing of the
 * measurement competes with the typesetter for the thread.
 */
const OUR_RUN = `async ({ markup, statusId, outputClass, settleWithin }) => {
  const w = window;
  const stage = document.getElementById("stage");
  const waitFor = (target, ready) => new Promise((resolve) => {
    if (ready()) return resolve();
    const mo = new MutationObserver(() => { if (ready()) { mo.disconnect(); resolve(); } });
    mo.observe(target, { childList: true, characterData: true, subtree: true });
  });
  const t0 = performance.now();
  w.jQuery(stage).Html(markup);
  await (${TYPESET_DRAWN})(statusId);
  const typeset = performance.now() - t0;
  if (!settleWithin) return { typeset, overlaysOff: NaN, settled: NaN, typesetCount: stage.getElementsByClassName(outputClass).length, images: 0 };
  await waitFor(stage, () => stage.getElementsByClassName("formula-loading").length === 0);
  const overlaysOff = performance.now() - t0;
  await new Promise((resolve) => {
    const check = () => {
      const work = w.jQuery.renderer.pendingWork();
      if (work.polls === 0 && work.fallbacks === 0) resolve(); else setTimeout(check, 5);
    };
    setTimeout(check, settleWithin);
  });
  const settled = performance.now() - t0;
  return { typeset, overlaysOff, settled, typesetCount: stage.getElementsByClassName(outputClass).length, images: stage.getElementsByTagName("img").length };
}`;

const MATHJAX_RUN = `({ markup }) => new Promise((resolve) => {
  const stage = document.getElementById("stage");
  const t0 = performance.now();
  stage.innerHTML = markup;
  MathJax.Hub.Queue(["Typeset", MathJax.Hub, stage], () => {
    requestAnimationFrame(() => setTimeout(() => resolve({ typeset: performance.now() - t0, count: stage.getElementsByClassName("MathJax").length })));
  });
})`;

async function ours(ctx: BenchContext, n: number, settle = true): Promise<OurRun> {
  const s = await openOurs(ctx);
  try {
    const r = await run<OurRun>(s.page, OUR_RUN, {
      markup: contentWithImages(n),
      statusId: STATUS_ID,
      outputClass: OUTPUT_CLASS,
      settleWithin: settle ? POLL_MS : 0,
    });
    if (r.typesetCount !== n) throw new Error(`our pipeline typeset ${r.typesetCount} of ${n} formulas`);
    if (settle && r.images !== 0) throw new Error(`${r.images} of ${n} formulas fell back to images`);
    return r;
  } finally {
    await s.close();
  }
}

async function comparison(ctx: BenchContext, engine: "katex" | "mathjax", n: number): Promise<number> {
  const s = await openComparison(ctx, engine);
  try {
    const r = await run<{ typeset: number; count: number }>(s.page, engine === "katex" ? RAW_KATEX_RUN : MATHJAX_RUN, {
      markup: contentWithTex(n),
      options: RAW_KATEX_OPTIONS,
    });
    if (r.count !== n) throw new Error(`${engine} typeset ${r.count} of ${n} formulas`);
    return r.typeset;
  } finally {
    await s.close();
  }
}

/** Navigation start to the warm-up page's entry, which renders "0" into `.example`. */
const ENTRY_PROBE = `
document.addEventListener("DOMContentLoaded", () => {
  const example = document.querySelector(".example");
  if (!example) return;
  const mo = new MutationObserver(() => {
    if (example.textContent === "0") { window.__entryAt = performance.now(); mo.disconnect(); }
  });
  mo.observe(example, { childList: true, characterData: true, subtree: true });
});`;

async function navigationToEntry(ctx: BenchContext): Promise<number> {
  const s = await ctx.openPage("testgone/default", { cpuSlowdown: ctx.slowdown, initScript: ENTRY_PROBE });
  try {
    await s.page.waitForFunction(() => "__entryAt" in window);
    return (await s.page.evaluate("window.__entryAt")) as number;
  } finally {
    await s.close();
  }
}

function treeBytes(dir: string, rel = ""): number {
  let total = 0;
  for (const name of readdirSync(join(dir, rel))) {
    const path = rel ? `${rel}/${name}` : name;
    const st = statSync(join(dir, path));
    if (st.isDirectory()) total += treeBytes(dir, path);
    else if (path !== BODY_FONT) total += st.size;
  }
  return total;
}

const section: BenchSection = {
  title: "Foundation: formula pipeline, start-up, release tree",
  async run(ctx) {
    const figures: BenchFigure[] = [];
    for (const n of SIZES) {
      // Interleaved, so a slow moment of the machine falls on every engine alike.
      const our: OurRun[] = [];
      const raw: number[] = [];
      const mj: number[] = [];
      for (let i = 0; i < REPEATS; i++) {
        our.push(await ours(ctx, n));
        raw.push(await comparison(ctx, "katex", n));
        mj.push(await comparison(ctx, "mathjax", n));
      }
      // Each ratio within its own round, then the median round: the machine's load moves all three alike.
      const overhead = ratios(our.map((r) => r.typeset), raw);
      const faster = ratios(mj, our.map((r) => r.typeset));
      figures.push(
        { name: `${n} formulas: ours, render to all typeset`, value: round(median(our.map((r) => r.typeset))), unit: "ms", readme: true },
        { name: `${n} formulas: raw KaTeX auto-render`, value: round(median(raw)), unit: "ms", readme: true },
        { name: `${n} formulas: MathJax 2.7 (TeX-AMS-MML_HTMLorMML)`, value: round(median(mj)), unit: "ms", readme: true },
        { name: `${n} formulas: ours over raw KaTeX`, ...overhead, unit: "x", goal: `<= ${OVERHEAD_GOAL}`, ok: overhead.value <= OVERHEAD_GOAL },
        { name: `${n} formulas: faster than MathJax 2.7`, ...faster, unit: "x", goal: `>= ${MATHJAX_GOAL}`, ok: faster.value >= MATHJAX_GOAL },
      );
      figures.push(
        { name: `${n} formulas: ours, overlays removed`, value: round(median(our.map((r) => r.overlaysOff))), unit: "ms" },
        { name: `${n} formulas: ours, full settle (fallbacks done)`, value: round(median(our.map((r) => r.settled))), unit: "ms" },
      );
    }

    // At phone speed even the raw engine needs longer than one poll for 100
    // formulas, so the figure is taken at phone speed and at this machine's.
    const rawHundred = median(await repeat(REPEATS, () => comparison(ctx, "katex", 100)));
    figures.push({ name: "100 formulas: raw KaTeX auto-render", value: round(rawHundred), unit: "ms" });
    for (const slowdown of [ctx.slowdown, 1]) {
      const hundred = await repeat(REPEATS, () => ours({ ...ctx, slowdown }, 100));
      // The first poll checks at 500 ms; a settle before the second check is a settle at the first.
      const atFirst = hundred.filter((r) => r.overlaysOff < 2 * POLL_MS).length * 2 > hundred.length;
      const speed = slowdown === 1 ? " (no slowdown)" : "";
      figures.push(
        { name: `100 formulas${speed}: ours, render to all typeset`, value: round(median(hundred.map((r) => r.typeset))), unit: "ms" },
        { name: `100 formulas${speed}: settled at the first 500 ms poll`, value: atFirst ? 1 : 0, unit: "yes/no", goal: "yes", ok: atFirst },
        { name: `100 formulas${speed}: overlays removed`, value: round(median(hundred.map((r) => r.overlaysOff))), unit: "ms" },
      );
    }

    const entry = median(await repeat(5, () => navigationToEntry(ctx)));
    figures.push({ name: "navigation to the page entry (warm-up page)", value: round(entry), unit: "ms" });

    const bytes = treeBytes(OUT);
    figures.push({ name: "release tree without the body font", value: round(bytes / 1000, 1), unit: "kB", goal: `<= ${TREE_GOAL_BYTES / 1000}`, ok: bytes <= TREE_GOAL_BYTES });
    return figures;
  },
};

export default section;
