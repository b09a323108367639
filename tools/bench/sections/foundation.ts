// The foundation's figures, taken side by side in one run at phone speed:
// our formula pipeline against raw KaTeX auto-render and MathJax 2.7 on the
// same TeX, the longest main-thread task on a big page, the first settle poll,
// start-up to the page entry, and the size of the release tree.
import { readdirSync, readFileSync, statSync, existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { OUT, ROOT } from "../../build";
import { started, type PageSession } from "../../harness";
import { OUTPUT_CLASS, STATUS_ID } from "../../../src/typesetter/roles";
import { macros } from "../../../src/typesetter/macros";
import { contentWithImages, contentWithTex, longContentWithImages } from "../content";
import type { BenchContext, BenchFigure, BenchSection } from "../section";
import { median, traceLongestTask, type LongestTasks } from "../measure";

const SIZES = [20, 50, 200];
/** The long question: 1 MB of markup holding 500 formulas. */
const LONG_BYTES = 1_000_000;
const LONG_FORMULAS = 500;
const REPEATS = 3;
const OVERHEAD_GOAL = 1.2;
const MATHJAX_GOAL = 3.5;
const LONG_TASK_GOAL_MS = 50;
const POLL_MS = 500;
const TREE_GOAL_BYTES = 1_000_000;
const BODY_FONT = "fonts/STHeiti-Light-W3.ttf";

const BENCH_ROOT = "file:///android_asset/bench/";
const ASSETS = "file:///android_asset/html/";

// ---- pages -------------------------------------------------------------

/** The comparison pages share the warm-up page's head and body; only the engine differs. */
function comparisonPage(engineHead: string, engineScripts: string): string {
  return [
    "<!DOCTYPE html>",
    '<html lang="zh-CN">',
    "<head>",
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    "<title>Tavelin</title>",
    `<link rel="stylesheet" href="${ASSETS}css/default.css">`,
    engineHead,
    "</head>",
    "<body>",
    '<div class="example"></div>',
    '<div id="stage"></div>',
    engineScripts,
    "</body>",
    "</html>",
  ].join("\n");
}

const KATEX_PAGE = comparisonPage(
  `<link rel="stylesheet" href="${BENCH_ROOT}katex/katex.min.css">`,
  `<script src="${BENCH_ROOT}katex/katex.min.js"></script>\n<script src="${BENCH_ROOT}katex/contrib/auto-render.min.js"></script>`,
);

const MATHJAX_PAGE = comparisonPage(
  "",
  [
    '<script type="text/x-mathjax-config">',
    "MathJax.Hub.Config({ skipStartupTypeset: true, messageStyle: 'none', showMathMenu: false,",
    "  tex2jax: { inlineMath: [['$', '$']], displayMath: [], processEscapes: true } });",
    "</script>",
    `<script src="${BENCH_ROOT}mathjax/MathJax.js?config=TeX-AMS-MML_HTMLorMML"></script>`,
  ].join("\n"),
);

const benchFiles: Record<string, string> = {
  "katex/": join(ROOT, "node_modules/katex/dist/"),
  "mathjax/": join(ROOT, "node_modules/mathjax/"),
};

const mime: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".otf": "font/otf",
  ".ttf": "font/ttf",
};

/** Serves the comparison pages and the engines' own files on bench addresses. */
async function routeBench(page: Page): Promise<void> {
  await page.route(`${BENCH_ROOT}**`, async (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/android_asset\/bench\//, ""));
    if (rel === "katex.html") return route.fulfill({ status: 200, contentType: mime[".html"], body: KATEX_PAGE });
    if (rel === "mathjax.html") return route.fulfill({ status: 200, contentType: mime[".html"], body: MATHJAX_PAGE });
    for (const [prefix, dir] of Object.entries(benchFiles)) {
      if (!rel.startsWith(prefix)) continue;
      const file = join(dir, rel.slice(prefix.length));
      if (!file.startsWith(dir) || !existsSync(file)) break;
      const ext = file.slice(file.lastIndexOf("."));
      return route.fulfill({ status: 200, contentType: mime[ext] ?? "application/octet-stream", body: readFileSync(file) });
    }
    return route.fulfill({ status: 404, body: "" });
  });
}

/** Opens a comparison page through the harness (same context, same bridge), at the bench's slowdown. */
async function openComparison(ctx: BenchContext, name: "katex" | "mathjax"): Promise<PageSession> {
  const s = await ctx.openPage("empty", { cpuSlowdown: ctx.slowdown, allowAddresses: [BENCH_ROOT] });
  await routeBench(s.page);
  await s.page.goto(`${BENCH_ROOT}${name}.html`);
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: ctx.slowdown });
  if (name === "mathjax") await s.page.waitForFunction("window.MathJax && MathJax.isReady === true");
  else await s.page.waitForFunction("typeof window.renderMathInElement === 'function'");
  return s;
}

/** Our warm-up page (the whole runtime) with an empty stage after its own content. */
async function openOurs(ctx: BenchContext): Promise<PageSession> {
  const s = await ctx.openPage("testgone/default", { cpuSlowdown: ctx.slowdown });
  await started(s);
  await s.page.evaluate("document.body.insertAdjacentHTML('beforeend', '<div id=\"stage\"></div>')");
  return s;
}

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
  const status = document.getElementById(statusId);
  await waitFor(status || document.body, () => (!status || status.textContent === "") && w.Typesetter.isIdle());
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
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

const KATEX_RUN = `async ({ markup, options }) => {
  const stage = document.getElementById("stage");
  const t0 = performance.now();
  stage.innerHTML = markup;
  renderMathInElement(stage, Object.assign({ delimiters: [{ left: "$", right: "$", display: false }] }, options));
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { typeset: performance.now() - t0, count: stage.getElementsByClassName("katex").length };
}`;

const MATHJAX_RUN = `({ markup }) => new Promise((resolve) => {
  const stage = document.getElementById("stage");
  const t0 = performance.now();
  stage.innerHTML = markup;
  MathJax.Hub.Queue(["Typeset", MathJax.Hub, stage], () => {
    requestAnimationFrame(() => setTimeout(() => resolve({ typeset: performance.now() - t0, count: stage.getElementsByClassName("MathJax").length })));
  });
})`;

const run = <T>(page: Page, fn: string, arg: unknown): Promise<T> => page.evaluate(`(${fn})(${JSON.stringify(arg)})`) as Promise<T>;

/** The options our typesetter gives the engine, for the raw engine on the comparison page. */
const RAW_KATEX_OPTIONS = { output: "htmlAndMathml", throwOnError: false, trust: false, strict: "ignore", maxExpand: 1000, maxSize: 20, macros };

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
    const r = await run<{ typeset: number; count: number }>(s.page, engine === "katex" ? KATEX_RUN : MATHJAX_RUN, {
      markup: contentWithTex(n),
      options: RAW_KATEX_OPTIONS,
    });
    if (r.count !== n) throw new Error(`${engine} typeset ${r.count} of ${n} formulas`);
    return r.typeset;
  } finally {
    await s.close();
  }
}

/** The longest main-thread task from the render call until the last formula is typeset. */
async function longestTask(ctx: BenchContext, markup: string): Promise<LongestTasks & { typeset: number }> {
  const s = await openOurs(ctx);
  try {
    let typeset = NaN;
    const tasks = await traceLongestTask(s, async () => {
      typeset = (await run<OurRun>(s.page, OUR_RUN, { markup, statusId: STATUS_ID, outputClass: OUTPUT_CLASS, settleWithin: 0 })).typeset;
    });
    return { ...tasks, typeset };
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
    await s.page.waitForFunction("typeof window.__entryAt === 'number'");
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

async function repeat<T>(times: number, once: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < times; i++) out.push(await once());
  return out;
}

const round = (v: number, digits = 0) => Math.round(v * 10 ** digits) / 10 ** digits;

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
      const typeset = median(our.map((r) => r.typeset));
      const rawMs = median(raw);
      const mjMs = median(mj);
      const overhead = typeset / rawMs;
      const faster = mjMs / typeset;
      figures.push(
        { name: `${n} formulas: ours, render to all typeset`, value: round(typeset), unit: "ms" },
        { name: `${n} formulas: raw KaTeX auto-render`, value: round(rawMs), unit: "ms" },
        { name: `${n} formulas: overhead over raw KaTeX`, value: round(overhead, 2), unit: "x", goal: `<= ${OVERHEAD_GOAL}`, ok: overhead <= OVERHEAD_GOAL },
        { name: `${n} formulas: MathJax 2.7 (TeX-AMS-MML_HTMLorMML)`, value: round(mjMs), unit: "ms" },
        { name: `${n} formulas: faster than MathJax 2.7`, value: round(faster, 2), unit: "x", goal: `>= ${MATHJAX_GOAL}`, ok: faster >= MATHJAX_GOAL },
        { name: `${n} formulas: ours, overlays removed`, value: round(median(our.map((r) => r.overlaysOff))), unit: "ms" },
        { name: `${n} formulas: ours, full settle (fallbacks done)`, value: round(median(our.map((r) => r.settled))), unit: "ms" },
      );
    }

    const tasks = await repeat(REPEATS, () => longestTask(ctx, contentWithImages(200)));
    const longest = median(tasks.map((t) => t.any));
    const script = median(tasks.map((t) => t.script));
    figures.push(
      { name: "200 formulas: longest main-thread task", value: round(longest, 1), unit: "ms", goal: `<= ${LONG_TASK_GOAL_MS}`, ok: longest <= LONG_TASK_GOAL_MS },
      { name: "200 formulas: longest task without a frame update", value: round(script, 1), unit: "ms" },
      { name: "200 formulas: longest typesetter slice", value: round(median(tasks.map((t) => t.slice)), 1), unit: "ms", goal: `<= ${LONG_TASK_GOAL_MS}`, ok: median(tasks.map((t) => t.slice)) <= LONG_TASK_GOAL_MS },
    );

    const long = longContentWithImages(LONG_FORMULAS, LONG_BYTES);
    const longTasks = await repeat(REPEATS, () => longestTask(ctx, long));
    figures.push(
      { name: `1 MB, ${LONG_FORMULAS} formulas: render to all typeset`, value: round(median(longTasks.map((t) => t.typeset))), unit: "ms" },
      { name: `1 MB, ${LONG_FORMULAS} formulas: longest main-thread task`, value: round(median(longTasks.map((t) => t.any)), 1), unit: "ms", goal: `<= ${LONG_TASK_GOAL_MS}`, ok: median(longTasks.map((t) => t.any)) <= LONG_TASK_GOAL_MS },
      { name: `1 MB, ${LONG_FORMULAS} formulas: longest task without a frame update (the render call)`, value: round(median(longTasks.map((t) => t.script)), 1), unit: "ms" },
      { name: `1 MB, ${LONG_FORMULAS} formulas: longest typesetter slice`, value: round(median(longTasks.map((t) => t.slice)), 1), unit: "ms", goal: `<= ${LONG_TASK_GOAL_MS}`, ok: median(longTasks.map((t) => t.slice)) <= LONG_TASK_GOAL_MS },
    );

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
