// Formula coverage on the corpus (fixtures/formulas): the engine alone, our
// typesetter module (macro table and chemistry), and MathJax 4 with its TeX
// packages, on the TeX the pages hand over; and what our additions cost per
// formula that typeset before them.
import { measureCoverage, measureTiming, readCorpus } from "../../content-check/coverage";
import type { BenchFigure, BenchSection } from "../section";

const MEAN_RATIO_GOAL = 1.05;

const section: BenchSection = {
  title: "Formula coverage (corpus, in Node)",
  async run(): Promise<BenchFigure[]> {
    const corpus = readCorpus();
    const c = await measureCoverage(corpus);
    const t = measureTiming(corpus);
    const ratio = t.oursMicros / t.bareMicros;
    return [
      { name: "corpus formulas", value: c.total, unit: "formulas" },
      { name: "typeset by the engine alone", value: c.bare, unit: "formulas" },
      { name: "typeset by MathJax 4", value: c.mathjax, unit: "formulas" },
      { name: "typeset by ours", value: c.ours, unit: "formulas", goal: `>= ${c.mathjax} (MathJax 4)`, ok: c.ours >= c.mathjax },
      { name: "MathJax 4 typesets, ours not", value: c.mathjaxOnly.length, unit: "formulas" },
      { name: "time per formula, engine alone", value: t.bareMicros, unit: "µs" },
      { name: "time per formula, ours", value: t.oursMicros, unit: "µs" },
      { name: "time ours / engine alone", value: ratio, unit: "x", goal: `<= ${MEAN_RATIO_GOAL}`, ok: ratio <= MEAN_RATIO_GOAL },
      // Best of 15 rounds per formula; a single formula's ratio still carries timer noise.
      { name: `worst single formula (${t.worstWhere})`, value: t.worstRatio, unit: "x" },
    ];
  },
};

export default section;
