import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { rewriteTex } from "../../src/render/tex-rewrite";
import { escapeDollars, restoreDollars, unrestoreDollars } from "../../src/render/dollar";
import { findInlineFormulas } from "../../src/typesetter/delimiters";

describe("TeX rewriting of the image service's dialect", () => {
  const cases: [string, string][] = [
    ["\\(x\\)", "\\left(x\\right)"],
    ["a\\\\(b)", "a\\\\ (b)"],
    // A line break before a closing delimiter stays a line break.
    ["a\\\\)b", "a\\\\ )b"],
    ["a\\\\]b", "a\\\\ ]b"],
    ["a\\\\}b", "a\\\\ }b"],
    ["\\[0,1\\]", "\\left[0,1\\right]"],
    ["\\{x|x>0\\}", "\\left\\{x|x>0\\right\\}"],
    // Every \{ is taken, also one that already follows \left.
    ["\\left\\{", "\\left\\left\\{"],
    ["a\\vspace{12pt}b", "ab"],
    ["a\\vspace{12}b", "ab"],
    ["a\\VSPACE{3PT}b", "ab"],
    ["a\\vspace{1em}b", "a\\vspace{1em}b"],
    ["", ""],
  ];
  for (const [tex, expected] of cases) {
    test(`${JSON.stringify(tex)} → ${JSON.stringify(expected)}`, () => assert.equal(rewriteTex(tex), expected));
  }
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
