// Output nested too deep to lay out is a failure of the formula, not of the
// page: the content check gives the verdict the pages act on (the server's image).
import { test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { formulaVerdict } from "../../src/typesetter/engine";
import { ROOT } from "../../tools/paths";

const nested = (open: string, n: number) => open.repeat(n) + "x" + "}".repeat(n);

test("formulas nested hundreds deep fail with the reason; school depths typeset", () => {
  // Most go to their image by the budget of one formula, before the engine is asked.
  const tooDeep = /nests deeper than \d+ levels|nests \d+ levels deep|characters, more than/;
  const cases: [tex: string, outcome: string, reason?: RegExp][] = [
    [nested("\\frac{1}{", 300), "error", tooDeep],
    [nested("\\sqrt{", 400), "error", tooDeep],
    [nested("x^{", 200), "error", tooDeep],
    [nested("{", 300), "error", tooDeep],
    // Deeper still, the engine itself runs out of stack: a failure all the same.
    [nested("{", 3000), "error"],
    [nested("\\frac{1}{", 12), "typeset"],
    [nested("\\sqrt{", 10), "typeset"],
    [nested("{", 100), "error", tooDeep],
    [nested("{", 30), "typeset"],
  ];
  for (const [tex, outcome, reason] of cases) {
    const v = formulaVerdict(tex);
    assert.equal(v.outcome, outcome, tex.slice(0, 40));
    if (reason && v.outcome !== "typeset") assert.match(v.reason, reason);
  }
});

test("every formula of the corpus stays within the depth", () => {
  const dir = join(ROOT, "fixtures", "formulas");
  const deep = readdirSync(dir)
    .flatMap((f) => readFileSync(join(dir, f), "utf8").split("\n"))
    .filter((line) => line.trim() !== "" && !line.startsWith("%"))
    .filter((tex) => /nests deeper/.test(JSON.stringify(formulaVerdict(tex))));
  assert.deepEqual(deep, []);
});
