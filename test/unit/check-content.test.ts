// The content check: formulas found in records as the pages find them, the
// verdict per record and field, and the command over a folder of fixtures.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { checkRecord, checkRecords, contentFormulas, recordKind } from "../../tools/content-check/check";
import { runCheck } from "../../tools/content-check/cli";
import { alignment, cleanMessage, fallbackFinding, rewriteHint, textLines } from "../../tools/content-check/findings";
import { formulaVerdict } from "../../src/typesetter/engine";
import { ROOT } from "../../tools/build";
import { DOLLAR_CASES } from "../dollar-cases";

const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
const img = (tex: string) => `<img src="${IMG}${tex}">`;

describe("formulas of rich content", () => {
  const cases: [name: string, content: string, engine: string[]][] = [
    ["the rewriting rules apply", `解 ${img("\\(x+1\\)^{2}")}`, ["\\left(x+1\\right)^{2}"]],
    ["the src attribute is decoded as a browser decodes it", img("\\begin{matrix}a&amp;b\\end{matrix}"), ["\\begin{matrix}a&b\\end{matrix}"]],
    ["a dollar sign in the address reads \\$", img("5$"), ["5\\$"]],
    ["< and > stay characters of the formula", img("a<b>c"), ["a<b>c"]],
    ["images without the marker, and other tags, are left alone", `<p><img src="a.png"> <b>${img("x")}</b></p>`, ["x"]],
    ["an address that ends with the marker gives no formula", img(""), []],
    ["in page order", `${img("a")}<span>${img("b")}</span>${img("c")}`, ["a", "b", "c"]],
  ];
  for (const [name, content, engine] of cases) {
    test(name, () => assert.deepEqual(contentFormulas(content).map((f) => f.engineTex), engine));
  }
  test("the TeX as written is kept beside what the engine reads", () => {
    assert.deepEqual(contentFormulas(img("\\(x\\)")), [{ tex: "\\(x\\)", engineTex: "\\left(x\\right)" }]);
  });
});

describe("dollar signs in and around formula images, as the page reads them", () => {
  for (const c of DOLLAR_CASES) {
    test(c.name, () => {
      const found = contentFormulas(c.content).map((f) => f.engineTex);
      assert.deepEqual(found, c.formulas);
      for (const tex of found) assert.equal(formulaVerdict(tex).outcome, "typeset", tex);
    });
  }
});

describe("records", () => {
  test("the kind shows in the fields", () => {
    const cases: [unknown, string | null][] = [
      [{ id: 1, questionTypeId: "1", content: "" }, "QuestionWrapper"],
      [{ id: 1, content: "", correctFlag: 0 }, "AnswerWrapper"],
      [{ itemId: 3, itemName: "n" }, "KnowledgeItem"],
      [{ id: 4, title: "t", difficulty: "2" }, "StudyReferenceWrapper"],
      [{ id: 5, type: "text", title: "t" }, "TipItem"],
      [{ id: 6, qpvSeedId: "s", content: "" }, "ErrorQuestionItem"],
      [{ name: "x" }, null],
      ["text", null],
    ];
    for (const [record, kind] of cases) assert.equal(recordKind(record), kind, JSON.stringify(record));
  });

  test("a fixture's records: each fallback names the getter, record id, field path, TeX and reason", () => {
    const result = checkRecords({
      toJson: { id: 7001, questionTypeId: "1", content: img("\\overparen{AB}"), solution: `${img("x")} 与 ${img("\\foo{y}")}` },
      toAnswerJson: [{ id: 1, content: img("\\frac{1}{2}") }, { id: 2, content: img("\\frac{1") }],
      studyKnowledgeItemToJson: { itemId: 31, unit: "第二章", itemName: `圆 ${img("\\odot O")}`, description: "" },
      toKnowledgeListJson: { $text: "not json" },
      toKnowledgeJson: { $text: JSON.stringify([{ itemId: 32, description: img("\\bar{x}") }]) },
    });
    assert.deepEqual(
      { records: result.records, formulas: result.formulas, typeset: result.typeset },
      { records: 5, formulas: 7, typeset: 5 },
    );
    assert.deepEqual(
      result.fallbacks.map(({ getter, kind, recordId, index, field, tex }) => ({ getter, kind, recordId, index, field, tex })),
      [
        { getter: "toJson", kind: "QuestionWrapper", recordId: "7001", index: undefined, field: "solution", tex: "\\foo{y}" },
        { getter: "toAnswerJson", kind: "AnswerWrapper", recordId: "2", index: 1, field: "content", tex: "\\frac{1" },
      ],
    );
    assert.match(result.fallbacks[0].reason, /Undefined control sequence: \\foo/);
    assert.match(result.fallbacks[1].reason, /end of input/);
    // Deliberately broken host text is noted, not counted as bad input.
    assert.deepEqual(result.problems.map((p) => [p.getter, Boolean(p.note)]), [["toKnowledgeListJson", true]]);
  });

  test("a tip's question and answers are checked under their field paths", () => {
    const result = checkRecord({ id: 8001, type: "question", questionWrapper: { id: 81, hint: img("\\bad") }, answersWrappers: [{ id: 1 }, { id: 2, content: img("\\worse") }] });
    assert.deepEqual(result.fallbacks.map((f) => [f.kind, f.recordId, f.field]), [
      ["TipItem", "8001", "questionWrapper.hint"],
      ["TipItem", "8001", "answersWrappers[1].content"],
    ]);
    assert.equal(result.records, 4);
  });

  test("a value of no known shape is one problem, and the rest of the list is still checked", () => {
    const result = checkRecord([{ id: 1, content: img("\\bad") }, 42, { name: "x" }, { id: 2, content: img("x") }]);
    assert.equal(result.problems.length, 2);
    assert.match(result.problems[0].message, /list item 2: not a record of any of the six kinds \(a number\)/);
    assert.equal(result.records, 2);
    assert.equal(result.fallbacks.length, 1);
    assert.equal(result.typeset, 1);
  });
});

describe("findings", () => {
  test("the engine's message loses its combining underline", () => {
    assert.equal(cleanMessage("Undefined control sequence: \\foo at position 1: \\\u0332f\u0332o\u0332o\u0332{y}"), "Undefined control sequence: \\foo at position 1: \\foo{y}");
  });

  test("a hint only when the rewriting changed the TeX where the engine failed", () => {
    const hint = (written: string, read: string) => {
      const verdict = formulaVerdict(read);
      assert.notEqual(verdict.outcome, "typeset", read);
      return rewriteHint(written, read, (verdict as { reason: string }).reason);
    };
    assert.match(hint("\\left\\{x\\right.", "\\left\\left\\{x\\right.") ?? "", /written "\\left\\\{", read "\\left\\left\\\{"/);
    // Rewritten elsewhere: the failure is the author's.
    assert.equal(hint("\\(x\\)+\\foo", "\\left(x\\right)+\\foo"), undefined);
    assert.equal(hint("\\frac{1", "\\frac{1"), undefined);
  });

  test("a fallback's finding carries the hint, and the message cleaned", () => {
    const f = fallbackFinding("a.json", {
      kind: "QuestionWrapper",
      recordId: "1",
      field: "content",
      tex: "\\left\\{x\\right.",
      engineTex: "\\left\\left\\{x\\right.",
      outcome: "no-error",
      reason: "KaTeX parse error: Got function '\\left' with no arguments as argument to '\\left' at position 6: \\left\\\u0332l\u0332e\u0332f\u0332t\u0332\\{x\\right.",
    });
    assert.equal(f.message, "KaTeX parse error: Got function '\\left' with no arguments as argument to '\\left' at position 6: \\left\\left\\{x\\right.");
    assert.equal(f.hint, `the pages' TeX rewriting changed the formula where it fails: written "\\left\\{", read "\\left\\left\\{"; the TeX as written may be right`);
    assert.match(textLines([f]).join("\n"), /\n {6}hint: the pages' TeX rewriting changed/);
  });

  test("the place of a change in the TeX read", () => {
    const { changed } = alignment("\\(x\\)", "\\left(x\\right)");
    assert.deepEqual(changed.flatMap((c, j) => (c ? [j] : [])), [1, 2, 3, 4, 8, 9, 10, 11, 12]);
  });
});

describe("npm run check-content", () => {
  const run = (args: string[], opts: { cwd?: string; env?: NodeJS.ProcessEnv } = {}) =>
    spawnSync(process.execPath, ["--import", "tsx", join(ROOT, "tools/check-content.ts"), ...args], { cwd: opts.cwd ?? ROOT, env: opts.env ?? process.env, encoding: "utf8" });
  /** The command in this process, over files written to a fresh folder. */
  const inFolder = (files: Record<string, unknown>, args: string[]) => {
    const dir = mkdtempSync(join(tmpdir(), "check-content-"));
    for (const [name, value] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), typeof value === "string" ? value : JSON.stringify(value, null, 2));
    }
    const out: string[] = [];
    const err: string[] = [];
    const status = runCheck(args, { out: (l) => out.push(l), err: (l) => err.push(l), cwd: dir });
    rmSync(dir, { recursive: true, force: true });
    return { status, out, err };
  };
  const BAD = { id: 5, questionTypeId: "1", content: `题 ${img("\\(x\\)")}`, solution: img("\\foo{y}") };
  const GOOD = { id: 6, questionTypeId: "1", content: img("\\frac{1}{2}") };

  test("exit status: 0 clean, 1 a fallback or a value that is no record, 2 usage or unreadable input", () => {
    const cases: [name: string, files: Record<string, unknown>, args: string[], status: number][] = [
      ["clean records", { "a.json": GOOD }, ["a.json"], 0],
      ["a formula that falls back", { "a.json": BAD, "b.json": GOOD }, ["."], 1],
      ["a value of no record kind", { "a.json": [GOOD, 42] }, ["a.json"], 1],
      ["a path that names nothing (an unexpanded pattern)", { "a.json": BAD }, ["a.json", "content/*.json"], 2],
      ["a folder without JSON files", { "notes/a.txt": "x" }, ["notes"], 2],
      ["a file that is not JSON", { "a.json": "{ nope" }, ["a.json"], 2],
      ["no paths", {}, [], 2],
      ["an unknown format", { "a.json": GOOD }, ["--format", "xml", "a.json"], 2],
      ["an unknown option", { "a.json": GOOD }, ["--strict", "a.json"], 2],
      ["--help", {}, ["--help"], 0],
    ];
    for (const [name, files, args, status] of cases) assert.equal(inFolder(files, args).status, status, name);
  });

  test("--help says how to call it", () => {
    const { out } = inFolder({}, ["-h"]);
    assert.match(out.join("\n"), /^usage: npm run check-content -- \[options\] <files or folders>/);
    assert.match(out.join("\n"), /--format github/);
  });

  test("text: record, field, TeX as written and read, the message without underlines, and the hint", () => {
    const { out } = inFolder({ "q/bad.json": BAD }, ["q"]);
    assert.deepEqual(out.slice(0, 2), ["q/bad.json", "  QuestionWrapper 5, solution: \\foo{y}"]);
    assert.ok(out.some((l) => /^ {6}KaTeX parse error: Undefined control sequence: \\foo at position 1: \\foo\{y\}$/.test(l)), out.join("\n"));
    assert.ok(!out.join("").includes("\u0332"));
    assert.equal(out[out.length - 1], "1 file: 1 records, 2 formulas, 1 typeset, 1 fallback");
  });

  test("json: one object per finding, a schema-free shape any finding fits; the summary apart", () => {
    const { out, err } = inFolder({ "bad.json": BAD, "list.json": [GOOD, "text"] }, ["--format", "json", "bad.json", "list.json", "gone.json"]);
    const findings = out.map((l) => JSON.parse(l));
    assert.deepEqual(findings, [
      { type: "unreadable", file: "gone.json", message: "no such file or folder" },
      {
        type: "fallback",
        file: "bad.json",
        line: 5,
        record: { kind: "QuestionWrapper", id: "5" },
        field: "solution",
        texWritten: "\\foo{y}",
        texRead: "\\foo{y}",
        message: "KaTeX parse error: Undefined control sequence: \\foo at position 1: \\foo{y}",
      },
      { type: "record", file: "list.json", message: "list item 2: not a record of any of the six kinds (a string)" },
    ]);
    assert.deepEqual(err, ["2 files: 2 records, 3 formulas, 2 typeset, 1 fallback; 2 input problems"]);
  });

  test("github: an error annotation per finding with file, line and title, the message escaped", () => {
    const { out } = inFolder({ "bad.json": BAD }, ["--format=github", "bad.json"]);
    assert.equal(
      out[0],
      "::error file=bad.json,line=5,title=Formula falls back to the image%3A QuestionWrapper 5%2C solution::TeX: \\foo{y}%0AKaTeX parse error: Undefined control sequence: \\foo at position 1: \\foo{y}",
    );
    assert.equal(out.length, 2);
  });

  test("a folder with a bad file, failing formulas and clean records: every problem reported", () => {
    const r = run(["fixtures/content-check"]);
    const lines = r.stdout.trimEnd().split("\n");
    assert.equal(r.status, 2, r.stderr);
    assert.match(lines[0], /^fixtures\/content-check\/broken\.json: does not parse as JSON \(.+\); skipped$/);
    assert.ok(lines.includes("fixtures/content-check/error-list.json: list item 4: not a record of any of the six kinds (a string); skipped"));
    const at = lines.indexOf("fixtures/content-check/error-list.json");
    assert.deepEqual(lines.slice(at + 1).filter((l) => /^ {2}\S/.test(l)), [
      "  ErrorQuestionItem 9002 (list item 2), content: \\frac{x^{2}-1}{x+1",
      "  ErrorQuestionItem 9003 (list item 3), content: \\unicode{x2460}",
    ]);
    // The clean files give no fallback lines.
    assert.ok(!lines.some((l) => /^ {2}\S.*\((from toJson|from toAnswerJson)/.test(l)));
    assert.equal(lines[lines.length - 1], "3 files: 11 records, 14 formulas, 12 typeset, 2 fallback; 2 input problems");
  });

  test("clean records pass with exit 0 and one summary line", () => {
    const r = run(["fixtures/content-check/clean-question.json", "fixtures/content-check/chemistry-tip.json"]);
    assert.equal(r.status, 0, r.stdout + r.stderr);
    assert.equal(r.stdout.trimEnd().split("\n").pop(), "2 files: 8 records, 10 formulas, 10 typeset, 0 fallback");
  });

  test("through npm from another folder, paths are the caller's", () => {
    const dir = mkdtempSync(join(tmpdir(), "check-content-"));
    writeFileSync(join(dir, "bad.json"), JSON.stringify(BAD));
    const env = { ...process.env };
    delete env.npm_lifecycle_event;
    delete env.INIT_CWD;
    const r = spawnSync("npm", ["--prefix", ROOT, "run", "--silent", "check-content", "--", "bad.json"], { cwd: dir, env, encoding: "utf8" });
    rmSync(dir, { recursive: true, force: true });
    assert.equal(r.status, 1, r.stdout + r.stderr);
    assert.match(r.stdout, /^bad\.json$/m);
  });
});
