// Turns public exam questions (the shared corpus beside the repository, or a
// folder given as the argument) into fixtures for the error-question details
// page, the page that shows a question whole: its text, its choices, the
// correct one and the worked solution. Formulas, written `$…$` or `$$…$$` in
// the corpus, become formula images as the content server sends them; text
// and line breaks become markup. Writes corpus/exam/<subject>/<n>.json and
// keeps the licence and its note beside them.
//
//   npx tsx tools/exam-fixtures.ts [corpus folder]
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ROOT } from "./paths";
import { FORMULA_ORIGIN } from "./simulator/fixtures";

export const EXAM_FIXTURES = join(ROOT, "corpus", "exam");
export const SHARED_CORPUS = resolve(ROOT, "..", "shared", "corpus");
export const FORMULA_SERVICE = `${FORMULA_ORIGIN}/cgi-bin/nolmx.cgi?`;
/** The page the fixtures are for. */
export const EXAM_PAGE = "errorquestions/details";

interface ExamQuestion {
  year?: string;
  category?: string;
  question: string;
  answer?: unknown;
  analysis?: string;
  index?: number;
  score?: number;
}

const escapeText = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
/** The TeX in the image's address as a markup serialiser writes an attribute value: only `&` and `"` are referenced. */
const escapeAttribute = (s: string) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

export const formulaImage = (tex: string) => `<img src="${FORMULA_SERVICE}${escapeAttribute(tex)}">`;

/**
 * Corpus text as rich content: each `$$…$$` and `$…$` a formula image, the
 * rest text, line breaks as <br>. A dollar sign without its partner stays text.
 */
export function examMarkup(text: string): string {
  const textMarkup = (s: string) => escapeText(s).replace(/[ \t]*\n\s*/g, "<br>");
  let out = "";
  let at = 0;
  const formula = /\$\$([\s\S]+?)\$\$|\$([^$]+?)\$/g;
  for (let m = formula.exec(text); m; m = formula.exec(text)) {
    out += textMarkup(text.slice(at, m.index));
    // A formula's own line breaks are TeX spaces; the address holds one line.
    const tex = (m[1] ?? m[2]).trim().replace(/\s*\n\s*/g, " ");
    out += tex === "" ? escapeText(m[0]) : formulaImage(tex);
    at = m.index + m[0].length;
  }
  out += textMarkup(text.slice(at));
  return out.replace(/^(?:<br>)+|(?:<br>)+$/g, "");
}

/** The stem and its choices A. B. C. D. (in order, each once); no choices for other questions. */
export function splitChoices(question: string): { stem: string; choices: string[] } {
  const marks: number[] = [];
  let from = 0;
  for (const letter of ["A", "B", "C", "D"]) {
    const re = new RegExp(`(?:^|[\\s\\n（(])${letter}\\s*[.．、]`, "g");
    re.lastIndex = from;
    // A choice mark outside a formula: an even number of dollar signs before it.
    let m: RegExpExecArray | null;
    while ((m = re.exec(question)) && (question.slice(0, m.index).split("$").length - 1) % 2 === 1);
    if (!m) return { stem: question, choices: [] };
    const start = m.index + m[0].indexOf(letter);
    marks.push(start);
    from = start + 1;
  }
  const choices = marks.map((start, i) => question.slice(start, marks[i + 1] ?? question.length).replace(/^[A-D]\s*[.．、]\s*/, ""));
  return { stem: question.slice(0, marks[0]), choices };
}

const answerLetters = (answer: unknown): string[] => (Array.isArray(answer) ? answer : [answer]).map(String).join("").match(/[A-D]/g) ?? [];

export interface ExamFixture {
  title: string;
  source: string;
  pages: string[];
  records: Record<string, unknown>;
}

export function examFixture(q: ExamQuestion, subject: string, n: number): ExamFixture {
  const { stem, choices } = splitChoices(q.question);
  const correct = new Set(answerLetters(q.answer));
  const id = `${subject}-${n}`;
  const answers = choices.map((c, i) => ({ id: `${id}-${"ABCD"[i]}`, content: examMarkup(c), correctFlag: correct.has("ABCD"[i]) ? 1 : 0 }));
  const multiple = correct.size > 1;
  return {
    title: `${q.year ?? ""} ${q.category ?? ""} ${subject} ${n + 1}`.replace(/\s+/g, " ").trim(),
    source: `${subject}, question ${n + 1}`,
    pages: [EXAM_PAGE],
    records: {
      toJson: {
        id,
        questionTypeId: choices.length ? (multiple ? "2" : "1") : "5",
        score: q.score ?? 0,
        content: examMarkup(choices.length ? stem : q.question),
        solution: examMarkup(q.analysis ?? ""),
      },
      toAnswerJson: answers,
      toKnowledgeJson: [],
    },
  };
}

/** The corpus files: name → questions. */
export function readExamCorpus(dir = SHARED_CORPUS): Map<string, ExamQuestion[]> {
  const files = new Map<string, ExamQuestion[]>();
  for (const name of readdirSync(dir).filter((n) => n.endsWith(".json")).sort()) {
    const data = JSON.parse(readFileSync(join(dir, name), "utf8")) as { example?: ExamQuestion[] };
    files.set(name, data.example ?? []);
  }
  return files;
}

/** "2010-2022_Math_II_MCQs.json" → "math-ii-mcqs". */
export const subjectOf = (file: string) => basename(file, ".json").replace(/^\d{4}-\d{4}_/, "").toLowerCase().replace(/[^a-z0-9]+/g, "-");

/** Every fixture the corpus gives, by its path under corpus/exam. */
export function examFixtures(dir = SHARED_CORPUS): Map<string, ExamFixture> {
  const out = new Map<string, ExamFixture>();
  for (const [file, questions] of readExamCorpus(dir)) {
    const subject = subjectOf(file);
    questions.forEach((q, n) => out.set(`${subject}/${String(n + 1).padStart(3, "0")}.json`, examFixture(q, subject, n)));
  }
  return out;
}

export const fixtureText = (f: ExamFixture) => `${JSON.stringify(f, null, 1)}\n`;

function main(): void {
  const dir = resolve(process.argv[2] ?? SHARED_CORPUS);
  if (!existsSync(dir)) {
    console.error(`No corpus at ${dir}`);
    process.exit(2);
  }
  rmSync(EXAM_FIXTURES, { recursive: true, force: true });
  const fixtures = examFixtures(dir);
  for (const [path, f] of fixtures) {
    mkdirSync(join(EXAM_FIXTURES, path, ".."), { recursive: true });
    writeFileSync(join(EXAM_FIXTURES, path), fixtureText(f));
  }
  for (const keep of ["LICENSE", "README.md"]) if (existsSync(join(dir, keep))) copyFileSync(join(dir, keep), join(EXAM_FIXTURES, keep === "README.md" ? "SOURCE.md" : keep));
  console.log(`${fixtures.size} fixtures in ${EXAM_FIXTURES}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
