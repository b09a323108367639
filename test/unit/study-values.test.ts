// The study pages' tables and row markup, without a page.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";
import {
  CARD_RULES, cardView, difficultyLabel, isUnnamedType, studyRowMarkup,
} from "../../src/pages/study/study-values";
import { readRowTap, ROW_TAP_ATTRIBUTE, rowTapValue } from "../../src/widgets/taps";
import { FRAME_MARK } from "../../src/render/frame-mark";

type Element = DefaultTreeAdapterMap["element"];
type Node = DefaultTreeAdapterMap["node"];

function firstElement(markup: string): Element {
  // Depth-first search: the fragment itself has no tagName, so its children are searched in order.
  // Text nodes give undefined, which find(Boolean) passes over.
  const walk = (n: Node): Element | undefined =>
    "tagName" in n ? n : "childNodes" in n ? n.childNodes.map(walk).find(Boolean) : undefined;
  // The result is asserted to exist; markup without an element would return undefined and fail in
  // the caller.
  return walk(parseFragment(markup) as unknown as Node)!;
}
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;

/** What a tap on the row calls: the page function and its arguments. */
function tapArguments(markup: string, fn: string): unknown[][] {
  const tap = readRowTap(attr(firstElement(markup), ROW_TAP_ATTRIBUTE)!);
  // A tap for another function, or one that can't be read, gives an empty list. The expected value
  // always holds one argument list, so such a tap fails the comparison instead of passing
  // unnoticed.
  return tap && tap.fn === fn ? [tap.ids] : [];
}

describe("difficulty labels", () => {
  // Codes 2 and 3 share one label, as do 4 and 5. Anything outside 1 to 5 gives empty text,
  // including true, which would count as 1 if it were converted to a number, and a label passed in
  // place of a code.
  const cases: [unknown, string][] = [
    ["1", "基础"], [1, "基础"], ["2", "提高"], [3, "提高"], ["3", "提高"], ["4", "扩展"], ["5", "扩展"], [5, "扩展"],
    ["6", ""], [0, ""], ["", ""], [undefined, ""], [null, ""], ["基础", ""], [true, ""],
  ];
  for (const [difficulty, label] of cases) {
    test(`${JSON.stringify(difficulty)} gives ${JSON.stringify(label)}`, () => assert.equal(difficultyLabel(difficulty), label));
  }
});

describe("example cards by question type", () => {
  test("unnamed codes 4, 5, 8 and 11 compare as numbers; named codes do not match", () => {
    for (const t of [4, "4", 5, "5", 8, "8", 11, "11"]) assert.equal(isUnnamedType(t), true, JSON.stringify(t));
    // "1 1" must not be read as 11, and neither empty text nor a missing type may fall into the
    // unnamed group.
    for (const t of ["1", 1, "2", "3", "16", 16, "7", "", undefined, null, "1 1"]) assert.equal(isUnnamedType(t), false, JSON.stringify(t));
  });

  // These four objects are the complete results expected from cardView; the strict deep comparison
  // also fails on an extra or missing member.
  const bare = { isShowOkAnswer: false, isShowOkAnswerFlag: false, hideRows: true };
  const marked = { isShowOkAnswer: true, isShowOkAnswerFlag: true, hideRows: false };
  const listed = { isShowOkAnswer: true, isShowOkAnswerFlag: false, hideRows: false };
  const answerOnly = { isShowOkAnswer: true, isShowOkAnswerFlag: false, hideRows: true };
  // The two rule sets split the types differently. For a path step, the unnamed codes 5 and 11
  // give the bare view and the rest, even a missing type, the marked one. For an example, only 1,
  // 2 and 3 keep their rows; "16" and a missing type hide them but still show the answer.
  const cases: [string, (typeof CARD_RULES)["pathStep"], unknown, object][] = [
    ["path step", CARD_RULES.pathStep, "5", bare],
    ["path step", CARD_RULES.pathStep, 11, bare],
    ["path step", CARD_RULES.pathStep, "1", marked],
    ["path step", CARD_RULES.pathStep, "16", marked],
    ["path step", CARD_RULES.pathStep, undefined, marked],
    ["example", CARD_RULES.example, "1", listed],
    ["example", CARD_RULES.example, 2, listed],
    ["example", CARD_RULES.example, "3", listed],
    ["example", CARD_RULES.example, "5", answerOnly],
    ["example", CARD_RULES.example, "16", answerOnly],
    ["example", CARD_RULES.example, undefined, answerOnly],
  ];
  for (const [page, rules, type, view] of cases) {
    test(`${page}, type ${JSON.stringify(type)}`, () =>
      assert.deepEqual(cardView(rules, { questionTypeId: type as string }), view));
  }
});

describe("rows with their tap handler in the markup", () => {
  const hostile = [
    5001,
    "5002",
    '");app.goStudyDetails("pwned',
    "a'b\"c",
    '"><img src=x onerror="alert(1)">',
    "</div><script>alert(1)</script>",
    "$1 and $$",
    "line\u2028break\u2029here",
    "back\\slash",
  ];
  test("every id reaches its handler exactly, as text, and cannot end the attribute", () => {
    for (const id of hostile) {
      // The number 5001 comes back as the text "5001", so a handler can't rely on the id's
      // original type.
      assert.deepEqual(tapArguments(studyRowMarkup({ id, title: "资料" }), "itemClick"), [[String(id)]], `study row ${id}`);
      // The learning path sets the same value on the row it builds.
      assert.deepEqual(readRowTap(rowTapValue("goKnowledgeDetailsClick", id))?.ids, [String(id)], `path row ${id}`);
      const row = firstElement(studyRowMarkup({ id, title: "资料" }));
      // An id that closed the quote early would add names such as onerror to this list. The
      // comparison also fixes the order of the attributes.
      assert.deepEqual(row.attrs.map((a) => a.name), [FRAME_MARK, "class", ROW_TAP_ATTRIBUTE], `no attribute smuggled in by ${id}`);
    }
  });

  test("no dollar sign in a tap, so the renderer's dollar escape cannot change the id", () => {
    // The value is read after the parser has decoded it, so writing the dollar as an HTML
    // reference would not be enough: it would be a plain "$" again here. The tap value itself has
    // to encode it.
    assert.doesNotMatch(attr(firstElement(studyRowMarkup({ id: "$x$" })), ROW_TAP_ATTRIBUTE)!, /\$/);
  });

  // Without an id, the handler still gets one argument, the nine-letter text and not an empty one,
  // so a check for empty text would not catch it.
  test("an absent id travels as the text undefined", () => {
    assert.deepEqual(tapArguments(studyRowMarkup({ title: "资料" }), "itemClick"), [["undefined"]]);
  });
});
