// What a style or a class attribute of content keeps, at the edges of the
// bounds: formatting school content uses stays as written, anything that
// could place content outside its box, over the page or fetch goes.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { keptClasses, keptPaint, keptStyle } from "../../src/render/sanitise-rules";

describe("styles by allowlist", () => {
  const cases: [style: string, tag: string, kept: string | null][] = [
    // Kept whole, as written, when every declaration is allowed.
    ["color:red; font-weight:bold", "span", "color:red; font-weight:bold"],
    ["color: rgb(200, 0, 0); background-color:#ff0;", "span", "color: rgb(200, 0, 0); background-color:#ff0;"],
    ["font-size:48px", "span", "font-size:48px"],
    ["font-size:3em", "span", "font-size:3em"],
    ["font-size:300%", "span", "font-size:300%"],
    ["font-size:0", "span", null],
    ["margin:0 auto; padding:4px 8px", "table", "margin:0 auto; padding:4px 8px"],
    ["margin-left:-8px", "span", "margin-left:-8px"],
    ["vertical-align:-5px", "img", "vertical-align:-5px"],
    ["width:100%; height:auto", "img", "width:100%; height:auto"],
    ["border:1px solid #ccc; border-collapse:collapse", "table", "border:1px solid #ccc; border-collapse:collapse"],
    ["text-decoration:underline wavy red", "span", "text-decoration:underline wavy red"],
    ["font-family:'宋体', SimSun", "span", "font-family:'宋体', SimSun"],
    ["position:relative", "span", "position:relative"],
    // Beyond a bound, or not in the table: the declaration goes, the rest stays.
    ["color:red; position:fixed; z-index:9", "span", "color:red"],
    ["font-size:49px; color:red", "span", " color:red"],
    ["margin-top:-9px", "div", null],
    ["margin:0 0 0 -600px", "div", null],
    ["padding-bottom:1200px", "div", null],
    ["width:100vw", "img", null],
    ["width:120%", "img", null],
    ["width:50%", "span", null],
    ["top:0; left:0", "span", null],
    ["transform:translateY(-300px)", "div", null],
    ["vertical-align:500px", "img", null],
    ["line-height:100px", "p", null],
    ["text-indent:-9999px", "p", null],
    // No function but a colour's, whatever its name; no escapes or comments.
    ["background:url(x.png)", "span", null],
    ["background-image:src('x.png')", "span", null],
    ["background:-webkit-cross-fade(url(a.png), url(b.png), 50%)", "span", null],
    ["color:attr(x)", "span", null],
    ["color:r\\65 d", "span", null],
    ["color:/**/red", "span", null],
    ["font-family:\"a; color:red", "span", " color:red"],
    ["color:red !important", "span", null],
  ];
  for (const [style, tag, kept] of cases) {
    test(`${tag} style="${style}"`, () => assert.equal(keptStyle(style, tag), kept));
  }
});

test("classes: only the formatting ones of the table", () => {
  const cases: [string, string | null][] = [
    ["underline", "underline"],
    ["underline  dot", "underline  dot"],
    ["answer_for_click on", null],
    ["dot on display-none", "dot"],
    ["", null],
  ];
  for (const [value, kept] of cases) assert.equal(keptClasses(value), kept, value);
});

test("paint attributes: a colour or a keyword, never a function", () => {
  const cases: [string, boolean][] = [["red", true], ["#333", true], ["none", true], ["currentColor", true], ["rgb(1,2,3)", true], ["url(#p)", false], ["url(https://evil.example/f.svg#p)", false], ["\\75rl(x)", false]];
  for (const [value, kept] of cases) assert.equal(keptPaint(value), kept, value);
});
