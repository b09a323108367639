// A cheap phone's view of a big question, in today's Chromium and in Chromium
// 80 (4x CPU slowdown, 360 x 640): 200 formulas and a 1 MB question, our
// pipeline side by side with raw KaTeX rendering the same TeX at once. The
// figures a student feels: when the screen as seen is fully typeset, the
// longest frame or task, the total blocking time, and the whole time.
import { closeFloor, openFloorPage } from "../../floor";
import { started } from "../../harness";
import { OUTPUT_CLASS, STATUS_ID } from "../../../src/typesetter/roles";
import { benchResponse, BENCH_ROOT, openComparison, openOurs, RAW_KATEX_BATCHED_RUN, RAW_KATEX_OPTIONS, RAW_KATEX_RUN, round, run, STAGE, TYPESET_DRAWN } from "../pages";
import { contentWithImages, contentWithTex, LONG_FORMULAS, longQuestion } from "../content";
import { longestTasks, median, ratios, traceLongestTask, TRACE_CATEGORIES, type LongestTasks, type TraceEvent } from "../measure";
import type { BenchContext, BenchFigure, BenchSection } from "../section";

const FORMULAS = 200;
/**
 * Rounds of every run, each figure the median round. On a shared machine the
 * browser's DOM and layout work alone swings by half again or more from one
 * run to the next (a plain script loop does not): at three rounds a
 * figure's median moved by more than any change to the pipeline did.
 */
const ROUNDS = 5;
const FIRST_SCREEN_GOAL = 0.25;
const BLOCKING_GOAL_MS = 300;
/**
 * Formulas a task of the run of raw KaTeX in frames typesets, puts in and
 * lays out: about as many as fit in today's Chromium's longest-task goal at
 * 4x (each formula's typesetting about 2–3 ms, its style and layout about 6 ms).
 */
const ENGINE_BATCH = 10;
/**
 * How long a host leaves its warm-up page before it opens the first page of
 * content in the same document view: a student's first tap into a question.
 */
const WARM_UP_PAUSE_MS = 2000;
const pause = () => new Promise((resolve) => setTimeout(resolve, WARM_UP_PAUSE_MS));

/** A page in one of the two browsers, at the bench's slowdown. */
interface Tab {
  run<T>(fn: string, arg: unknown): Promise<T>;
  /** Runs `work` under a trace of the page's main thread. */
  traced<T>(work: () => Promise<T>): Promise<[T, LongestTasks]>;
  close(): Promise<void>;
}

interface Browser {
  name: string;
  longestGoalMs: number;
  typesetGoal: number;
  ours(ctx: BenchContext): Promise<Tab>;
  /** Our page opened fresh in a document view that showed the warm-up page first. */
  oursAfterWarmUp(ctx: BenchContext): Promise<Tab>;
  katex(ctx: BenchContext): Promise<Tab>;
}

const today: Browser = {
  name: "today's Chromium",
  longestGoalMs: 100,
  typesetGoal: 1.2,
  ours: async (ctx) => todayTab(await openOurs(ctx)),
  async oursAfterWarmUp(ctx) {
    const s = await openOurs(ctx);
    await pause();
    await s.page.reload();
    await started(s);
    await s.page.evaluate(STAGE);
    return todayTab(s);
  },
  katex: async (ctx) => todayTab(await openComparison(ctx, "katex")),
};

function todayTab(s: Awaited<ReturnType<typeof openOurs>>): Tab {
  return {
    run: (fn, arg) => run(s.page, fn, arg),
    async traced(work) {
      let out: Awaited<ReturnType<typeof work>> | undefined;
      const tasks = await traceLongestTask(s, async () => {
        out = await work();
      });
      return [out!, tasks];
    },
    close: () => s.close(),
  };
}

type FloorPage = Awaited<ReturnType<typeof openFloorPage>>["page"];

async function floorTab(ctx: BenchContext, address?: string, afterWarmUp = false): Promise<Tab> {
  const s = await openFloorPage("testgone/default", { respond: benchResponse });
  const page: FloorPage = s.page;
  const cdp = await page.target().createCDPSession();
  const slow = () => cdp.send("Emulation.setCPUThrottlingRate", { rate: ctx.slowdown });
  if (address) {
    await page.goto(address, { waitUntil: "load", timeout: 30_000 });
    await page.waitForFunction("typeof window.renderMathInElement === 'function'", { timeout: 30_000 });
    await slow();
  } else {
    await s.settled();
    // Slowed from here on, so that on the way to the page after the warm-up
    // page the warm-up page's idle time passes at the phone's speed too.
    await slow();
    if (afterWarmUp) {
      await pause();
      await page.reload({ waitUntil: "load", timeout: 30_000 });
      await s.settled();
    }
    await page.evaluate(STAGE);
  }
  const evaluate = <T>(fn: string, arg: unknown) => page.evaluate(`(${fn})(${JSON.stringify(arg)})`) as Promise<T>;
  return {
    run: evaluate,
    async traced(work) {
      await page.tracing.start({ categories: TRACE_CATEGORIES });
      const out = await work();
      const events = (JSON.parse((await page.tracing.stop()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
      return [out, longestTasks(events)];
    },
    close: () => s.close(),
  };
}

const floor: Browser = {
  name: "Chromium 80",
  longestGoalMs: 150,
  typesetGoal: 1.5,
  ours: (ctx) => floorTab(ctx),
  oursAfterWarmUp: (ctx) => floorTab(ctx, undefined, true),
  katex: (ctx) => floorTab(ctx, `${BENCH_ROOT}katex.html`),
};

interface ScreenRun {
  typeset: number;
  /** Every formula on the screen at the first frame typeset (the screen's first layout, untypeset TeX and all). */
  firstFrame: number;
  /** From then on, every formula on the screen at each frame typeset: the screen as the student sees it. */
  seen: number;
  count: number;
}

/**
 * Render call → all typeset and drawn. Which formulas are on the screen is
 * taken at every frame from an IntersectionObserver (as the browser lays the
 * page out, without reading a box); the screen counts as typeset from the
 * last frame at which it turned so, once that frame is drawn, as the whole
 * time counts to the last frame drawn. Plain JS: it runs in the page as written.
 */
const SCREEN_RUN = `async ({ markup, statusId, outputClass }) => {
  const w = window;
  const stage = document.getElementById("stage");
  const typeset = (el) => el.getElementsByClassName(outputClass).length > 0;
  const content = markup === null ? w.benchMarkup : markup;
  const t0 = performance.now();
  w.jQuery(stage).Html(content);
  const spans = Array.prototype.slice.call(stage.querySelectorAll("span[imgsrc]"));
  const visible = new Set();
  let observed = false;
  const io = new IntersectionObserver((entries) => {
    observed = true;
    entries.forEach((e) => { if (e.isIntersecting) visible.add(e.target); else visible.delete(e.target); });
  });
  spans.forEach((el) => io.observe(el));
  let firstFrame = NaN;
  let firstSet = null;
  let since = null;
  let done = false;
  const frame = () => {
    // A formula in a block still waiting to be shown has no box, and is on no screen.
    firstSet = firstSet || spans.filter((el) => { const r = el.getBoundingClientRect(); return r.top < innerHeight && (r.width > 0 || r.height > 0); });
    const first = firstSet.every(typeset);
    let all = null;
    if (observed) {
      all = true;
      visible.forEach((el) => { if (!typeset(el)) all = false; });
    }
    // What this frame shows is seen once it is drawn: its layout and paint come after this callback.
    setTimeout(() => {
      const drawn = performance.now() - t0;
      if (isNaN(firstFrame) && first) firstFrame = drawn;
      if (all === false) since = null; else if (all && since === null) since = drawn;
    }, 0);
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  await (${TYPESET_DRAWN})(statusId);
  const total = performance.now() - t0;
  done = true;
  io.disconnect();
  return { typeset: total, firstFrame, seen: since === null ? total : since, count: stage.getElementsByClassName(outputClass).length };
}`;

/** Runs `work` on a fresh tab and closes it, whatever happens. */
async function once<T>(tab: Tab, work: (tab: Tab) => Promise<T>): Promise<T> {
  try {
    return await work(tab);
  } finally {
    await tab.close();
  }
}

const screenArgs = (markup: string | null) => ({ markup, statusId: STATUS_ID, outputClass: OUTPUT_CLASS });
const screenRun = (tab: Tab, markup: string) => once(tab, (t) => t.run<ScreenRun>(SCREEN_RUN, screenArgs(markup)));
/**
 * The markup goes into the page before the trace: the script that carries it
 * (a megabyte of text to compile) is the bench's own task, not the page's.
 */
const STASH = `(markup) => { window.benchMarkup = markup; }`;
/**
 * The stashed markup alone parsed into the page and laid out, in one task,
 * then drawn, with no render call: what showing long content whole would
 * take, the reason it shows in parts. Plain JS: it runs in the page as written.
 */
const PARSE_ONLY_RUN = `async () => {
  const stage = document.getElementById("stage");
  stage.innerHTML = window.benchMarkup;
  stage.getBoundingClientRect();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}`;
/** The tasks of `script` run on the stashed markup (by default, our render call and its typesetting). */
const tracedRun = (tab: Tab, markup: string, script = SCREEN_RUN) =>
  once(tab, async (t) => {
    await t.run(STASH, markup);
    return (await t.traced(() => t.run(script, screenArgs(null))))[1];
  });

function rawKatex(tab: Tab, n: number, batched = false): Promise<number> {
  return once(tab, async (t) => {
    const arg = { markup: contentWithTex(n), options: RAW_KATEX_OPTIONS, perBatch: ENGINE_BATCH };
    const r = await t.run<{ typeset: number; count: number }>(batched ? RAW_KATEX_BATCHED_RUN : RAW_KATEX_RUN, arg);
    if (r.count !== n) throw new Error(`raw KaTeX typeset ${r.count} of ${n} formulas`);
    return r.typeset;
  });
}

async function measure(ctx: BenchContext, b: Browser): Promise<BenchFigure[]> {
  const ours: ScreenRun[] = [];
  const afterWarmUp: ScreenRun[] = [];
  const raw: number[] = [];
  const rawBatched: number[] = [];
  const parsed: number[] = [];
  const tasks: LongestTasks[] = [];
  const longTasks: LongestTasks[] = [];
  const long = longQuestion();
  // Interleaved, so a slow moment of the machine falls on both engines alike.
  for (let i = 0; i < ROUNDS; i++) {
    const r = await screenRun(await b.ours(ctx), contentWithImages(FORMULAS));
    if (r.count !== FORMULAS) throw new Error(`${b.name}: our pipeline typeset ${r.count} of ${FORMULAS} formulas`);
    ours.push(r);
    afterWarmUp.push(await screenRun(await b.oursAfterWarmUp(ctx), contentWithImages(FORMULAS)));
    raw.push(await rawKatex(await b.katex(ctx), FORMULAS));
    rawBatched.push(await rawKatex(await b.katex(ctx), FORMULAS, true));
    tasks.push(await tracedRun(await b.ours(ctx), contentWithImages(FORMULAS)));
    longTasks.push(await tracedRun(await b.ours(ctx), long));
    parsed.push((await tracedRun(await b.ours(ctx), long, PARSE_ONLY_RUN)).any);
  }
  const on = `${b.name}, `;
  const total = ratios(ours.map((r) => r.typeset), raw);
  const engineInFrames = ratios(rawBatched, raw);
  const seen = ratios(ours.map((r) => r.seen), raw);
  const seenAfterWarmUp = ratios(afterWarmUp.map((r) => r.seen), raw);
  const firstFrame = ratios(ours.map((r) => r.firstFrame), raw);
  const longest = median(tasks.map((t) => t.any));
  const blocking = median(tasks.map((t) => t.blocking));
  const longLongest = median(longTasks.map((t) => t.any));
  const longBlocking = median(longTasks.map((t) => t.blocking));
  const ms = `<= ${b.longestGoalMs}`;
  return [
    { name: `${on}${FORMULAS} formulas: ours, render to all typeset`, value: round(median(ours.map((r) => r.typeset))), unit: "ms", readme: true },
    { name: `${on}${FORMULAS} formulas: raw KaTeX auto-render`, value: round(median(raw)), unit: "ms", readme: true },
    { name: `${on}${FORMULAS} formulas: all typeset, ours over raw KaTeX`, ...total, unit: "x", goal: `<= ${b.typesetGoal}`, ok: total.value <= b.typesetGoal },
    { name: `${on}${FORMULAS} formulas: raw KaTeX by ${ENGINE_BATCH} formulas a task, a frame each, over raw KaTeX at once (what frames cost the engine alone)`, ...engineInFrames, unit: "x", readme: true },
    { name: `${on}${FORMULAS} formulas: first screen as seen, ours over raw KaTeX's whole time`, ...seen, unit: "x", goal: `<= ${FIRST_SCREEN_GOAL}`, ok: seen.value <= FIRST_SCREEN_GOAL },
    { name: `${on}${FORMULAS} formulas: first screen as seen on the first page after the warm-up page, over raw KaTeX's whole time`, ...seenAfterWarmUp, unit: "x", readme: true },
    { name: `${on}${FORMULAS} formulas: the formulas on the first frame's screen, over raw KaTeX`, ...firstFrame, unit: "x" },
    { name: `${on}${FORMULAS} formulas: longest main-thread task`, value: round(longest, 1), unit: "ms", goal: ms, ok: longest <= b.longestGoalMs },
    { name: `${on}${FORMULAS} formulas: longest task without a frame update`, value: round(median(tasks.map((t) => t.script)), 1), unit: "ms" },
    { name: `${on}${FORMULAS} formulas: total blocking time`, value: round(blocking), unit: "ms", goal: `<= ${BLOCKING_GOAL_MS}`, ok: blocking <= BLOCKING_GOAL_MS },
    { name: `${on}1 MB, ${LONG_FORMULAS} formulas: longest main-thread task`, value: round(longLongest, 1), unit: "ms", goal: ms, ok: longLongest <= b.longestGoalMs },
    { name: `${on}1 MB: the markup alone parsed into the page and laid out, one task (what showing it whole would take)`, value: round(median(parsed), 1), unit: "ms", readme: true },
    { name: `${on}1 MB, ${LONG_FORMULAS} formulas: longest task without a frame update (the render call)`, value: round(median(longTasks.map((t) => t.script)), 1), unit: "ms" },
    { name: `${on}1 MB, ${LONG_FORMULAS} formulas: total blocking time`, value: round(longBlocking), unit: "ms", goal: `<= ${BLOCKING_GOAL_MS}`, ok: longBlocking <= BLOCKING_GOAL_MS },
  ];
}

const section: BenchSection = {
  title: "A cheap phone's frames: the screen as seen, longest task, blocking time (4x, both browsers)",
  async run(ctx) {
    const figures: BenchFigure[] = [];
    try {
      for (const b of [today, floor]) figures.push(...(await measure(ctx, b)));
    } finally {
      await closeFloor();
    }
    return figures;
  },
};

export default section;
