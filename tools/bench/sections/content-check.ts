// The content check in Node, on the files authors give it. Over the public
// exam questions (corpus/exam): the whole command (the pages' content steps in
// a document, the engine, the messages and their places) against the engine's
// verdicts on the same formulas alone. And one file of 10,000 failing formulas against
// one of 10,000 good ones: the findings' places and messages must not cost
// more than the formulas' typesetting (the check once took 70 s over such a file).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { checkRecords } from "../../content-check/check";
import { runCheck } from "../../content-check/cli";
import { EXAM_FIXTURES } from "../../exam-fixtures";
import { loadFixtures } from "../../simulator/fixtures";
import { formulaVerdict } from "../../../src/typesetter/engine";
import { median, ratios } from "../measure";
import type { BenchFigure, BenchSection } from "../section";

const ROUNDS = 5;
/**
 * The command over the exam questions took this many times the engine's
 * verdicts alone before it ran the pages' own content steps (the sanitiser and
 * all, in a document of jsdom) and gave its messages in Chinese (two runs of
 * 9 rounds on the bench machine: 1.11 and 1.01). It may take 1.2 times that.
 */
const BEFORE = 1.06;
const CORPUS_GOAL = 1.2 * BEFORE;
const FAILING_GOAL = 2;
const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";

const quiet = (cwd: string) => ({ out: () => {}, err: () => {}, cwd });

function timed(run: () => void): number {
  const t = performance.now();
  run();
  return performance.now() - t;
}

/** Rounds of the command over a folder against the engine's verdicts on its formulas alone: their times. */
export function corpusRounds(dir: string, engineTex: string[], command = runCheck, rounds = ROUNDS): { check: number[]; verdicts: number[] } {
  const check: number[] = [];
  const verdicts: number[] = [];
  const verdictsAlone = () => {
    for (const tex of engineTex) formulaVerdict(tex);
  };
  verdictsAlone(); // the engine's first formulas cost more than the rest
  for (let i = 0; i < rounds; i++) {
    check.push(timed(() => command([dir], quiet(dir))));
    verdicts.push(timed(verdictsAlone));
  }
  return { check, verdicts };
}

const questions = (tex: (i: number) => string) =>
  Array.from({ length: 10_000 }, (_, i) => ({ id: i, questionTypeId: "1", content: `第 ${i} 题 <img src="${IMG}${tex(i)}">` }));

const section: BenchSection = {
  title: "Content check (in Node)",
  async run(): Promise<BenchFigure[]> {
    const dir = mkdtempSync(join(tmpdir(), "bench-content-check-"));
    try {
      const figures: BenchFigure[] = [];
      const exams = loadFixtures(EXAM_FIXTURES);
      const engineTex = exams.flatMap((f) => {
        const r = checkRecords(f.records);
        return [...r.typesetTex, ...r.fallbacks.map((b) => b.engineTex)];
      });
      const { check, verdicts } = corpusRounds(EXAM_FIXTURES, engineTex);
      const r = ratios(check, verdicts);
      figures.push(
        { name: `exam questions (${exams.length}, ${engineTex.length} formulas): the command`, value: median(check), unit: "ms", readme: true },
        { name: "exam questions: the command, per formula", value: median(check) / engineTex.length, unit: "ms" },
        { name: "exam questions: the command over the verdicts alone", value: r.value, range: r.range, unit: "x", goal: `<= ${CORPUS_GOAL.toFixed(2)} (1.2 x ${BEFORE})`, ok: r.value <= CORPUS_GOAL },
      );
      writeFileSync(join(dir, "good.json"), JSON.stringify(questions((i) => `\\frac{${i}}{x+${i}}`), null, 2));
      writeFileSync(join(dir, "failing.json"), JSON.stringify(questions((i) => `\\farc{${i}}{x+${i}}`), null, 2));
      const good: number[] = [];
      const failing: number[] = [];
      for (let i = 0; i < 3; i++) {
        good.push(timed(() => runCheck(["good.json"], quiet(dir))));
        failing.push(timed(() => runCheck(["failing.json"], quiet(dir))));
      }
      const g = ratios(failing, good);
      figures.push(
        { name: "10000 failing formulas in one file", value: median(failing), unit: "ms", readme: true },
        { name: "10000 failing formulas over 10000 good ones", value: g.value, range: g.range, unit: "x", goal: `<= ${FAILING_GOAL}`, ok: g.value <= FAILING_GOAL },
      );
      return figures;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default section;
