// A homework page's row is the one source of what it does; these checks keep
// the rows sound and the homework template's bodies in step with them.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";
import { pages, type FamilyPage } from "../../src/pages/table";
import { templateBody } from "../../src/pages/bodies";
import { CONFIRM_TEXT, INPUT_NOTICE, NO_ANSWER_NOTICE, type BelowCard } from "../../src/pages/homework/variants";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

/**
 * The type guard in the filter narrows the entries, so that `homework` can be read below without a
 * cast.
 */
const homeworkPages = pages.filter((p): p is FamilyPage<"homework"> => p.family === "homework");

/**
 * Walks the tree depth first and gives elements in document order. Text nodes have no `tagName`
 * and are left out; the recursive calls add to the same `out` array.
 */
function elements(node: Node, out: Element[] = []): Element[] {
  if ("tagName" in node) out.push(node);
  if ("childNodes" in node) for (const c of node.childNodes) elements(c, out);
  return out;
}
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
/**
 * An element without a class gives a list holding one empty text, which matches none of the names
 * looked for.
 */
const classes = (el: Element) => (attr(el, "class") ?? "").split(/\s+/);
/**
 * Joins the text of all levels in order. Comments carry no `value` in this tree, so they add
 * nothing.
 */
const textOf = (el: Element): string =>
  el.childNodes.map((c) => ("value" in c ? (c as { value: string }).value : "tagName" in c ? textOf(c as Element) : "")).join("");

function markup(entry: FamilyPage<"homework">) {
  return elements(parseFragment(templateBody(entry)!) as unknown as Node);
}

/**
 * The record type asks for an entry for each kind of `BelowCard` but null, so a new kind does not
 * compile until its class and text are given here.
 */
const belowText: Record<Exclude<BelowCard, null>, [string, string]> = {
  confirm: ["multiple_type_answer_op", CONFIRM_TEXT],
  inputNotice: ["question_type_description", INPUT_NOTICE],
  noAnswerNotice: ["question_type_description", NO_ANSWER_NOTICE],
};

describe("homework rows and template", () => {
  test("only the multiple-choice page sets its own interval, 80 ms", () => {
    // Filters on undefined rather than on the value, so a page that sets an interval of its own
    // fails the test even if the number is the usual one.
    const own = homeworkPages.filter((p) => p.homework.clickTimeInterval !== undefined);
    assert.deepEqual(own.map((p) => [p.path, p.homework.clickTimeInterval]), [["upachievement/multiple", 80]]);
  });

  test("only display pages carry the display style block", () => {
    for (const p of homeworkPages) {
      // The style block must open the body, as the pattern is tied to its start. Comparing two
      // booleans checks both directions: a display page without the block fails like any other
      // page with it.
      assert.equal(/^<style>[\s\S]*Display only/.test(templateBody(p)!), p.homework.group === "display", p.path);
    }
  });

  for (const p of homeworkPages) {
    test(`${p.path}: the body is the row's`, () => {
      const row = p.homework;
      const all = markup(p);
      const card = all.filter((e) => classes(e).includes("ex_question"));
      assert.equal(card.length, 1, "one card");
      // The `!` only quiets the compiler: if either element is gone, `classes` throws on undefined
      // and the test fails there.
      const title = all.find((e) => attr(e, "id") === "question_title")!;
      const rows = all.find((e) => attr(e, "id") === "question_answers")!;
      assert.ok(classes(title).includes("que_tit") && classes(rows).includes("que_cnt"));
      // The row and the markup must agree both ways; an element with no style attribute counts as
      // visible.
      assert.equal(/display:\s*none/.test(attr(rows, "style") ?? ""), row.rowsHiddenAtLoad, "rows hidden at load");
      // Gathers the blocks of both classes, so a leftover block of the other kind makes the count
      // 2 and is noticed, not just a missing one.
      const blocks = all.filter((e) => classes(e).includes("multiple_type_answer_op") || classes(e).includes("question_type_description"));
      if (row.below === null) {
        assert.deepEqual(blocks, []);
      } else {
        const [cls, text] = belowText[row.below];
        assert.equal(blocks.length, 1);
        assert.ok(classes(blocks[0]).includes(cls));
        assert.equal(textOf(blocks[0]).trim(), text);
      }
      // No inline handler; the only tap the markup names calls a page function with no host value.
      assert.deepEqual(all.map((e) => attr(e, "onclick")).filter(Boolean), []);
      // `data-call` names the function a tap runs. Comparing the whole list means that a second
      // one, or one on a page without the confirm block, fails.
      const calls = all.map((e) => attr(e, "data-call")).filter(Boolean);
      assert.deepEqual(calls, row.below === "confirm" ? ["answerClick2"] : []);
    });
  }
});
