// The judged practice page at phone speed: a test question with 30 formulas,
// its solution, hint and five knowledge rows. How long from navigation until
// the student sees typeset content and until the renderer has settled, and
// how long from a tap on an answer row to the host's submitSingleAnswer call.
import { fixture, started, type PageSession } from "../../harness";
import type { BenchContext, BenchFigure, BenchSection } from "../section";
import { median } from "../measure";

const PAGE = "learnanddrill/test/one_of_more";
const REPEATS = 3;
const TAPS = 12;
const FRAME_MS = 16;

/** Notes the time of every tap's release and of every submitSingleAnswer call. */
const TAP_PROBE = `
  window.__tapTimes = []; window.__clickTimes = []; window.__submitTimes = [];
  addEventListener("pointerup", (e) => window.__tapTimes.push(e.timeStamp), true);
  addEventListener("click", () => window.__clickTimes.push(performance.now()), true);
  const submit = window.app.submitSingleAnswer;
  window.app.submitSingleAnswer = function (text) { window.__submitTimes.push(performance.now()); return submit.call(this, text); };
`;

/** Times since navigation start, in the page's own clock, taken on the frame the state is reached. */
async function loadTimes(s: PageSession): Promise<{ visible: number; settled: number }> {
  const visible = await s.page.waitForFunction(() => {
    const rows = document.querySelectorAll("#question_answers .answer_for_click").length;
    // The card is what the student reads first; a knowledge row appended last keeps its
    // cover until a later render's poll collects it, so the page as a whole is not asked.
    const card = document.getElementById("ex_question_root");
    return rows > 0 && card && card.getElementsByClassName("formula-loading").length === 0 ? performance.now() : 0;
  }, undefined, { polling: "raf", timeout: 60_000 });
  const settled = await s.page.waitForFunction(() => {
    const w = window as any;
    const work = w.jQuery?.renderer?.pendingWork?.() ?? { polls: 0, fallbacks: 0 };
    const idle = w.Typesetter?.isIdle?.() && work.polls === 0 && work.fallbacks === 0;
    return idle ? performance.now() : 0;
  }, undefined, { polling: "raf", timeout: 60_000 });
  return { visible: (await visible.jsonValue()) as number, settled: (await settled.jsonValue()) as number };
}

const section: BenchSection = {
  title: "Judged practice page (30-formula test question, 5 knowledge rows)",
  async run(ctx: BenchContext): Promise<BenchFigure[]> {
    const { records } = fixture("practice/long_question");
    const visible: number[] = [];
    const settled: number[] = [];
    const formulas: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      const s = await ctx.openPage(PAGE, { records, cpuSlowdown: ctx.slowdown });
      const t = await loadTimes(s);
      visible.push(t.visible);
      settled.push(t.settled);
      formulas.push(await s.page.locator(".katex").count());
      await s.close();
    }

    const s = await ctx.openPage(PAGE, { records, cpuSlowdown: ctx.slowdown, initScript: TAP_PROBE });
    await started(s);
    await loadTimes(s);
    const rows = s.page.locator("#question_answers .answer_for_click");
    for (let i = 0; i < TAPS; i++) await rows.nth(i % 4).click();
    const { taps, clicks, submits } = await s.page.evaluate(() => ({
      taps: (window as any).__tapTimes as number[],
      clicks: (window as any).__clickTimes as number[],
      submits: (window as any).__submitTimes as number[],
    }));
    await s.close();
    if (taps.length !== TAPS || submits.length !== TAPS) throw new Error(`${taps.length} taps gave ${submits.length} submits`);
    const delays = taps.map((t, i) => submits[i] - t);
    const tapMedian = median(delays);
    const tapMax = Math.max(...delays);
    // The page's own share: from the click reaching the page to the bridge call.
    const handler = median(clicks.map((t, i) => submits[i] - t));

    return [
      { name: "navigation to typeset question card shown (median)", value: median(visible), unit: "ms" },
      { name: "navigation to settled, fallback timers done (median)", value: median(settled), unit: "ms" },
      { name: "formulas typeset on the page", value: Math.min(...formulas), unit: "count" },
      { name: "tap to submitSingleAnswer (median)", value: tapMedian, unit: "ms", goal: `< ${FRAME_MS}`, ok: tapMedian < FRAME_MS },
      { name: `tap to submitSingleAnswer (slowest of ${TAPS})`, value: tapMax, unit: "ms", goal: `< ${FRAME_MS}`, ok: tapMax < FRAME_MS },
      { name: "click handler to submitSingleAnswer (median)", value: handler, unit: "ms" },
    ];
  },
};

export default section;
