// A page's row is the one source of what it does and shows; these checks keep
// the practice, homework and marking rows sound and their family templates'
// bodies in step with them: each body holds what its script fills, and hides,
// opens and tells what its row says.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";
import { pages, type Family, type FamilyPage } from "../../src/pages/table";
import { templateBody } from "../../src/pages/bodies";
import { orderedSteps, VERDICT_STEPS } from "../../src/pages/practice/variants";
import { CONFIRM_TEXT, INPUT_NOTICE, NO_ANSWER_NOTICE, type BelowCard } from "../../src/pages/homework/variants";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

/**
 * The type predicate narrows the rows to one family, so a caller reads p.practice, p.homework or
 * p.marking without a cast. Rows keep the order they have in the table.
 */
const familyPages = <F extends Family>(family: F) => pages.filter((p): p is FamilyPage<F> => p.family === family);

/** The elements of a page's body with their parents, and the page style's rules. */
function body(entry: FamilyPage<"practice" | "homework" | "marking">) {
  const text = templateBody(entry)!;
  const all: { el: Element; parent: Element | null }[] = [];
  // Depth first, an element before its children, so the list stands in document order. Checks
  // below that compare lists of attributes depend on that order.
  const walk = (node: Node, parent: Element | null) => {
    if ("tagName" in node) all.push({ el: node, parent });
    // Only an element becomes the parent of what is below it. The fragment's root has no tagName,
    // so elements at the top of the body get a null parent.
    if ("childNodes" in node) for (const c of node.childNodes) walk(c, "tagName" in node ? node : parent);
  };
  walk(parseFragment(text) as unknown as Node, null);
  const els = all.map((e) => e.el);
  // The style is read only when it opens the body, with nothing but white space before it. A body
  // without such a block gives empty text, which later reads as no hidden ids.
  return {
    els,
    // Gives the first element with the id, together with its parent, or undefined when there is
    // none. A second element with the same id would go unnoticed here.
    byId: (id: string) => all.find((e) => attr(e.el, "id") === id),
    withClass: (cls: string) => els.filter((e) => classes(e).includes(cls)),
    style: /^\s*<style>([\s\S]*?)<\/style>/.exec(text)?.[1] ?? "",
  };
}
/**
 * Undefined means the attribute is absent, while an attribute written without a value gives empty
 * text. The expander checks rely on that difference.
 */
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
/**
 * An element without a class gives a list holding one empty name, so callers can use includes
 * without a null check.
 */
const classes = (el: Element) => (attr(el, "class") ?? "").split(/\s+/);
/**
 * Text nodes carry a value and elements are read recursively. A comment node has neither a value
 * nor a tagName and adds nothing.
 */
const textOf = (el: Element): string =>
  el.childNodes.map((c) => ("value" in c ? (c as { value: string }).value : "tagName" in c ? textOf(c as Element) : "")).join("");
/**
 * Reads the style attribute alone; hiding by a class or by the style block does not count. A
 * missing element gives false, so asserting that an id starts hidden also fails when the id is
 * absent.
 */
const hiddenInline = (el: Element | undefined) => /display:\s*none/.test((el && attr(el, "style")) ?? "");

describe("practice rows and template", () => {
  const practicePages = familyPages("practice");

  test("rows list their verdict steps in the order they run", () => {
    for (const { path, practice: row } of practicePages) {
      assert.deepEqual([...row.steps], orderedSteps(row), path);
      assert.ok(row.steps.every((s) => VERDICT_STEPS.includes(s)), path);
    }
  });

  test("only multiple-input pages show the typed answers; only test pages update mastery", () => {
    for (const { path, practice: row } of practicePages) {
      // The check runs one way: a step demands its kind of page, but a multiple-input page without
      // the step still passes.
      if (row.steps.includes("yourAnswer")) assert.equal(row.taps, "multipleInput", path);
      if (row.steps.includes("mastery")) assert.equal(row.kind, "test", path);
    }
  });

  for (const p of practicePages) {
    test(`${p.path}: the body is the row's`, () => {
      const row = p.practice;
      const m = body(p);
      // Takes the selectors of the first rule that holds nothing but display: none. For "#a, #b {
      // display: none; }" the capture is "#a, #b ". A further rule of that form would not be read,
      // so the hidden ids have to share one rule.
      const hiddenRule = /([^{}]*)\{\s*display:\s*none;?\s*\}/.exec(m.style)?.[1] ?? "";
      // Splitting empty text gives one empty entry, which the Boolean filter drops, so a page that
      // hides nothing yields an empty list. Sorting makes the order of the selectors irrelevant.
      const hidden = hiddenRule.split(",").map((s) => s.trim().replace(/^#/, "")).filter(Boolean).sort();
      // The row's list is copied before sorting, because sort works in place and the table is
      // shared by the other tests in this process.
      assert.deepEqual(hidden, [...row.hidden].sort(), "the page style hides what the row says");

      for (const id of ["ex_question_root", "questionSolutionRoot", "question_solution", "zdlist", "yblist"]) {
        assert.ok(m.byId(id), `${id} is on the page`);
      }
      // Comparing booleans checks both directions: the area must be there on a test page and must
      // be missing on any other kind.
      assert.equal(!!m.byId("knowledgeItem_itemname_root"), row.kind === "test", "knowledge header root");
      assert.equal(!!m.byId("question_hint"), row.kind === "test", "hint area");

      const expanders = m.withClass("click-open-for-independence");
      assert.equal(!!m.byId("knowledge_show_hide_root"), row.expanders, "knowledge wrapper");
      if (row.expanders) {
        // The two expanders are compared in document order, the knowledge wrapper's before the
        // hint's. The undefined first entry requires that no onclick attribute is present; the
        // call and its argument stand in data attributes.
        assert.deepEqual(expanders.map((e) => [attr(e, "onclick"), attr(e, "data-call"), attr(e, "data-arg")]), [
          [undefined, "clickOpenForIndependence", "knowledge_show_hide_root"],
          [undefined, "clickOpenForIndependence", "question_hint"],
        ]);
        for (const id of ["knowledge_show_hide_root", "question_hint"]) assert.ok(hiddenInline(m.byId(id)?.el), `${id} starts hidden`);
      } else {
        assert.equal(expanders.length, 0);
        // Falls back to the zdlist element on pages without a hint area. Undefined is stricter
        // than not hidden: the element may carry no style attribute at all.
        assert.equal(attr((m.byId("question_hint") ?? m.byId("zdlist")!).el, "style"), undefined, "nothing hidden inline");
      }
    });
  }
});

describe("homework rows and template", () => {
  const homeworkPages = familyPages("homework");
  // The mapped key type makes the compiler demand an entry for each non-null kind of card, so a
  // kind added to BelowCard cannot be left out here. Each entry pairs the block's class with its
  // exact text.
  const belowText: Record<Exclude<BelowCard, null>, [string, string]> = {
    confirm: ["multiple_type_answer_op", CONFIRM_TEXT],
    inputNotice: ["question_type_description", INPUT_NOTICE],
    noAnswerNotice: ["question_type_description", NO_ANSWER_NOTICE],
  };

  test("only the multiple-choice page sets its own interval, 80 ms", () => {
    const own = homeworkPages.filter((p) => p.homework.clickTimeInterval !== undefined);
    // Compares the whole list, so a second page with its own interval fails just as a changed
    // value does.
    assert.deepEqual(own.map((p) => [p.path, p.homework.clickTimeInterval]), [["upachievement/multiple", 80]]);
  });

  for (const p of homeworkPages) {
    test(`${p.path}: the body is the row's`, () => {
      const row = p.homework;
      const m = body(p);
      // The block is recognised by the words "Display only" in the style text, so rewording them
      // in the template breaks this check.
      assert.equal(/Display only/.test(m.style), row.group === "display", "the display style block on display pages only");
      assert.equal(m.withClass("ex_question").length, 1, "one card");
      const title = m.byId("question_title")!.el;
      const rows = m.byId("question_answers")!.el;
      assert.ok(classes(title).includes("que_tit") && classes(rows).includes("que_cnt"));
      assert.equal(hiddenInline(rows), row.rowsHiddenAtLoad, "rows hidden at load");
      // Both classes are gathered whatever the row says, so a block of the wrong kind, or one
      // beside the right one, fails the count below.
      const blocks = [...m.withClass("multiple_type_answer_op"), ...m.withClass("question_type_description")];
      if (row.below === null) {
        assert.deepEqual(blocks, []);
      } else {
        const [cls, text] = belowText[row.below];
        assert.equal(blocks.length, 1);
        assert.ok(classes(blocks[0]).includes(cls));
        assert.equal(textOf(blocks[0]).trim(), text);
      }
      // No inline handler; the only tap the markup names calls a page function with no host value.
      assert.deepEqual(m.els.map((e) => attr(e, "onclick")).filter(Boolean), []);
      const calls = m.els.map((e) => attr(e, "data-call")).filter(Boolean);
      // The list is compared whole: a confirm card needs exactly one tap, and other pages must
      // have none.
      assert.deepEqual(calls, row.below === "confirm" ? ["answerClick2"] : []);
    });
  }
});

describe("marking steps and template", () => {
  const markingPages = familyPages("marking");

  test("only marking pages ask for the student's answer", () => {
    // An equivalence, not a one-way rule: a page under markingpage/ without the step fails, and so
    // does a page elsewhere that has it.
    for (const p of markingPages) assert.equal(p.marking.yourAnswer !== null, p.path.startsWith("markingpage/"), p.path);
  });

  for (const p of markingPages) {
    test(`${p.path}: the body holds the areas its step writes, in the label line for choice rows, as blocks otherwise`, () => {
      const step = p.marking;
      const m = body(p);
      for (const id of ["question_title", "question_answers", "zdlist", "yblist", "question_solution"]) assert.ok(m.byId(id), `#${id}`);
      assert.equal(Boolean(m.byId("youanswer")), step.yourAnswer !== null, "#youanswer");
      assert.equal(Boolean(m.byId("yousolutionroot")), step.yourAnswer !== null, "#yousolutionroot");
      // This area starts hidden by a class, not by an inline style, so hiddenInline would not see
      // it.
      if (m.byId("yousolutionroot")) assert.ok(classes(m.byId("yousolutionroot")!.el).includes("display-none"));
      assert.equal(Boolean(m.byId("okAnswersLabel")), step.correctAnswer !== null, "#okAnswersLabel");
      for (const id of ["youanswer", "okAnswersLabel"]) {
        const found = m.byId(id);
        if (!found) continue;
        // Looks at the direct parent only, so a wrapper put between the label line and the area
        // would turn this false. An area at the top of the body has no parent and makes the test
        // throw.
        const inLine = classes(found.parent!).includes("right_anw");
        assert.equal(inLine, step.rows, `#${id} ${inLine ? "in the label line" : "as a block"}`);
        // In the label line the student's answer is a span and the correct answer a label; as
        // blocks both are a div.
        assert.equal(found.el.tagName, inLine ? (id === "youanswer" ? "span" : "label") : "div", `#${id}`);
      }
    });
  }
});
