// The budget of one formula: what it counts, and that a formula beyond it
// fails before the engine is asked, on the page and in the content check alike.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { FORMULA_BUDGET, formulaDemand, overBudget } from "../../src/typesetter/budget";
import { formulaVerdict } from "../../src/typesetter/engine";
import { checkRecord } from "../../tools/content-check/check";
import { readCorpus } from "../../tools/content-check/coverage";

const B = FORMULA_BUDGET;
/**
 * Opens all its groups before closing any, so the nesting equals the depth: chain(2) is x_{x_{x}}.
 */
const chain = (depth: number) => `${"x_{".repeat(depth)}x${"}".repeat(depth)}`;
/**
 * Repeating the six-character unit that many times always gives enough text, and the slice cuts it
 * to the exact length, even in mid-formula: chemistry(8) holds "H2O + H2".
 */
const chemistry = (chars: number) => `\\ce{${"H2O + ".repeat(chars).slice(0, chars)}}`;
/**
 * The number is of separators, which is what the budget counts as cells: array(2) makes three
 * columns but counts 2.
 */
const array = (separators: number) => `\\begin{array}{c}${"&".repeat(separators)}\\end{array}`;

describe("what a formula asks", () => {
  // Only the counts an entry names are compared. The cells entry reaches 5 through &, \\, &, \cr
  // and \\, with \& left out; in the one after it the second argument has 16 characters against 3
  // in the first.
  const cases: [string, string, Partial<ReturnType<typeof formulaDemand>>][] = [
    ["groups, \\left…\\right and environments nest", "\\left(\\begin{matrix}{a}\\end{matrix}\\right)", { nesting: 3 }],
    ["groups side by side do not", "{a}{b}{c}", { nesting: 1 }],
    ["an escaped brace is no group", "\\{\\{\\{x", { nesting: 0 }],
    ["column and row separators are cells; an escaped & and a line break's letters are not", "a&b\\\\c&d\\cr\\&\\\\x", { cells: 5 }],
    ["the longest chemistry argument, not the whole formula", "\\ce{H2O} + \\ce{2H2 + O2 -> 2H2O}", { chemistry: 16 }],
    ["a chemistry argument with groups inside", "\\ce{A{B}C}", { chemistry: 5, nesting: 2 }],
    ["a chemistry argument left open runs to the end", "\\ce{H2O", { chemistry: 3 }],
  ];
  for (const [name, tex, demand] of cases) {
    test(name, () => {
      const got = formulaDemand(tex);
      for (const [k, v] of Object.entries(demand)) assert.equal(got[k as keyof typeof got], v, `${k} of ${tex}`);
    });
  }
});

describe("formulas beyond the budget", () => {
  // [name, TeX, within the budget]: each bound exactly, and one beyond it.
  const cases: [string, string, boolean][] = [
    ["size", "x".repeat(B.size), true],
    ["size", "x".repeat(B.size + 1), false],
    ["nesting", chain(B.nesting), true],
    ["nesting", chain(B.nesting + 1), false],
    ["cells", array(B.cells), true],
    ["cells", array(B.cells + 1), false],
    ["chemistry", chemistry(B.chemistry), true],
    ["chemistry", chemistry(B.chemistry + 1), false],
  ];
  for (const [bound, tex, within] of cases) {
    test(`${bound}: ${within ? "at" : "beyond"} the bound`, () => {
      // overBudget gives null within the budget and the reason as text beyond it, so the reason
      // doubles as the failure message.
      assert.equal(overBudget(tex) === null, within, overBudget(tex) ?? "");
      const verdict = formulaVerdict(tex);
      // At the bound the engine must really typeset the formula, so a bound cannot be raised past
      // what it can draw. Beyond it, the verdict must carry the budget's own reason, which an
      // engine error would not.
      if (within) assert.equal(verdict.outcome, "typeset", JSON.stringify(verdict));
      else assert.deepEqual(verdict, { outcome: "error", reason: overBudget(tex) });
    });
  }

  test("the formulas that held the page go to their image without the engine", () => {
    // Each of 2 kB or less; each took the engine 100 ms or more in the oldest document view.
    const held = [
      `\\begin{array}{c}${"&".repeat(1899)}\\end{array}`,
      `\\begin{smallmatrix}${Array(30).fill("&".repeat(59)).join("\\\\")}\\end{smallmatrix}`,
      chain(500),
      chemistry(1990),
    ];
    for (const tex of held) {
      // Shows that shortness does not make a formula cheap: chain(500) is 2001 characters long,
      // and the smallmatrix packs 1770 column and 29 row separators into 1864.
      assert.ok(tex.length <= 2048);
      const start = performance.now();
      const verdict = formulaVerdict(tex);
      assert.equal(verdict.outcome, "error", tex.slice(0, 40));
      // Not a timing goal: the engine would take far longer than reading the TeX does.
      assert.ok(performance.now() - start < 1000);
    }
  });

  test("school formulas stay far within it", () => {
    // Measures the TeX as rewritten for the engine, not as the corpus writes it; a failure names
    // the formula's place in the corpus.
    for (const f of readCorpus()) assert.equal(overBudget(f.engineTex), null, f.where);
  });

  test("the content check reports such a formula as one that falls back, with the reason", () => {
    // One level too deep. The chain has only letters, underscores and braces, so it can stand in
    // the src attribute below without character references.
    const tex = chain(B.nesting + 1);
    const result = checkRecord({ id: 1, questionTypeId: "1", content: `<img src="https://img.tavelin.example/cgi-bin/nolmx.cgi?${tex}">` });
    assert.equal(result.fallbacks.length, 1);
    assert.equal(result.fallbacks[0].outcome, "error");
    // Equal text shows that the content check passes on the budget's reason unchanged.
    assert.equal(result.fallbacks[0].reason, overBudget(tex));
  });
});
