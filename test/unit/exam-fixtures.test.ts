// The exam questions as fixtures: the corpus text turned into rich content as
// the content server sends it, and the fixtures in the repository as the tool
// writes them from the corpus beside it.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { EXAM_FIXTURES, examFixtures, examMarkup, fixtureText, FORMULA_SERVICE, SHARED_CORPUS, splitChoices } from "../../tools/exam-fixtures";
import { contentFormulas } from "../../tools/content-check/check";

/**
 * The attribute text goes in as given, so a caller must already have written & as &amp; and a
 * quote as &quot;.
 */
const img = (attr: string) => `<img src="${FORMULA_SERVICE}${attr}">`;

describe("exam text as rich content", () => {
  // Each entry is name, corpus text, expected markup. In the last one the newline inside the
  // formula becomes a space, the one between 甲 and 乙 a <br>, and the one at the end of the text
  // leaves nothing.
  const cases: [string, string, string][] = [
    ["a formula between dollar signs", "设 $x^2$ 为", `设 ${img("x^2")} 为`],
    ["a display formula between double dollar signs", "$$\\frac{1}{2}$$", img("\\frac{1}{2}")],
    ["a dollar sign without its partner stays text", "共 5 $ 元", "共 5 $ 元"],
    ["markup characters of the text are text", "a<b 且 c&d", "a&lt;b 且 c&amp;d"],
    ["the TeX as an attribute value: & and \" referenced, < and > as they are", '$\\begin{cases}a&b\\end{cases}<"x">$', img('\\begin{cases}a&amp;b\\end{cases}<&quot;x&quot;>')],
    ["line breaks of the text become <br>, those of a formula spaces", "甲\n乙 $a\n+b$\n", `甲<br>乙 ${img("a +b")}`],
  ];
  for (const [name, text, markup] of cases) test(name, () => assert.equal(examMarkup(text), markup));

  test("each formula reaches the pages with its TeX as written", () => {
    // Ends in >0 on purpose of the round trip: the > stands bare in the src value, so a reader
    // that closed the tag at the first > would lose the end of the TeX.
    const tex = String.raw`\left[\ln x-\frac{1}{2}\left(x-\frac{1}{x}\right)\right]>0`;
    assert.deepEqual(contentFormulas(examMarkup(`即证 $${tex}$，所以`)).map((f) => f.tex), [tex]);
  });

  test("choices: the stem, then A to D in order, marks inside formulas left alone", () => {
    // The A. in $A.B$ starts no choice, while D. does in the middle of a line. Pieces keep their
    // trailing newline or space, as "3 " shows.
    assert.deepEqual(splitChoices("已知 $A.B$ 则（ ）\nA. $1$\nB. 2\nC. 3 D. 4"), { stem: "已知 $A.B$ 则（ ）\n", choices: ["$1$\n", "2\n", "3 ", "4"] });
    assert.deepEqual(splitChoices("求 $x$ 的值。"), { stem: "求 $x$ 的值。", choices: [] });
  });
});

// When the corpus exists the expression is false and the test runs; otherwise it is the text,
// which skips the test and is shown as the reason.
test("the fixtures in corpus/exam are what the tool writes from the corpus", { skip: !existsSync(SHARED_CORPUS) && "the corpus is not beside the repository" }, () => {
  const stale: string[] = [];
  for (const [path, f] of examFixtures()) {
    const file = join(EXAM_FIXTURES, path);
    // The existence check comes first because reading a missing file would throw; this way it is
    // listed as stale with the others.
    if (!existsSync(file) || readFileSync(file, "utf8") !== fixtureText(f)) stale.push(path);
  }
  assert.deepEqual(stale, [], "run `npx tsx tools/exam-fixtures.ts`");
  assert.ok(existsSync(join(EXAM_FIXTURES, "LICENSE")), "the licence stands beside the fixtures");
});
