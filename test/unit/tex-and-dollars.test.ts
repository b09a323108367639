import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { rewriteTex, texTokens } from "../../src/render/tex-rewrite";
import { formulaVerdict } from "../../src/typesetter/engine";
import { readCorpus } from "../../tools/content-check/coverage";
import { escapeDollars, restoreDollars, unrestoreDollars } from "../../src/render/dollar";
import { findInlineFormulas } from "../../src/typesetter/delimiters";

describe("TeX rewriting of the image service's dialect", () => {
  // [as written, as the engine gets it, whether the result must typeset]
  const cases: [string, string, boolean][] = [
    ["\\(x\\)", "\\left(x\\right)", true],
    ["\\[0,1\\]", "\\left[0,1\\right]", true],
    ["\\{x|x>0\\}", "\\left\\{x|x>0\\right\\}", true],
    // A line break directly before an opening form stays a line break, with a space after it.
    ["a\\\\(b)", "a\\\\ (b)", true],
    ["a\\\\[b]", "a\\\\ [b]", true],
    ["a\\\\{b}", "a\\\\ {b}", true],
    ["\\\\\\\\(", "\\\\\\\\ (", true],
    // Read by tokens: a line break and a plain parenthesis ...
    ["a\\\\)b", "a\\\\)b", true],
    // ... and a line break followed by a closing form, sized as any other.
    ["\\(a\\\\\\)", "\\left(a\\\\\\right)", true],
    ["\\{1,2\\\\\\}", "\\left\\{1,2\\\\\\right\\}", true],
    ["\\\\\\(a\\)", "\\\\\\left(a\\right)", true],
    // A delimiter that a command sizes already keeps that one command.
    ["\\left\\{x\\right\\}", "\\left\\{x\\right\\}", true],
    ["\\big\\{x\\big\\}", "\\big\\{x\\big\\}", true],
    ["\\Bigl\\(x\\Bigr\\)", "\\Bigl(x\\Bigr)", true],
    ["\\left \\{x\\right.", "\\left \\{x\\right.", true],
    // Systems and piecewise functions: balanced ones as written, bare ones closed invisibly.
    ["\\left\\{\\begin{array}{l}x=1\\\\y=2\\end{array}\\right.", "\\left\\{\\begin{array}{l}x=1\\\\y=2\\end{array}\\right.", true],
    ["\\{\\begin{array}{l}x=1\\\\y=2\\end{array}", "\\left\\{\\begin{array}{l}x=1\\\\y=2\\end{array}\\right.", true],
    ["\\{\\begin{array}{l}x=1\\\\y=2\\end{array}\\right.", "\\left\\{\\begin{array}{l}x=1\\\\y=2\\end{array}\\right.", true],
    ["\\left\\{", "\\left\\{\\right.", true],
    ["x\\)", "\\left.x\\right)", true],
    // Pairs of the TeX's own, without a form of the dialect to size.
    ["x\\right)", "\\left.x\\right)", true],
    ["\\left(x", "\\left(x\\right.", true],
    ["\\leftarrow x", "\\leftarrow x", true],
    // Closed in their own group, environment cell or formula.
    ["\\frac{\\{a}{b}", "\\frac{\\left\\{a\\right.}{b}", true],
    ["\\begin{array}{ll}\\{x&y\\\\z&w\\end{array}", "\\begin{array}{ll}\\left\\{x\\right.&y\\\\z&w\\end{array}", true],
    ["\\begin{array}{l}x\\}\\end{array}", "\\begin{array}{l}\\left.x\\right\\}\\end{array}", true],
    ["\\begin{matrix}a&b\\}\\end{matrix}", "\\begin{matrix}a&\\left.b\\right\\}\\end{matrix}", true],
    // A pair across rows is one the engine reads: left as it is.
    ["\\begin{aligned}\\left(a\\\\b\\right)\\end{aligned}", "\\begin{aligned}\\left(a\\\\b\\right)\\end{aligned}", true],
    ["\\begin{array}{l}\\{x\\\\y\\end{array}", "\\begin{array}{l}\\left\\{x\\\\y\\right.\\end{array}", true],
    // "<" as the span's markup carries it is one token, not a column break.
    ["\\begin{array}{l}\\{a&lt;b\\end{array}", "\\begin{array}{l}\\left\\{a&lt;b\\right.\\end{array}", false],
    // Vertical space in points goes; other space stays.
    ["a\\vspace{12pt}b", "ab", true],
    ["a\\vspace{12}b", "ab", true],
    ["a\\VSPACE{3PT}b", "ab", true],
    ["a\\vspace{1em}b", "a\\vspace{1em}b", false],
    // A line break followed by letters is no \vspace.
    ["a\\\\vspace{12pt}", "a\\\\vspace{12pt}", true],
    ["x+1", "x+1", true],
    ["", "", false],
  ];
  for (const [tex, expected, typesets] of cases) {
    test(`${JSON.stringify(tex)} → ${JSON.stringify(expected)}`, () => {
      assert.equal(rewriteTex(tex), expected);
      if (typesets) assert.equal(formulaVerdict(expected).outcome, "typeset", expected);
    });
  }

  test("on the corpus, the rewriting differs from the dialect's rules read as text only where those give an error or misread a line break", () => {
    // The rules as plain text replacements, each scanning the previous result once.
    const textRules: [string | RegExp, string][] = [
      ["\\\\(", "\\\\ ("], ["\\(", "\\left("], ["\\)", "\\right)"],
      ["\\\\[", "\\\\ ["], ["\\[", "\\left["], ["\\]", "\\right]"],
      ["\\\\{", "\\\\ {"], ["\\{", "\\left\\{"], ["\\}", "\\right\\}"],
      [/\\vspace\{[0-9]+(?:pt)?\}/gi, ""],
    ];
    const byText = (tex: string) => textRules.reduce((t, [find, put]) => (typeof find === "string" ? t.split(find).join(put) : t.replace(find, put)), tex);
    let differing = 0;
    for (const f of readCorpus()) {
      const tex = f.tex.replace(/</g, "&lt;").replace(/>/g, "&gt;");
      const text = byText(tex);
      if (text === rewriteTex(tex)) continue;
      differing++;
      const unescaped = text.replace(/&lt;/g, "<").replace(/&gt;/g, ">");
      assert.ok(formulaVerdict(unescaped).outcome !== "typeset" || /\\\\right/.test(text), `${f.where}: ${text}`);
    }
    assert.ok(differing > 0);
  });

  test("tokens: control words, control symbols, single characters", () => {
    assert.deepEqual(texTokens("\\left\\{a\\\\\\}&lt;"), ["\\left", "\\{", "a", "\\\\", "\\}", "&lt;"]);
    assert.deepEqual(texTokens("\\"), ["\\"]);
  });
});

describe("dollar escape", () => {
  test("every dollar sign and its decimal reference become the escaped-dollar formula", () => {
    assert.equal(escapeDollars("价格 $5 或 &#36;6"), "价格 &#36;\\&#36;&#36;5 或 &#36;\\&#36;&#36;6");
  });
  test("other encodings of a dollar sign are left as they are", () => {
    assert.equal(escapeDollars("&#x24; &dollar;"), "&#x24; &dollar;");
  });
  test("attribute values are escaped too", () => {
    assert.equal(escapeDollars('<a title="$">'), '<a title="&#36;\\&#36;&#36;">');
  });
  test("restore gives \\$ in a formula address, and unrestore undoes it", () => {
    const parsed = "x.cgi?a$\\$$b"; // what the page holds after the escape of "a$b"
    assert.equal(restoreDollars(parsed), "x.cgi?a\\$b");
    assert.equal(unrestoreDollars(restoreDollars(parsed)), "x.cgi?a$b");
  });
});

describe("inline formulas between single dollar signs", () => {
  const cases: [string, string[]][] = [
    ["$x$", ["x"]],
    ["a $x+1$ b $y$", ["x+1", "y"]],
    // The escaped dollar sign: \$ inside a formula does not close it.
    ["$\\$$", ["\\$"]],
    ["$\\$$$\\$$", ["\\$", "\\$"]],
    ["$$", []],
    ["$ unclosed", []],
    ["$a\\\\$", ["a\\\\"]],
  ];
  for (const [text, texs] of cases) {
    test(JSON.stringify(text), () => assert.deepEqual(findInlineFormulas(text).map((f) => f.tex), texs));
  }
  test("positions cover the delimiters", () => {
    assert.deepEqual(findInlineFormulas("ab$c$d")[0], { start: 2, end: 5, tex: "c" });
  });
});
