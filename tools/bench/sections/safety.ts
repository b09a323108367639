// Content safety's figures: what the sanitiser costs on the long question,
// against the render call it is part of, how long a formula that defines
// commands holds the main thread before it fails to its server image, and how
// long content past its bounds holds it, in today's Chromium and Chromium 80.
import { started, type PageSession } from "../../harness";
import { FORMULA_SERVICE, LONG_FORMULAS, longQuestion } from "../content";
import { median, traceLongestTask } from "../measure";
import type { BenchContext, BenchFigure, BenchSection } from "../section";
import { OVERSIZED_CONTENT } from "../../../test/attack-vectors";
import { closeFloor, openFloorPage } from "../../floor";

/** Fresh pages for each of the long question's figures, and for each runaway formula. */
const REPEATS = 5;
const RUNAWAY_REPEATS = 3;
const SANITISER_SHARE_GOAL = 0.1;
const RUNAWAY_GOAL_MS = 100;

/** The runaway formula (112 characters, 931 expansions) and relatives of it. */
const RUNAWAY_TEX: [string, string][] = [
  ["\\def, 30 uses, nested 3 deep", `\\def\\a#1{${"#1".repeat(30)}}\\a{\\a{\\a{x+y+z+w+v}}}`],
  ["\\gdef, nested 4 deep", `\\gdef\\b#1{${"#1".repeat(12)}}\\b{\\b{\\b{\\b{x}}}}`],
  ["\\newcommand", `\\newcommand{\\c}[1]{${"#1".repeat(30)}}\\c{\\c{\\c{x}}}`],
  ["\\let of a defined command", `\\def\\d#1{${"#1".repeat(30)}}\\let\\e=\\d\\e{\\e{\\e{x}}}`],
];

async function openStage(ctx: BenchContext, slowdown: number): Promise<PageSession> {
  const s = await ctx.openPage("testgone/default", { cpuSlowdown: slowdown, timeoutMs: 120_000 });
  await started(s);
  await s.page.evaluate("document.body.insertAdjacentHTML('beforeend', '<div id=\"stage\"></div>')");
  return s;
}

/**
 * In ms, on a page of its own so that nothing in it is already compiled and
 * warm: either the whole render call, or the sanitiser as the render call runs
 * it (it parses the markup into a window-less document, the render call's only
 * parse) together with a bare parse of the same markup there, once before and
 * once after, whose mean is what the sanitiser's own parse costs anyway. The
 * pair taken on one page is not moved apart by what else the machine does.
 * "library" is the sanitiser as content that is not plain formatting takes it,
 * through DOMPurify's walk.
 */
const TIMED = `({ markup, what }) => {
  const w = window;
  const doc = document.implementation.createHTMLDocument("");
  const time = (f) => { const t0 = performance.now(); f(); return performance.now() - t0; };
  if (what === "render") {
    const stage = document.getElementById("stage");
    return { render: time(() => w.jQuery(stage).Html(markup)) };
  }
  const before = time(() => { doc.createElement("div").innerHTML = markup; });
  const sanitise = time(() => w.jQuery.renderer.sanitiseInto(doc.createElement("div"), markup, what === "library"));
  const after = time(() => { doc.createElement("div").innerHTML = markup; });
  return { sanitise, parse: (before + after) / 2 };
}`;

const OVERSIZED_REPEATS = 2;
const OVERSIZED_GOAL_MS = 1000;

/** Where oversized content goes: the question of the details page, a row of the error list. */
const OVERSIZED_PAGES: { path: string; records: (markup: string) => Record<string, unknown>; host?: Record<string, unknown> }[] = [
  { path: "errorquestions/details", records: (m) => ({ toJson: { id: 1, questionTypeId: "4", content: m }, toAnswerJson: [], toKnowledgeJson: [] }) },
  { path: "errorquestions/list", records: (m) => ({ toJson: [{ id: 1, content: m }] }), host: { getPageIndex: 0, getmPageSize: 10 } },
];

/**
 * Before the page's scripts: the longest task the page reports from then on
 * (the Long Tasks API, which both engines have: tasks of 50 ms and more).
 */
const LONGEST_TASK = `window.__longestTask = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, e.duration);
}).observe({ entryTypes: ["longtask"] });`;

/** The longest main-thread task, at 1x, from the page's start until it has settled, in each engine. */
async function oversizedLongest(ctx: BenchContext, path: string, setup: { records: Record<string, unknown>; host?: Record<string, unknown> }): Promise<{ today: number; floor: number }> {
  const s = await ctx.openPage(path, { ...setup, initScript: LONGEST_TASK, timeoutMs: 120_000 });
  let today: number;
  try {
    await started(s);
    await s.settled(120_000);
    today = (await s.page.evaluate("window.__longestTask")) as number;
  } finally {
    await s.close();
  }
  const floor = await openFloorPage(path, { ...setup, initScript: LONGEST_TASK });
  try {
    await floor.settled(120_000);
    return { today, floor: (await floor.page.evaluate(() => (window as unknown as { __longestTask: number }).__longestTask)) as number };
  } finally {
    await floor.close();
  }
}

const round = (v: number, digits = 1) => Math.round(v * 10 ** digits) / 10 ** digits;

const section: BenchSection = {
  title: "Content safety: sanitiser cost, runaway TeX, content past its bounds",
  async run(ctx) {
    const figures: BenchFigure[] = [];
    const long = longQuestion();
    const timed = async (what: "render" | "sanitise" | "library"): Promise<Record<string, number>> => {
      const s = await openStage(ctx, ctx.slowdown);
      try {
        return (await s.page.evaluate(`(${TIMED})(${JSON.stringify({ markup: long, what })})`)) as Record<string, number>;
      } finally {
        await s.close();
      }
    };
    const renders: number[] = [];
    const pairs: { sanitise: number; parse: number }[] = [];
    const library: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      renders.push((await timed("render")).render);
      pairs.push((await timed("sanitise")) as { sanitise: number; parse: number });
      const walked = await timed("library");
      library.push(Math.max(0, walked.sanitise - walked.parse));
    }
    const renderMs = median(renders);
    const sanitiseMs = median(pairs.map((p) => p.sanitise));
    const parseMs = median(pairs.map((p) => p.parse));
    // What sanitising adds: the parse is work the render call does in any case.
    const added = pairs.map((p) => Math.max(0, p.sanitise - p.parse) / renderMs);
    const share = median(added);
    figures.push(
      { name: `1 MB, ${LONG_FORMULAS} formulas: the render call`, value: round(renderMs), unit: "ms" },
      { name: `1 MB, ${LONG_FORMULAS} formulas: the sanitiser, with its parse`, value: round(sanitiseMs), unit: "ms" },
      { name: `1 MB, ${LONG_FORMULAS} formulas: a bare parse`, value: round(parseMs), unit: "ms" },
      { name: `1 MB, ${LONG_FORMULAS} formulas: DOMPurify's walk past the parse, were it not plain`, value: round(median(library)), unit: "ms" },
      {
        name: "1 MB: the sanitiser's share of the render call, past the parse",
        value: round(share, 3),
        range: [round(Math.min(...added), 3), round(Math.max(...added), 3)],
        unit: "share",
        goal: `<= ${SANITISER_SHARE_GOAL}`,
        ok: share <= SANITISER_SHARE_GOAL,
      },
    );

    // At this machine's speed (1x): the goal is for the main thread, not a phone.
    for (const [name, tex] of RUNAWAY_TEX) {
      const longest: number[] = [];
      for (let i = 0; i < RUNAWAY_REPEATS; i++) {
        const s = await openStage(ctx, 1);
        try {
          const tasks = await traceLongestTask(s, async () => {
            await s.page.evaluate((src) => {
              const img = document.createElement("img");
              img.setAttribute("src", src);
              (window as any).jQuery("#stage").Html(img.outerHTML);
            }, FORMULA_SERVICE + tex);
            await s.settled(60_000);
          });
          const fellBack = await s.page.evaluate(() => document.querySelectorAll("#stage img").length === 1);
          if (!fellBack) throw new Error(`${name}: the formula did not fall back to its image`);
          longest.push(tasks.script);
        } finally {
          await s.close();
        }
      }
      const ms = median(longest);
      figures.push({ name: `runaway TeX (${name}): longest main-thread task, 1x`, value: round(ms), unit: "ms", goal: `< ${RUNAWAY_GOAL_MS}`, ok: ms < RUNAWAY_GOAL_MS });
    }

    for (const page of OVERSIZED_PAGES) {
      for (const oversized of OVERSIZED_CONTENT) {
        const setup = { records: page.records(oversized.markup()), host: page.host };
        const runs: { today: number; floor: number }[] = [];
        for (let i = 0; i < OVERSIZED_REPEATS; i++) runs.push(await oversizedLongest(ctx, page.path, setup));
        for (const [engine, key] of [["today's Chromium", "today"], ["Chromium 80", "floor"]] as const) {
          const ms = median(runs.map((r) => r[key]));
          figures.push({
            name: `${oversized.name} on ${page.path}: longest task of 50 ms or more (0: none), 1x, ${engine}`,
            value: round(ms),
            unit: "ms",
            goal: `<= ${OVERSIZED_GOAL_MS}`,
            ok: ms <= OVERSIZED_GOAL_MS,
          });
        }
      }
    }
    await closeFloor();
    return figures;
  },
};

export default section;
