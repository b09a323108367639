// The build points every font face of the typesetting engine's style sheet at
// the fonts the tree ships; a sheet it cannot rewrite so (a new release writing
// its faces otherwise) fails the build, naming the faces, instead of shipping
// formulas in fallback fonts.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { engineStyleSheet } from "../../tools/build";
import { ROOT } from "../../tools/paths";

/**
 * Plays the folder listing in the tests that use made-up sheets. The Fraktur font is not in it,
 * which is why the fourth refused sheet fails although its address has the right form.
 */
const SHIPPED = ["KaTeX_Main-Regular.woff2", "KaTeX_Math-Italic.woff2"];
/**
 * The src descriptor comes last with no semicolon after it, as in a minified sheet; the pattern in
 * the first test counts on that closing brace.
 */
const face = (family: string, src: string) => `@font-face{font-display:block;font-family:${family};font-style:normal;font-weight:400;src:${src}}`;
const MAIN = face("KaTeX_Main", 'url(fonts/KaTeX_Main-Regular.woff2) format("woff2"),url(fonts/KaTeX_Main-Regular.woff) format("woff"),url(fonts/KaTeX_Main-Regular.ttf) format("truetype")');

describe("the engine's font faces in the build", () => {
  test("every face of the installed engine's sheet names one shipped woff2 font, and every shipped font has a face", () => {
    const fonts = readdirSync(join(ROOT, "node_modules/katex/dist/fonts")).filter((f) => f.endsWith(".woff2"));
    const out = engineStyleSheet(readFileSync(join(ROOT, "node_modules/katex/dist/katex.min.css"), "utf8"), fonts);
    // The brace straight after format("woff2") admits a face only when nothing follows that one
    // address, and [^}]* keeps a match inside one face. A face still listing a woff or ttf
    // fallback yields no name, so its font goes missing from the list compared below.
    const named = [...out.matchAll(/@font-face\{[^}]*src:url\(__FONTS__\/([\w-]+\.woff2)\) format\("woff2"\)\}/g)].map((m) => m[1]);
    // Sorting drops the order but keeps duplicates, so two faces naming one font fail just as a
    // font without a face does.
    assert.deepEqual(named.sort(), fonts.sort());
    // Catches a face the pattern above passed over that still points at the engine's own relative
    // folder.
    assert.doesNotMatch(out, /url\(fonts\//);
  });

  // Each pattern holds the count and the offending face: with MAIN in front, one bad face gives "1
  // of 2". [^]* crosses line breaks in the message, where a plain dot would stop.
  const refused: { name: string; css: string; fault: RegExp }[] = [
    {
      name: "an address in quotes",
      css: MAIN + face("KaTeX_Math", 'url("fonts/KaTeX_Math-Italic.woff2") format("woff2")'),
      fault: /1 of 2 font faces .* do not name a font the tree ships[^]*font-family:KaTeX_Math;.*url\("fonts\/KaTeX_Math-Italic\.woff2"\)/,
    },
    {
      name: "woff before woff2",
      css: face("KaTeX_Main", 'url(fonts/KaTeX_Main-Regular.woff) format("woff"),url(fonts/KaTeX_Main-Regular.woff2) format("woff2")'),
      fault: /1 of 1 font faces[^]*KaTeX_Main-Regular\.woff\)/,
    },
    {
      name: "a font folder of another name",
      css: face("KaTeX_Main", 'url(../fonts/KaTeX_Main-Regular.woff2) format("woff2")'),
      fault: /1 of 1 font faces[^]*\.\.\/fonts\/KaTeX_Main/,
    },
    {
      name: "a font the tree does not ship",
      css: MAIN + face("KaTeX_Fraktur", 'url(fonts/KaTeX_Fraktur-Regular.woff2) format("woff2")'),
      fault: /1 of 2 font faces[^]*__FONTS__\/KaTeX_Fraktur-Regular\.woff2/,
    },
    { name: "no font faces at all", css: ".katex{font:normal 1.21em KaTeX_Main,Times New Roman,serif}", fault: /has no font faces/ },
  ];
  for (const c of refused) {
    test(`a sheet with ${c.name} fails the build, naming the face`, () => {
      assert.throws(() => engineStyleSheet(c.css, SHIPPED), c.fault);
    });
  }

  test("a face keeps its woff2 font only, under the font folder the typesetter names", () => {
    const out = engineStyleSheet(MAIN, SHIPPED);
    // Both sides come from the same helper, so equality also shows that family, style, weight and
    // display pass through untouched.
    assert.equal(out, face("KaTeX_Main", 'url(__FONTS__/KaTeX_Main-Regular.woff2) format("woff2")'));
  });
});
