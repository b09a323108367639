// The content check: formulas found in records as the pages find them, the
// verdict per record and field, and the command over a folder of fixtures.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { checkRecord, checkRecords, contentFormulas, recordKind } from "../../tools/content-check/check";
import { ROOT } from "../../tools/build";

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

describe("npm run check-content", () => {
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ["--import", "tsx", join(ROOT, "tools/check-content.ts"), ...args], { cwd: ROOT, encoding: "utf8" });

  test("a folder with a bad file, failing formulas and clean records: every problem reported, exit 1", () => {
    const r = run("fixtures/content-check");
    const lines = r.stdout.trimEnd().split("\n");
    assert.equal(r.status, 1, r.stderr);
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
    const r = run("fixtures/content-check/clean-question.json", "fixtures/content-check/chemistry-tip.json");
    assert.equal(r.status, 0, r.stdout + r.stderr);
    assert.equal(r.stdout.trimEnd().split("\n").pop(), "2 files: 8 records, 10 formulas, 10 typeset, 0 fallback");
  });

  test("a path that does not exist is named, and counts as a problem", () => {
    const r = run("fixtures/content-check/clean-question.json", "no/such.json");
    assert.equal(r.status, 1);
    assert.match(r.stdout, /^no\/such\.json: no such file or folder$/m);
  });
});
