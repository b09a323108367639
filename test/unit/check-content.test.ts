// The content check: formulas found in records as the pages find them, the
// verdict per record and field, and the command over a folder of fixtures.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { checkRecord, checkRecords, contentFormulas, recordKind } from "../../tools/content-check/check";
import { runCheck } from "../../tools/content-check/cli";
import { FINDING_TYPES, formulaFinding, formulaSays, textLines } from "../../tools/content-check/findings";
import { alignment, cleanMessage, rewriteAt } from "../../tools/content-check/tex-places";
import { MESSAGE_KINDS } from "../../tools/content-check/messages";
import { README } from "../../tools/readme";
import { formulaVerdict } from "../../src/typesetter/engine";
import { ROOT } from "../../tools/paths";
import { DOLLAR_CASES } from "../dollar-cases";

const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
/**
 * The TeX goes into the attribute unescaped, so a case that needs a character reference such as
 * &amp; writes it out itself, and a double quote would end the address.
 */
const img = (tex: string) => `<img src="${IMG}${tex}">`;

describe("formulas of rich content", () => {
  // The last element of each row lists the TeX that the engine should read, after attribute
  // decoding and rewriting, not the TeX as written.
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
    // The comparison is strict, so a formula carries these two fields and no others.
    assert.deepEqual(contentFormulas(img("\\(x\\)")), [{ tex: "\\(x\\)", engineTex: "\\left(x\\right)" }]);
  });
});

describe("dollar signs in and around formula images, as the page reads them", () => {
  for (const c of DOLLAR_CASES) {
    test(c.name, () => {
      const found = contentFormulas(c.content).map((f) => f.engineTex);
      assert.deepEqual(found, c.formulas);
      // Finding the right TeX is not enough: each formula in the shared cases must also typeset,
      // so a case added there has to use TeX the engine accepts.
      for (const tex of found) assert.equal(formulaVerdict(tex).outcome, "typeset", tex);
    });
  }
});

describe("records", () => {
  test("the kind shows in the fields", () => {
    // The first two rows both have id and content; questionTypeId makes the one a question and
    // correctFlag the other an answer. An object with no telling field, or a value that is no
    // object, gives null.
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
    // Records are keyed by the getter that would return them. An object with $text stands for the
    // raw text of the host's answer, which is parsed before its records are checked: one here is
    // not JSON, the other holds a list of one item.
    const result = checkRecords({
      toJson: { id: 7001, questionTypeId: "1", content: img("\\overparen{AB}"), solution: `${img("x")} 与 ${img("\\foo{y}")}` },
      toAnswerJson: [{ id: 1, content: img("\\frac{1}{2}") }, { id: 2, content: img("\\frac{1") }],
      studyKnowledgeItemToJson: { itemId: 31, unit: "第二章", itemName: `圆 ${img("\\odot O")}`, description: "" },
      toKnowledgeListJson: { $text: "not json" },
      toKnowledgeJson: { $text: JSON.stringify([{ itemId: 32, description: img("\\bar{x}") }]) },
    });
    // The records are one question, two answers and two knowledge items, which makes 5. Their
    // formulas are 3 + 2 + 1 + 1 = 7, of which two fail, leaving 5 typeset.
    assert.deepEqual(
      { records: result.records, formulas: result.formulas, typeset: result.typeset },
      { records: 5, formulas: 7, typeset: 5 },
    );
    // Ids come back as strings even where the record has a number. The index counts from 0 and is
    // undefined for a record that did not come in a list.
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
    // Neither answer has a content formula except the second, so its path also shows that the
    // index in answersWrappers[1] counts from 0.
    const result = checkRecord({ id: 8001, type: "question", questionWrapper: { id: 81, hint: img("\\bad") }, answersWrappers: [{ id: 1 }, { id: 2, content: img("\\worse") }] });
    // Nested failures are reported under the tip's own kind and id; only the field path leads to
    // the inner record.
    assert.deepEqual(result.fallbacks.map((f) => [f.kind, f.recordId, f.field]), [
      ["TipItem", "8001", "questionWrapper.hint"],
      ["TipItem", "8001", "answersWrappers[1].content"],
    ]);
    // The tip, its question and its two answers each count as a record.
    assert.equal(result.records, 4);
  });

  test("a value of no known shape is one problem, and the rest of the list is still checked", () => {
    const result = checkRecord([{ id: 1, content: img("\\bad") }, 42, { name: "x" }, { id: 2, content: img("x") }]);
    // The number and the object without known fields are the two problems. They are not counted as
    // records, which leaves 2 of the 4 items.
    assert.equal(result.problems.length, 2);
    // Messages count list items from 1, unlike the index field, so the value at index 1 is item 2.
    assert.match(result.problems[0].message, /list item 2: not a record of any of the six kinds \(a number\)/);
    assert.equal(result.records, 2);
    assert.equal(result.fallbacks.length, 1);
    assert.equal(result.typeset, 1);
  });
});

describe("findings", () => {
  test("the engine's message loses its combining underline", () => {
    // The engine marks the failing part by putting U+0332 after each of its characters. With those
    // removed, the quoted TeX can be read and compared as plain text.
    assert.equal(cleanMessage("Undefined control sequence: \\foo at position 1: \\\u0332f\u0332o\u0332o\u0332{y}"), "Undefined control sequence: \\foo at position 1: \\foo{y}");
  });

  test("the rewriting is blamed only when it changed the TeX where the engine failed", () => {
    // Typesets the TeX as read to get a real failure reason, then returns the blamed parts of both
    // versions, or null when the rewriting is not at fault.
    const blamed = (written: string, read: string) => {
      const verdict = formulaVerdict(read);
      // The cast in the next statement relies on this check, since the cases need a reason and a
      // formula that typesets is no use here.
      assert.notEqual(verdict.outcome, "typeset", read);
      const at = rewriteAt(written, read, (verdict as { reason: string }).reason);
      return at && [written.slice(at.written.start, at.written.end), read.slice(at.read.start, at.read.end)];
    };
    // The engine fails on the doubled \left. That part differs from the TeX as written, so the
    // blame is mapped back to \left\{ there.
    assert.deepEqual(blamed("\\left\\{x\\right.", "\\left\\left\\{x\\right."), ["\\left\\{", "\\left\\left\\{"]);
    // Rewritten elsewhere: the failure is the author's.
    assert.equal(blamed("\\(x\\)+\\foo", "\\left(x\\right)+\\foo"), null);
    // When both versions are the same, the rewriting changed nothing and cannot be the cause.
    assert.equal(blamed("\\frac{1", "\\frac{1"), null);
    // Failing at the end, where the rewriting closed what the author left open: the author's.
    assert.equal(blamed("\\{\\begin{cases} x", "\\left\\{\\begin{cases} x\\right."), null);
  });

  test("a failure the rewriting made is said so, at the place as written, with the engine's message cleaned beside it", () => {
    // The verdict is written out by hand, so this test covers only the wording and the place, not
    // the engine. The last argument is where the field's value stands in the file.
    const f = formulaFinding("a.json", {
      kind: "QuestionWrapper",
      recordId: "1",
      field: "content",
      tex: "\\sqrt\\[3\\]{x}",
      engineTex: "\\sqrt\\left[3\\right]{x}",
      outcome: "no-error",
      reason: "KaTeX parse error: Got function '\\left' with no arguments as argument to '\\sqrt' at position 6: \\sqrt\\\u0332l\u0332e\u0332f\u0332t\u0332[3\\right]{x}",
    }, "zh", { line: 3, column: 5 });
    assert.equal(f.engineMessage, "KaTeX parse error: Got function '\\left' with no arguments as argument to '\\sqrt' at position 6: \\sqrt\\left[3\\right]{x}");
    assert.equal(f.code, "rewriting");
    assert.match(f.message, /请把 `\\\[` 改为 `\[`/);
    // The start counts from 0 and the end is exclusive: \sqrt has 5 characters and \[ has 2, so
    // the part is 0 to 7 and is marked with seven carets.
    assert.deepEqual([f.line, f.start, f.end], [3, 0, 7]);
    assert.deepEqual(textLines([f], "zh").slice(0, 3), ["a.json:3  QuestionWrapper 1，content", "    \\sqrt\\[3\\]{x}", "    ^^^^^^^"]);
  });

  test("the place of a change in the TeX read", () => {
    const { changed } = alignment("\\(x\\)", "\\left(x\\right)");
    // There is one flag for each character of the TeX read. The letters of \left at 1 to 4 and of
    // \right at 8 to 12 were put in; the backslashes, the brackets and x come from the original.
    assert.deepEqual(changed.flatMap((c, j) => (c ? [j] : [])), [1, 2, 3, 4, 8, 9, 10, 11, 12]);
  });
});

describe("npm run check-content", () => {
  // Starts the command as a process of its own, so exit status and output are what a shell would
  // see. The default folder is the project root, which the fixture paths below depend on.
  const run = (args: string[], opts: { cwd?: string; env?: NodeJS.ProcessEnv } = {}) =>
    spawnSync(process.execPath, ["--import", "tsx", join(ROOT, "tools/check-content.ts"), ...args], { cwd: opts.cwd ?? ROOT, env: opts.env ?? process.env, encoding: "utf8" });
  /** The command in this process, over files written to a fresh folder. */
  const inFolder = (files: Record<string, unknown>, args: string[]) => {
    const dir = mkdtempSync(join(tmpdir(), "check-content-"));
    for (const [name, value] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      // A string is written as it stands, so a case can supply broken JSON. Other values are
      // indented by two spaces, and the line and column numbers expected below depend on that
      // layout.
      writeFileSync(join(dir, name), typeof value === "string" ? value : JSON.stringify(value, null, 2));
    }
    const out: string[] = [];
    const err: string[] = [];
    // Lines for standard output and for errors are collected apart, and the folder is passed as
    // cwd so that the paths in args are relative to it.
    const status = runCheck(args, { out: (l) => out.push(l), err: (l) => err.push(l), cwd: dir });
    rmSync(dir, { recursive: true, force: true });
    return { status, out, err };
  };
  const BAD = { id: 5, questionTypeId: "1", content: `题 ${img("\\(x\\)")}`, solution: img("\\foo{y}") };
  const GOOD = { id: 6, questionTypeId: "1", content: img("\\frac{1}{2}") };

  test("exit status: 0 clean, 1 a fallback or a value that is no record, 2 usage or unreadable input", () => {
    // Unreadable input outranks a fallback: a.json with BAD alone would give 1, but together with
    // a path that names nothing the status is 2.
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
    assert.match(out.join("\n"), /--lang en/);
  });

  test("text: file:line, record and field, the TeX as written with the failing part marked, what to write; the summary", () => {
    const { out } = inFolder({ "q/bad.json": BAD }, ["q"]);
    // The whole output is compared, so an extra line fails the test. The four carets cover \foo,
    // after the same indent of 4 as the TeX above them.
    assert.deepEqual(out, [
      "q/bad.json:5  QuestionWrapper 5，solution",
      "    \\foo{y}",
      "    ^^^^",
      "    未知命令 `\\foo`：页面的排版引擎没有这个命令，请改用其他写法。",
      "1 个文件：1 条记录，2 个公式，1 个可以排版，1 个会显示为图片",
    ]);
    const en = inFolder({ "q/bad.json": BAD }, ["--lang", "en", "q"]).out;
    // Index 3 is the explanation, after the place, the TeX and the mark.
    assert.equal(en[3], "    Unknown command \\foo: the typesetter has no such command; write it another way.");
    assert.equal(en[en.length - 1], "1 file: 1 records, 2 formulas, 1 typeset, 1 fallback");
  });

  test("the mark stands under the failing part also after Chinese text and in TeX read otherwise", () => {
    const { out } = inFolder({ "a.json": { id: 1, content: img("\\text{长}x^{2}}-y") + img("\\{x\\} + \\farc{1}{2}") } }, ["a.json"]);
    // Thirteen characters stand before the extra brace, but 长 is two columns wide, so the mark is
    // shifted by 14 columns beyond the indent of 4.
    assert.deepEqual(out.slice(1, 3), ["    \\text{长}x^{2}}-y", "                  ^"]);
    assert.deepEqual(out.slice(5, 9), ["    \\{x\\} + \\farc{1}{2}", "            ^^^^^", "    未知命令 `\\farc`，是不是 `\\frac`？", "    页面读到的公式：\\left\\{x\\right\\} + \\farc{1}{2}"]);
  });

  test("json: every line the same keys, null where a value does not apply, the summary last", () => {
    const { out } = inFolder({ "bad.json": BAD, "list.json": [GOOD, "text"] }, ["--format", "json", "bad.json", "list.json", "gone.json"]);
    const lines = out.map((l) => JSON.parse(l));
    // Spread into each expected line before its own values, so a line names only the keys that are
    // not null.
    const none = { line: null, column: null, record: null, field: null, texWritten: null, texRead: null, start: null, end: null, code: null, engineMessage: null, summary: null };
    // The path that names nothing is reported first although it was given last. It is not among
    // the 2 files of the summary, but it is one of the 2 problems, beside the text in list.json,
    // and it makes the exit status 2.
    assert.deepEqual(lines, [
      { schemaVersion: 1, type: "unreadable", file: "gone.json", ...none, message: "没有这个文件或文件夹" },
      {
        schemaVersion: 1,
        type: "fallback",
        file: "bad.json",
        line: 5,
        column: 15,
        record: { kind: "QuestionWrapper", id: "5", getter: null, index: null },
        field: "solution",
        texWritten: "\\foo{y}",
        texRead: "\\foo{y}",
        start: 0,
        end: 4,
        code: "unknown-command",
        message: "未知命令 `\\foo`：页面的排版引擎没有这个命令，请改用其他写法。",
        engineMessage: "KaTeX parse error: Undefined control sequence: \\foo at position 1: \\foo{y}",
        summary: null,
      },
      { schemaVersion: 1, type: "record", file: "list.json", ...none, line: 7, column: 3, record: { kind: null, id: null, getter: null, index: 1 }, field: null, message: "列表第 2 项：不是六种记录中的任何一种（文本）" },
      {
        schemaVersion: 1,
        type: "summary",
        file: null,
        ...none,
        message: "2 个文件：2 条记录，3 个公式，2 个可以排版，1 个会显示为图片；2 个输入问题",
        summary: { files: 2, records: 2, formulas: 3, typeset: 2, fallback: 1, suspect: 0, schema: 0, lost: 0, texAsText: 0, problems: 2, exitStatus: 2 },
      },
    ]);
  });

  test("the README's description of the JSON lines holds: its keys on every line, every type named", () => {
    const readme = readFileSync(README, "utf8");
    // The two marker comments bound the part of the README tested here; moving or renaming them
    // changes what is read.
    const part = readme.slice(readme.indexOf("<!-- check-content-json:start -->"), readme.indexOf("<!-- check-content-json:end -->"));
    // The tables are told apart by the blank line between them, so the first has to follow its
    // marker directly and neither may contain a blank line.
    const [keyTable, typeTable] = part.split("\n\n");
    // Takes the first cell of each row that begins with code in backquotes; rows with a plain
    // first cell, such as the dashes under a header, are passed over.
    const cells = (table: string) => [...table.matchAll(/^\| `([^`]+)` \|/gm)].map((m) => m[1]);
    const keys = cells(keyTable);
    const types = cells(typeTable).slice(1); // after the header
    // Every type the check gives, from a folder that has one of each.
    const { out } = inFolder(
      {
        "a.json": { title: "t", records: { toJson: { id: 1, questionTypeId: "1", content: img("\\foo") + img("\\frac｛1｝｛2｝"), hint: `<button>${img("x")}</button> \\frac{1}{2}`, solution: 5, extUserAnswerIds: 3 }, toAnswerJson: [{ itemId: 2 }], toKnowledgeJson: { $text: "x" } } },
        "b.json": "{",
      },
      ["--format", "json", ".", "gone.json"],
    );
    const lines = out.map((l) => JSON.parse(l) as Record<string, unknown>);
    // The keys are compared as lists, so their order in the output must match the order of the
    // rows in the README too.
    for (const line of lines) assert.deepEqual(Object.keys(line), keys, JSON.stringify(line));
    // This checks the README against what the command gives, and the next line checks it against
    // FINDING_TYPES. A new type therefore needs an entry there, a row in the README and an example
    // in the folder above.
    assert.deepEqual([...new Set(lines.map((l) => l.type))].sort(), [...types].sort());
    assert.deepEqual([...types].sort(), Object.keys(FINDING_TYPES).sort());
    assert.equal(lines[lines.length - 1].type, "summary");
  });

  test("github: an error annotation per finding with file, line and title, the message escaped", () => {
    const { out } = inFolder({ "bad.json": BAD }, ["--format=github", "--lang=en", "bad.json"]);
    // In the title a colon becomes %3A and a comma %2C, since both have a meaning among the
    // properties of an annotation. The message keeps its colons, and its line break becomes %0A.
    assert.equal(
      out[0],
      "::error file=bad.json,line=5,title=Formula falls back to the image%3A QuestionWrapper 5%2C solution::TeX: \\foo{y}%0AUnknown command \\foo: the typesetter has no such command; write it another way.",
    );
    // The annotation and the summary; the formula that typesets adds no line.
    assert.equal(out.length, 2);
  });

  test("a folder with a bad file, failing formulas and clean records: every problem reported at its line", () => {
    const r = run(["fixtures/content-check"]);
    const lines = r.stdout.trimEnd().split("\n");
    // The folder also has failing formulas, which alone would give 1; the file that is not JSON
    // raises the status to 2.
    assert.equal(r.status, 2, r.stderr);
    assert.match(lines[0], /^fixtures\/content-check\/broken\.json:2:1: 不是有效的 JSON（第 2 行第 1 列）：.+；已跳过$/);
    assert.ok(lines.includes("fixtures/content-check/error-list.json:5: 列表第 4 项：不是六种记录中的任何一种（文本）；已跳过"), lines.join("\n"));
    // Two spaces after the line number mark a formula finding, while an input problem has a colon
    // there. The pattern uses this to leave out the line about list item 4.
    assert.deepEqual(lines.filter((l) => /^fixtures\/content-check\/error-list\.json:\d+  /.test(l)), [
      "fixtures/content-check/error-list.json:3  ErrorQuestionItem 9002（列表第 2 项），content",
      "fixtures/content-check/error-list.json:4  ErrorQuestionItem 9003（列表第 3 项），content",
    ]);
    // The clean files give no formula findings.
    assert.ok(!lines.some((l) => /^fixtures\/content-check\/(clean-question|chemistry-tip)\.json:\d+  /.test(l)));
    // The broken file is not counted. The two clean files hold 8 records and 10 formulas, as the
    // next test shows, which leaves 3 records and 4 formulas for error-list.json.
    assert.equal(lines[lines.length - 1], "3 个文件：11 条记录，14 个公式，12 个可以排版，2 个会显示为图片；2 个输入问题");
  });

  test("clean records pass with exit 0 and one summary line", () => {
    const r = run(["--lang", "en", "fixtures/content-check/clean-question.json", "fixtures/content-check/chemistry-tip.json"]);
    assert.equal(r.status, 0, r.stdout + r.stderr);
    assert.equal(r.stdout.trimEnd().split("\n").pop(), "2 files: 8 records, 10 formulas, 10 typeset, 0 fallback");
  });

  test("through npm from another folder, paths are the caller's", () => {
    const dir = mkdtempSync(join(tmpdir(), "check-content-"));
    writeFileSync(join(dir, "bad.json"), JSON.stringify(BAD));
    // When the tests themselves run under npm, these variables describe that outer run. They are
    // deleted from a copy, so the inner npm starts as it would from a plain shell and process.env
    // stays as it was.
    const env = { ...process.env };
    delete env.npm_lifecycle_event;
    delete env.INIT_CWD;
    // With --prefix npm finds the script in the project while the caller stands in another folder,
    // so bad.json can only be found if paths are resolved from there. --silent keeps npm's own
    // lines out of the output.
    const r = spawnSync("npm", ["--prefix", ROOT, "run", "--silent", "check-content", "--", "bad.json"], { cwd: dir, env, encoding: "utf8" });
    rmSync(dir, { recursive: true, force: true });
    assert.equal(r.status, 1, r.stdout + r.stderr);
    assert.match(r.stdout, /^bad\.json:1  /m);
  });
});

describe("what the check says of a formula", () => {
  test("every kind of message the README lists comes from its example", () => {
    // Kinds that have no example are skipped here, so a new kind is covered only if it brings one.
    for (const kind of MESSAGE_KINDS.filter((k) => k.example)) {
      const zh = formulaSays(kind.example, "zh");
      const en = formulaSays(kind.example, "en");
      assert.equal(zh?.code, kind.code, kind.example);
      // Both languages must have a message, and the two must differ, which catches a text copied
      // over untranslated.
      assert.ok(zh.message && en?.message && zh.message !== en.message, kind.example);
    }
  });

  // The teachers' cases: each message names what to write.
  const cases: [written: string, says: string | RegExp][] = [
    ["\\begin{cases} x>1 \\\\ x<2", "`\\begin{cases}` 没有对应的 `\\end{cases}`：请在末尾补上 `\\end{cases}`。"],
    // The rewriting closes the brace with an invisible partner; the environment is still the author's to close.
    ["\\{\\begin{cases} x>1 \\\\ x<2", "`\\begin{cases}` 没有对应的 `\\end{cases}`：请在末尾补上 `\\end{cases}`。"],
    ["x \\\\ \\hline \\end{tabular}", "公式里不能用 tabular，请改用 `\\begin{array}`。"],
    ["\\begin{align} a&=b \\end{align}", "请把 `align` 改为 `aligned`（题目中的公式都是行内公式）。"],
    ["\\begin{gather*} a \\end{gather*}", "请把 `gather*` 改为 `gathered`（题目中的公式都是行内公式）。"],
    ["\\farc{1}{2}", "未知命令 `\\farc`，是不是 `\\frac`？"],
    ["\\Frac{1}{2}", "未知命令 `\\Frac`，是不是 `\\frac`？"],
    ["\\alpah+\\leqlant", "未知命令 `\\alpah`，是不是 `\\alpha`？"],
    ["x\\leqlant 1", "未知命令 `\\leqlant`，是不是 `\\leqslant`？"],
    ["\\frac｛1｝｛2｝", "公式中有全角括号 `｛｝`，请改为半角 `{}`。"],
    ["＼mathrm{d}x", "公式中有全角字符 `＼`，请改为半角 `\\`。"],
    ["\\left（x\\right）", "`\\left` 后面的 `（` 是全角括号：请改为半角 `(`。"],
    ["P=50% \\times 2", "`%` 之后的内容会被当作注释丢弃，请写 `\\%`。"],
    ["z\\cdot\bar{z}", /^公式中有不可见字符 U\+0008（可能是 `\\b` 被存成了退格/],
    ["a\times b", /^公式中有不可见字符 U\+0009（可能是 `\\t` 被存成了制表符/],
    ["x^{2}}-y", "多了一个 `}`（前面没有对应的 `{`）：请删去它，或在前面补上 `{`。"],
    ["a & b", /^`&` 只能用在 `cases`、`array`、`aligned`、`matrix` 等环境里/],
    ["x_1_2", "同一处有两个下标 `_`：请用花括号分开，如 `{x_1}_2` 或 `x_{12}`。"],
    ["\\text{\\frac{1}{2}}", /^`\\frac` 不能写在 `\\text\{\}`、`\\mbox\{\}` 等文字里/],
    ["\\textbf{\\alpha}", /^命令 `\\alpha` 不能写在 `\\text\{\}`、`\\textbf\{\}` 等文字里/],
    ["\\def\\x{1}\\x", /^公式里不能定义命令（`\\def`）/],
    ["\\frac{1}", /^`\\frac` 的参数不完整/],
    ["\\text{\\{a\\}}", "页面会把 `\\{` 改写为 `\\left\\{`（随内容伸缩的括号），改写后这里无法排版：请把 `\\{` 改为 `\\lbrace`。"],
    ["\\sqrt\\[3\\]{x}", /请把 `\\\[` 改为 `\[`。$/],
  ];
  // The cases with \bar and \times after a single backslash are meant that way: the string then
  // holds a real backspace or tab, as damaged content would.
  test("the teachers' cases and their kin: a message that names the fix", () => {
    for (const [written, says] of cases) {
      // A case that unexpectedly typesets has no finding. This text takes the place of the
      // message, so the failed comparison says what happened.
      const message = formulaSays(written, "zh")?.message ?? "(typeset as written)";
      if (typeof says === "string") assert.equal(message, says, written);
      else assert.match(message, says, written);
    }
  });

  test("the failing part, in the TeX as written, also where the rewriting moved it", () => {
    // Starts count from 0 in the TeX as written. In the third row the second ^ is at 13, but at 31
    // in the TeX read, because each bracket pair grew by 9 characters; the finding has to map it
    // back.
    const marks: [written: string, part: string, start: number][] = [
      ["x^{2}}-y", "}", 5],
      ["\\{x\\} + \\farc{1}{2}", "\\farc", 8],
      ["\\(a\\)+\\(b\\)^2^3", "^", 13],
      ["\\begin{cases} x>1 \\\\ x<2", "\\begin{cases}", 0],
      ["\\frac{x^{2}-1}{x+1", "{", 14],
      ["y=\\frac{1}{2} \\text{长}\\unknown", "\\unknown", 22],
      ["P=50% \\times 2", "% \\times 2", 4],
    ];
    for (const [written, part, start] of marks) {
      const f = formulaSays(written, "zh");
      // Start and text are compared together, so a wrong place fails even where the same
      // characters occur twice, and a formula without a finding fails as well.
      assert.deepEqual([f?.start, f && written.slice(f.start!, f.end!)], [start, part], written);
    }
  });

  test("formulas that typeset as written give no finding", () => {
    // Two of these strings hold a real line break, which is accepted, unlike the tab and the
    // backspace in the cases above. Full-width brackets are accepted here as well, though not as
    // braces or after \left.
    for (const tex of ["50\\%", "\\text{长度}（单位：cm）", "x=1\ny=2", "a\nu b", "\\left\\{x\\right.", "\\{x|x>0\\}", "a\\\\b"]) {
      assert.equal(formulaSays(tex, "zh"), null, JSON.stringify(tex));
    }
  });

  test("the refusals the engine adds have their own messages: too large for a phone, too deep, a link", async () => {
    const { explainFailure } = await import("../../tools/content-check/messages");
    // The reasons are passed in as text and nothing is typeset, so these messages depend on the
    // engine's exact wording.
    assert.equal(explainFailure("x", "x", "the formula is over the size budget").code, "too-large");
    assert.equal(explainFailure("x", "x", "the output nests deeper than 256 levels").code, "too-deep");
    const link = explainFailure("a\\href{u}{b}", "a\\href{u}{b}", "the formula uses \\href, which the pages do not draw");
    // The span covers \href with its backslash, 5 characters from index 1, and leaves out the
    // arguments.
    assert.deepEqual([link.code, link.span], ["untrusted-command", { start: 1, end: 6 }]);
  });
});

describe("where each finding stands in its file", () => {
  // Unlike the helper of the same name above, this one takes only text, so a test controls each
  // line and column itself.
  const inFolder = (files: Record<string, string>, args: string[]) => {
    const dir = mkdtempSync(join(tmpdir(), "check-content-"));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    const out: string[] = [];
    // Both kinds of output go into one list, and each line of it is parsed as JSON below, so a
    // plain error message would make the test fail.
    const status = runCheck(["--format", "json", ...args], { out: (l) => out.push(l), err: (l) => out.push(l), cwd: dir });
    rmSync(dir, { recursive: true, force: true });
    const lines = out.map((l) => JSON.parse(l) as { type: string; line: number | null; column: number | null; file: string; message: string; summary: { files: number } | null });
    // Relies on the summary being the last line; whatever comes before it counts as a finding.
    return { status, findings: lines.slice(0, -1), summary: lines[lines.length - 1].summary! };
  };
  // A record is a single line of JSON, so in the joined text below each list item has a line of
  // its own.
  const q = (id: number, content: string) => JSON.stringify({ id, questionTypeId: "1", content });

  test("each occurrence of a repeated formula at its own line; TeX with character references too", () => {
    const text = ["[", `${q(1, img("\\foo"))},`, `${q(2, "ok")},`, `${q(3, `前 ${img("\\foo")}`)},`, `${q(4, '<img src="https://x/nolmx.cgi?&#92;foo&lt;1">')}`, "]"].join("\n");
    const { findings } = inFolder({ "a.json": text }, ["a.json"]);
    assert.deepEqual(findings.map((f) => f.line), [2, 4, 5]);
  });

  test("a file that is not JSON: line and column of the fault; schema, record and host-text findings at their lines", () => {
    const broken = '{\n  "id": 1,\n  "content": "x"\n  "solution": ""\n}';
    const fixture = JSON.stringify({ title: "t", records: { toJson: { id: 1, content: "x", extUserAnswerIds: 3 }, toAnswerJson: [{ id: 1 }, 7], toKnowledgeJson: { $text: "[" } } }, null, 2);
    const { findings } = inFolder({ "broken.json": broken, "fixture.json": fixture }, ["."]);
    // Columns point at the value, not at its key. For extUserAnswerIds, 6 spaces, 18 characters of
    // quoted key, a colon and a space come first, so the 3 stands in column 27.
    assert.deepEqual(findings.map((f) => [f.file, f.type, f.line, f.column]), [
      ["broken.json", "unreadable", 4, 3],
      ["fixture.json", "schema", 7, 27],
      ["fixture.json", "record", 13, 7],
      ["fixture.json", "note", 16, 16],
    ]);
  });

  test("records as the pages read them: a list of another kind under a getter shows nothing, and says so", () => {
    const result = checkRecords({ toAnswerJson: [{ itemId: 3, itemName: "n", description: img("\\bad") }, { id: 1, content: img("x") }] });
    // The knowledge item's formula would fail, but it is not checked at all, because the page
    // reading this getter would not show it.
    assert.equal(result.fallbacks.length, 0);
    assert.equal(result.typeset, 1);
    // The index counts from 0, while the message below calls the same value list item 1.
    assert.deepEqual(result.problems.map((p) => [p.index, p.what.code, p.what.kind]), [[0, "other-kind", "KnowledgeItem"]]);
    assert.match(result.problems[0].message, /toAnswerJson, list item 1: a KnowledgeItem object \(fields itemId, itemName, description\) where an AnswerWrapper object belongs/);
  });

  test("folders: node_modules and dot folders left out, .JSON taken; a file named twice checked once; a byte order mark accepted", () => {
    // The three arguments reach the same file: through its folder, by name, and by a path with a
    // detour. The files to be left out hold a lone brace, so reading one as JSON would fail.
    const { status, findings, summary } = inFolder(
      { "a/q.JSON": `\uFEFF${q(1, img("\\foo"))}`, "a/node_modules/x.json": "{", "a/.cache/x.json": "{", "a/notes.txt": "{" },
      ["a", "a/q.JSON", "./a/../a/q.JSON"],
    );
    // Status 1 comes from the fallback alone; had one of the broken files been read, it would be
    // 2.
    assert.equal(status, 1);
    assert.deepEqual(findings.map((f) => [f.file, f.type, f.line]), [["a/q.JSON", "fallback", 1]]);
    assert.equal(summary.files, 1);
  });
});
