// The public exam questions beside the project (../shared/corpus/, when it is
// there) as host records: each question a QuestionWrapper whose `content` is
// the stem and `solution` the worked answer, every `$…$` (or `$$…$$`) a
// formula image as the content server sends it. Real content, warts included,
// for the content check's bench.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { ROOT } from "../build";

export const EXAM_CORPUS_DIR = resolve(ROOT, "../shared/corpus");
const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";

const markup = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const attr = (s: string) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** Text with `$…$` formulas as rich content: the formulas as formula images, lines as breaks. */
export function withFormulaImages(text: string): string {
  return text
    .split(/(\$\$[\s\S]+?\$\$|\$[^$]+\$)/)
    .map((part, i) => {
      if (i % 2 === 0) return markup(part).replace(/\n/g, "<br>");
      const tex = part.replace(/^\$\$?|\$\$?$/g, "");
      return `<img src="${IMG}${attr(tex)}">`;
    })
    .join("");
}

interface ExamQuestion {
  question: string;
  analysis: string;
  index: number;
  score?: number;
}

/** One list of QuestionWrapper per corpus file, by file name; empty when the corpus is not there. */
export function examRecords(dir = EXAM_CORPUS_DIR): { name: string; records: unknown[] }[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(".json"))
    .sort()
    .map((name) => {
      const questions = (JSON.parse(readFileSync(join(dir, name), "utf8")) as { example: ExamQuestion[] }).example;
      const records = questions.map((q) => ({
        id: `${name.replace(/\.json$/, "")}#${q.index}`,
        questionTypeId: "5",
        score: q.score,
        content: withFormulaImages(q.question),
        solution: withFormulaImages(q.analysis),
      }));
      return { name, records };
    });
}
