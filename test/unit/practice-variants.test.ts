// A practice page's row is the one source of what it does; these checks keep
// the rows sound and the practice template's bodies in step with them.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";
import { pages, type FamilyPage } from "../../src/pages/table";
import { templateBody } from "../../src/pages/bodies";
import { orderedSteps, VERDICT_STEPS } from "../../src/pages/practice/variants";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

/**
 * The predicate narrows the type, so p.practice can be read without a cast.
 */
const practicePages = pages.filter((p): p is FamilyPage<"practice"> => p.family === "practice");

/**
 * Collects elements in document order into one list that the recursive calls share through out.
 * Callers leave out unset, so each outer call starts with a fresh list.
 */
function elements(node: Node, out: Element[] = []): Element[] {
  if ("tagName" in node) out.push(node);
  if ("childNodes" in node) for (const c of node.childNodes) elements(c, out);
  return out;
}
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;

/**
 * Parses the body once and derives what the checks need. The style text comes from the raw source
 * instead of the tree, and only from a block that opens the body.
 */
function markup(entry: FamilyPage<"practice">) {
  const text = templateBody(entry)!;
  const all = elements(parseFragment(text) as unknown as Node);
  const byId = (id: string) => all.find((e) => attr(e, "id") === id);
  const style = /^\s*<style>([\s\S]*?)<\/style>/.exec(text)?.[1] ?? "";
  // Captures the selector list of the first rule whose only content is display: none; without one
  // the text is empty.
  const hiddenRule = /([^{}]*)\{\s*display:\s*none;?\s*\}/.exec(style)?.[1] ?? "";
  // "#b, #a" becomes ["a", "b"]: trimmed, without the hash, and sorted so that order in the style
  // does not count. The filter drops the empty entry that splitting empty text leaves.
  const hidden = hiddenRule.split(",").map((s) => s.trim().replace(/^#/, "")).filter(Boolean).sort();
  // Splits the class attribute so that the whole name must match, not a longer name containing it.
  const expanders = all.filter((e) => (attr(e, "class") ?? "").split(/\s+/).includes("click-open-for-independence"));
  return { all, byId, hidden, expanders };
}

describe("practice rows", () => {
  test("rows list their verdict steps in the order they run", () => {
    for (const { path, practice: row } of practicePages) {
      // Steps are copied into a plain array and compared in order, so the right steps in the wrong
      // order fail as well.
      assert.deepEqual([...row.steps], orderedSteps(row), path);
      assert.ok(row.steps.every((s) => VERDICT_STEPS.includes(s)), path);
    }
  });

  test("only multiple-input pages show the typed answers; only test pages update mastery", () => {
    for (const { path, practice: row } of practicePages) {
      if (row.steps.includes("yourAnswer")) assert.equal(row.taps, "multipleInput", path);
      if (row.steps.includes("mastery")) assert.equal(row.kind, "test", path);
    }
  });
});

describe("the practice template writes what each row says", () => {
  for (const p of practicePages) {
    test(p.path, () => {
      const row = p.practice;
      const m = markup(p);
      // Sorts a copy, since sorting the row's own list would change the shared table.
      assert.deepEqual(m.hidden, [...row.hidden].sort(), "the page style hides what the row says");

      for (const id of ["ex_question_root", "questionSolutionRoot", "question_solution", "zdlist", "yblist"]) {
        assert.ok(m.byId(id), `${id} is on the page`);
      }
      assert.equal(!!m.byId("knowledgeItem_itemname_root"), row.kind === "test", "knowledge header root");
      assert.equal(!!m.byId("question_hint"), row.kind === "test", "hint area");

      const wrapper = m.byId("knowledge_show_hide_root");
      assert.equal(!!wrapper, row.expanders, "knowledge wrapper");
      if (row.expanders) {
        // Order matters: the knowledge wrapper's expander comes first, then the hint's. The
        // undefined entries require that the onclick attribute is absent.
        assert.deepEqual(m.expanders.map((e) => [attr(e, "onclick"), attr(e, "data-call"), attr(e, "data-arg")]), [
          [undefined, "clickOpenForIndependence", "knowledge_show_hide_root"],
          [undefined, "clickOpenForIndependence", "question_hint"],
        ]);
        for (const id of ["knowledge_show_hide_root", "question_hint"]) {
          assert.match(attr(m.byId(id)!, "style") ?? "", /display:\s*none/, `${id} starts hidden`);
        }
      } else {
        assert.equal(m.expanders.length, 0);
        // Without a hint area the zdlist element is checked instead. It may have no style
        // attribute of any kind.
        assert.equal(attr(m.byId("question_hint") ?? m.byId("zdlist")!, "style"), undefined, "nothing hidden inline");
      }
    });
  }
});
