// The pages the bench measures on: our warm-up page with an empty stage, and
// comparison pages that run raw KaTeX auto-render or MathJax 2.7 on the same
// head and body, served on bench addresses; and small helpers for in-page runs.
import { readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { ROOT } from "../paths";
import { started, type DeviceResponse, type PageSession } from "../harness";
import { macros } from "../../src/typesetter/macros";
import type { BenchContext } from "./section";

export const BENCH_ROOT = "file:///android_asset/bench/";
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
  `<script src="${BENCH_ROOT}katex/katex.min.js"></script>\n<script src="${BENCH_ROOT}katex/contrib/mhchem.min.js"></script>\n<script src="${BENCH_ROOT}katex/contrib/auto-render.min.js"></script>`,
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

/** The comparison pages and the engines' own files on bench addresses; null for any other address. */
export function benchResponse(address: string): DeviceResponse | null {
  if (!address.startsWith(BENCH_ROOT)) return null;
  const rel = decodeURIComponent(new URL(address).pathname.replace(/^\/android_asset\/bench\//, ""));
  if (rel === "katex.html") return { status: 200, contentType: mime[".html"], body: KATEX_PAGE };
  if (rel === "mathjax.html") return { status: 200, contentType: mime[".html"], body: MATHJAX_PAGE };
  for (const [prefix, dir] of Object.entries(benchFiles)) {
    if (!rel.startsWith(prefix)) continue;
    const file = join(dir, rel.slice(prefix.length));
    if (!file.startsWith(dir) || !existsSync(file)) break;
    const ext = file.slice(file.lastIndexOf("."));
    return { status: 200, contentType: mime[ext] ?? "application/octet-stream", body: readFileSync(file) };
  }
  return { status: 404, contentType: "text/plain", body: "" };
}

async function routeBench(page: Page): Promise<void> {
  await page.route(`${BENCH_ROOT}**`, (route) => route.fulfill(benchResponse(route.request().url())!));
}

/** Opens a comparison page through the harness (same context, same bridge), at the bench's slowdown. */
export async function openComparison(ctx: BenchContext, name: "katex" | "mathjax"): Promise<PageSession> {
  const s = await ctx.openPage("empty", { cpuSlowdown: ctx.slowdown, allowAddresses: [BENCH_ROOT] });
  await routeBench(s.page);
  await s.page.goto(`${BENCH_ROOT}${name}.html`);
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: ctx.slowdown });
  if (name === "mathjax") await s.page.waitForFunction("window.MathJax && MathJax.isReady === true");
  else await s.page.waitForFunction("typeof window.renderMathInElement === 'function'");
  return s;
}

/** Puts the empty stage the bench renders into at the end of the page. */
export const STAGE = "document.body.insertAdjacentHTML('beforeend', '<div id=\"stage\"></div>')";

/** Our warm-up page (the whole runtime) with an empty stage after its own content. */
export async function openOurs(ctx: BenchContext): Promise<PageSession> {
  const s = await ctx.openPage("testgone/default", { cpuSlowdown: ctx.slowdown });
  await started(s);
  await s.page.evaluate(STAGE);
  return s;
}

export const run = <T>(page: Page, fn: string, arg: unknown): Promise<T> => page.evaluate(`(${fn})(${JSON.stringify(arg)})`) as Promise<T>;

/**
 * Plain JS for the page: resolves once every formula is typeset and drawn (the
 * typesetter idle, its status message empty, then the next frame). It watches
 * the message instead of polling, so the wait does not compete with the
 * typesetter for the thread. Spliced into the in-page runs as a function.
 */
export const TYPESET_DRAWN = `(statusId) => new Promise((resolve) => {
  const status = document.getElementById(statusId);
  const ready = () => (!status || status.textContent === "") && window.Typesetter.isIdle();
  if (ready()) return resolve();
  const mo = new MutationObserver(() => { if (ready()) { mo.disconnect(); resolve(); } });
  mo.observe(status || document.body, { childList: true, characterData: true, subtree: true });
}).then(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))`;

/** The options our typesetter gives the engine, for the raw engine on the comparison page. */
export const RAW_KATEX_OPTIONS = { output: "htmlAndMathml", throwOnError: false, trust: false, strict: "ignore", maxExpand: 1000, maxSize: 20, macros };

/** Raw KaTeX auto-render on the comparison page: render call to drawn. Plain JS: it runs in the page as written. */
export const RAW_KATEX_RUN = `async ({ markup, options }) => {
  const stage = document.getElementById("stage");
  const t0 = performance.now();
  stage.innerHTML = markup;
  renderMathInElement(stage, Object.assign({ delimiters: [{ left: "$", right: "$", display: false }] }, options));
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { typeset: performance.now() - t0, count: stage.getElementsByClassName("katex").length };
}`;

/**
 * Raw KaTeX put in the way a pipeline whose tasks stay short must put it: the
 * paragraphs laid out and painted on their own as the renderer's are (the
 * stage a content box), the untypeset page drawn first, then a few paragraphs
 * a task, each batch typeset, put in and laid out in its task and drawn by a
 * frame of its own. Over raw KaTeX at once, it is what cutting the engine's
 * own work into frames costs, with no work of ours, beside our whole time.
 * No floor under it: a pipeline that typesets in slices of their own puts
 * more formulas in a frame's task than this does.
 * Plain JS: it runs in the page as written.
 */
export const RAW_KATEX_BATCHED_RUN = `async ({ markup, options, perBatch }) => {
  const stage = document.getElementById("stage");
  stage.className = "content-box";
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const formulas = (block) => (block.textContent.match(/[$]/g) || []).length / 2;
  const t0 = performance.now();
  stage.innerHTML = markup;
  const o = Object.assign({ delimiters: [{ left: "$", right: "$", display: false }] }, options);
  const blocks = Array.prototype.slice.call(stage.children);
  await frame();
  while (blocks.length > 0) {
    let n = 0;
    while (blocks.length > 0 && n < perBatch) {
      const block = blocks.shift();
      n += formulas(block);
      renderMathInElement(block, o);
    }
    document.documentElement.getBoundingClientRect();
    await frame();
  }
  return { typeset: performance.now() - t0, count: stage.getElementsByClassName("katex").length };
}`;

export async function repeat<T>(times: number, once: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < times; i++) out.push(await once());
  return out;
}

export const round = (v: number, digits = 0) => Math.round(v * 10 ** digits) / 10 ** digits;

