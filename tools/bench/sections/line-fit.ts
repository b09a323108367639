// What keeping formulas within the line costs on the 200-formula page at phone
// speed: the pass that finds formulas wider than the line (run once the
// typesetter has settled, over every formula it has not measured yet), beside
// the time from the render call to the last formula typeset. Closing marks
// move into their formula as each batch goes in, before it is laid out: no
// layout of their own.
import { OUTPUT_CLASS, STATUS_ID } from "../../../src/typesetter/roles";
import { contentWithImages } from "../content";
import { openOurs, repeat, run, TYPESET_DRAWN } from "../pages";
import { median } from "../measure";
import type { BenchContext, BenchFigure, BenchSection } from "../section";

const SIZE = 200;
const REPEATS = 3;
/** The pass may cost this share of the typesetting at the most. */
const SHARE_GOAL = 0.05;

const MEASURE = `async ({ markup, statusId, outputClass }) => {
  const w = window;
  const stage = document.getElementById("stage");
  const t0 = performance.now();
  w.jQuery(stage).Html(markup);
  // Laid out, as at the settle poll's check.
  await (${TYPESET_DRAWN})(statusId);
  const typeset = performance.now() - t0;
  const t1 = performance.now();
  w.jQuery.renderer.fitWideFormulas();
  const pass = performance.now() - t1;
  return { typeset, pass, formulas: stage.getElementsByClassName(outputClass).length };
}`;

const section: BenchSection = {
  title: `Formulas kept within the line (${SIZE} formulas)`,
  async run(ctx: BenchContext): Promise<BenchFigure[]> {
    const runs = await repeat(REPEATS, async () => {
      const s = await openOurs(ctx);
      try {
        return await run<{ typeset: number; pass: number; formulas: number }>(s.page, MEASURE, { markup: contentWithImages(SIZE), statusId: STATUS_ID, outputClass: OUTPUT_CLASS });
      } finally {
        await s.close();
      }
    });
    const pass = median(runs.map((r) => r.pass));
    const share = median(runs.map((r) => r.pass / r.typeset));
    return [
      { name: "the pass over formulas wider than the line", value: pass, range: [Math.min(...runs.map((r) => r.pass)), Math.max(...runs.map((r) => r.pass))], unit: "ms", readme: true },
      { name: "the pass over the time to typeset them all", value: share, unit: "x", goal: `<= ${SHARE_GOAL}`, ok: share <= SHARE_GOAL },
    ];
  },
};

export default section;
