// A marking or analysis page's step is the one source of what its
// `setAnswers` does; these checks keep the steps sound and the marking
// template's bodies in step with them.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";
import { pages, type FamilyPage } from "../../src/pages/table";
import { templateBody } from "../../src/pages/bodies";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

/**
 * Narrowed by the predicate, so p.marking is typed in the tests below.
 */
const markingPages = pages.filter((p): p is FamilyPage<"marking"> => p.family === "marking");

/**
 * Pairs every element with the nearest element above it, null at the top of the body. The
 * recursive calls push into the same out list, so the result is in document order.
 */
function elements(node: Node, parent: Element | null = null, out: { el: Element; parent: Element | null }[] = []) {
  if ("tagName" in node) out.push({ el: node, parent });
  if ("childNodes" in node) for (const c of node.childNodes) elements(c, "tagName" in node ? node : parent, out);
  return out;
}
/**
 * An absent attribute gives empty text here, so class checks need no null handling, but absent and
 * empty cannot be told apart.
 */
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value ?? "";

/**
 * Parses the body once and returns a lookup by id over it, giving the element with its parent, or
 * undefined.
 */
function markup(entry: FamilyPage<"marking">) {
  const all = elements(parseFragment(templateBody(entry)!) as unknown as Node);
  return (id: string) => all.find((e) => attr(e.el, "id") === id);
}

describe("marking steps and template", () => {
  test("only marking pages ask for the student's answer", () => {
    for (const p of markingPages) {
      assert.equal(p.marking.yourAnswer !== null, p.path.startsWith("markingpage/"), p.path);
    }
  });

  test("the body holds the areas its step writes: in the label line for choice rows, as blocks otherwise", () => {
    // One test covers all the pages and stops at the first failure, which is why each message
    // carries the page's path.
    for (const p of markingPages) {
      const step = p.marking;
      const byId = markup(p);
      for (const id of ["question_title", "question_answers", "zdlist", "yblist", "question_solution"]) assert.ok(byId(id), `${p.path} #${id}`);
      assert.equal(Boolean(byId("youanswer")), step.yourAnswer !== null, `${p.path} #youanswer`);
      assert.equal(Boolean(byId("yousolutionroot")), step.yourAnswer !== null, `${p.path} #yousolutionroot`);
      // Checked only where the area exists; the line above has already tied its presence to the
      // step.
      if (byId("yousolutionroot")) assert.match(attr(byId("yousolutionroot")!.el, "class"), /\bdisplay-none\b/);
      assert.equal(Boolean(byId("okAnswersLabel")), step.correctAnswer !== null, `${p.path} #okAnswersLabel`);
      for (const id of ["youanswer", "okAnswersLabel"]) {
        const found = byId(id);
        if (!found) continue;
        // Only the direct parent's classes decide. With step.rows true the parent must be the
        // label line, otherwise it must not be.
        const inLine = attr(found.parent!, "class").split(/\s+/).includes("right_anw");
        assert.equal(inLine, step.rows, `${p.path} #${id} ${inLine ? "in the label line" : "as a block"}`);
        // Inside the label line youanswer is a span and okAnswersLabel a label; outside it both
        // must be a div.
        assert.equal(found.el.tagName, inLine ? (id === "youanswer" ? "span" : "label") : "div", `${p.path} #${id}`);
      }
    }
  });
});
