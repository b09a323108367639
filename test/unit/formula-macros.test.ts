// The typesetter's macro table and chemistry extension, through the same call
// the pages' engine makes. What a macro draws is read from the MathML beside
// the HTML (what screen readers get), so a macro that merely avoids the error
// by drawing something else fails here.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import katex from "katex";
import { formulaVerdict } from "../../src/typesetter/engine";
import { freshOptions } from "../../src/typesetter/options";
import { macroTable } from "../../src/typesetter/macros";

/** The formula's MathML, without the TeX annotation (which would echo the source). */
function mathml(tex: string): string {
  return katex.renderToString(tex, { ...freshOptions(), output: "mathml" }).replace(/<annotation[^]*<\/annotation>/, "");
}

describe("macros draw what the command means", () => {
  const cases: [tex: string, drawn: RegExp][] = [
    ["\\overparen{AB}", /<mover accent="true"><mrow><mi>A<\/mi><mi>B<\/mi><\/mrow><mo stretchy="true">⏠<\/mo><\/mover>/],
    ["\\wideparen{BC}", /<mover accent="true"><mrow><mi>B<\/mi><mi>C<\/mi><\/mrow><mo stretchy="true">/],
    ["\\underparen{AB}", /<munder accentunder="true">.*<mo stretchy="true">⏡<\/mo><\/munder>/],
    // The top stands over the relation, set small; no fraction bar.
    ["a\\buildrel \\triangle \\over =b", /<mi>a<\/mi><mo><mover><mo><mo>=<\/mo><\/mo><mi mathvariant="normal">△<\/mi><\/mover><\/mo><mi>b<\/mi>/],
    // A control word before a letter in the top must not merge with it.
    ["\\buildrel \\Delta x\\over =", /<mover><mo><mo>=<\/mo><\/mo><mrow><mi mathvariant="normal">Δ<\/mi><mi>x<\/mi><\/mrow><\/mover>/],
    ["\\buildrel{\\text{点燃}}\\over{=\\!=\\!=}", /<mover>.*<mtext>点燃<\/mtext><\/mover>/],
    ["\\matrix{1&0\\cr 0&1}", /<mtable[^>]*><mtr>(<mtd>.*?<\/mtd>){2}<\/mtr><mtr>(<mtd>.*?<\/mtd>){2}<\/mtr><\/mtable>/],
    ["\\pmatrix{a\\cr b}", /<mo fence="true">\(<\/mo><mtable.*<\/mtable><mo fence="true">\)<\/mo>/],
    ["\\bmatrix{a\\cr b}", /<mo fence="true">\[<\/mo><mtable.*<\/mtable><mo fence="true">]<\/mo>/],
    ["\\cases{x,&x>0\\cr -x,&x\\le 0}", /<mo fence="true">\{<\/mo><mtable[^>]*columnalign="left left"/],
    ["\\mbox{原式}=1", /<mtext>原式<\/mtext><\/mrow><mo>=<\/mo>/],
    ["30\\textdegree", /<mn>30<\/mn><mi mathvariant="normal">°<\/mi>/],
    ["37\\celsius", /<mn>37<\/mn><mtext>°C<\/mtext>/],
    ["37\\textcelsius", /<mtext>°C<\/mtext>/],
    ["5\\permil", /<mn>5<\/mn><mtext>‰<\/mtext>/],
    ["\\text{浓度为 2\\textperthousand}", /<mtext>浓度为.2‰<\/mtext>/],
    ["5\\perthousand", /<mtext>‰<\/mtext>/],
    ["R=20\\ohm", /<mn>20<\/mn><mi mathvariant="normal">Ω<\/mi>/],
    ["2\\micro\\mathrm{m}", /<mn>2<\/mn><mtext>µ<\/mtext>/],
    ["\\text{1 \\textmu m}", /<mtext>1.µm<\/mtext>/],
    ["\\parallelogram ABCD", /<mtext>▱<\/mtext><\/mi><mi>A<\/mi>/],
    ["\\arccot x", /<mi mathvariant="normal">arccot<\/mi><mo>⁡<\/mo><mi>x<\/mi>/],
    ["\\sgn x", /<mi mathvariant="normal">sgn<\/mi><mo>⁡<\/mo>/],
    ["z\\in \\C", /<mi mathvariant="double-struck">C<\/mi>/],
    ["\\Q", /<mi mathvariant="double-struck">Q<\/mi>/],
  ];
  for (const [tex, drawn] of cases) {
    test(tex, () => assert.match(mathml(tex), drawn));
  }

  test("every command of the table is in a case above", () => {
    const covered = cases.map(([tex]) => tex).join(" ");
    for (const { command } of macroTable) assert.ok(new RegExp(`\\${command}(?![A-Za-z])`).test(covered), `${command} has no case`);
  });
});

describe("chemistry", () => {
  test("an equation with a condition over the arrow and a gas sign", () => {
    const out = mathml("\\ce{2KMnO4 ->[\\triangle] K2MnO4 + MnO2 + O2 ^}");
    assert.match(out, /<mi mathvariant="normal">K<\/mi><mi mathvariant="normal">M<\/mi><mi mathvariant="normal">n<\/mi>/);
    assert.match(out, /<mover><mo stretchy="true"[^>]*>→<\/mo>.*△/);
    assert.match(out, /↑/);
  });
  test("ion charges and an equilibrium", () => {
    assert.equal(formulaVerdict("\\ce{Fe^3+ + 3SCN- <=> Fe(SCN)3}").outcome, "typeset");
    assert.match(mathml("\\ce{SO4^2-}"), /<mn>2<\/mn><mo>−<\/mo>/);
  });
});

/** The verdict of a formula that must fall back; a typeset one fails the test here. */
function fallback(tex: string): { outcome: string; reason: string } {
  const v = formulaVerdict(tex);
  if (v.outcome === "typeset") assert.fail(`${tex} typeset`);
  return v;
}

describe("what still falls back", () => {
  const cases: [tex: string, reason: RegExp][] = [
    ["\\foo{x}", /Undefined control sequence: \\foo/],
    ["\\unicode{x2460}", /Undefined control sequence: \\unicode/],
    // \buildrel without its \over must end, not read on forever.
    ["\\buildrel \\triangle =", /end of input/i],
    ["\\overparen", /end of input|Expected group/i],
    ["\\ce{H2O", /end of input/i],
    ["\\begin{align}a&=b\\end{align}", /only in display mode/],
  ];
  for (const [tex, reason] of cases) {
    test(tex, () => {
      assert.deepEqual(fallback(tex).outcome, "no-error");
      assert.match(fallback(tex).reason, reason);
    });
  }

  // Content never defines commands; a formula that does could expand, within
  // the expansion limit, into close to a million symbols.
  const runaway = `\\def\\a#1{${"#1".repeat(30)}}\\a{\\a{\\a{x}}}`;
  const defining: [string, string][] = [
    [runaway, "\\def"],
    ["\\def\\a{\\a\\a}\\a", "\\def"],
    ["\\gdef\\myarc{\\overparen{AB}}\\myarc", "\\gdef"],
    ["\\edef\\b{x}\\b", "\\edef"],
    ["\\xdef\\b{x}\\b", "\\xdef"],
    ["\\let\\b=x \\b", "\\let"],
    ["\\futurelet\\b\\c\\d", "\\futurelet"],
    ["\\newcommand{\\b}[1]{#1#1}\\b{x}", "\\newcommand"],
    ["\\renewcommand{\\b}{x}", "\\renewcommand"],
    ["x\\\\\\providecommand{\\b}{x}", "\\providecommand"],
  ];
  test("a formula that defines a command fails at once, without expanding anything", () => {
    for (const [tex, command] of defining) {
      const v = fallback(tex);
      assert.equal(v.outcome, "error", tex);
      assert.ok(v.reason.includes(command), `${tex}: ${v.reason}`);
    }
  });

  test("the names as text, inside longer commands or after an escaped backslash are no definitions", () => {
    for (const tex of ["\\text{define}", "a\\\\def", "\\delta", "\\left(x\\right)", "\\leq"]) {
      assert.equal(formulaVerdict(tex).outcome, "typeset", tex);
    }
  });

  test("nothing defined in one formula reaches the next", () => {
    formulaVerdict("\\gdef\\myarc{\\overparen{AB}}\\myarc");
    assert.equal(formulaVerdict("\\myarc").outcome, "no-error");
  });
});
