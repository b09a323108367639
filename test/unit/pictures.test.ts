// The eight pictures the pages name: each must exist under its name, at the
// size the styles lay it out in, drawn without text (no font on the phone
// matches ours), and must render to a crisp 3x PNG.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { ROOT } from "../../tools/paths";

const pictures: Record<string, [number, number]> = {
  arrow_u: [16, 16],
  arrow_d: [16, 16],
  knowledge_self_state: [200, 20],
  iconbg: [40, 20],
  icon_green_bg: [40, 20],
  icon_green_right_direction: [16, 16],
  icon_answer_is_ok: [20, 20],
  icon_answer_is_error: [20, 20],
};

for (const [name, [w, h]] of Object.entries(pictures)) {
  test(`${name}.svg is ${w}x${h}, without text, and renders at 3x`, () => {
    const svg = readFileSync(join(ROOT, "html/imgs", `${name}.svg`), "utf8");
    const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? "";
    assert.match(root, new RegExp(`\\bwidth="${w}"`));
    assert.match(root, new RegExp(`\\bheight="${h}"`));
    assert.match(root, new RegExp(`viewBox="0 0 ${w} ${h}"`));
    assert.doesNotMatch(svg, /<text\b|<image\b|href="(?!#)/, "no text and nothing fetched");
    const png = new Resvg(svg, { fitTo: { mode: "zoom", value: 3 } }).render();
    assert.equal(png.width, w * 3);
    assert.equal(png.height, h * 3);
    // Something is drawn: not a fully transparent picture.
    const px = png.pixels;
    let opaque = 0;
    for (let i = 3; i < px.length; i += 4) if (px[i] > 0) opaque++;
    assert.ok(opaque > (w * h * 9) / 20, `${name} draws something`);
  });
}
