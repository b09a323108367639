// The marking-step table is the one source of what each marking and analysis
// page's `setAnswers` does; these checks keep the page table and the markup
// files in step with it.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";
import { markupSource, pages } from "../../src/pages/table";
import { markingStepFor, markingSteps } from "../../src/pages/review/marking-steps";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

const ROOT = join(import.meta.dirname, "..", "..");
const markingPages = pages.filter((p) => p.shared === "questionanalysis");

function elements(node: Node, parent: Element | null = null, out: { el: Element; parent: Element | null }[] = []) {
  if ("tagName" in node) out.push({ el: node, parent });
  if ("childNodes" in node) for (const c of node.childNodes) elements(c, "tagName" in node ? node : parent, out);
  return out;
}
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value ?? "";

function markup(path: string) {
  const entry = pages.find((p) => p.path === path)!;
  const all = elements(parseFragment(readFileSync(join(ROOT, "html", "page", `${markupSource(entry)}.html`), "utf8")) as unknown as Node);
  return (id: string) => all.find((e) => attr(e.el, "id") === id);
}

describe("marking-step table", () => {
  test("every marking and analysis page has exactly one step, and every step names only such pages", () => {
    for (const p of markingPages) {
      assert.equal(markingSteps.filter((s) => s.pages.includes(p.path)).length, 1, p.path);
    }
    const named = markingSteps.flatMap((s) => s.pages).sort();
    assert.deepEqual(named, markingPages.map((p) => p.path).sort());
  });

  test("a page's script runs its own step; a page whose step does nothing loads no script", () => {
    for (const p of markingPages) {
      const own = markingStepFor(p.path)!;
      const doesSomething = own.rows || own.yourAnswer !== null || own.correctAnswer !== null;
      assert.equal(Boolean(p.script), doesSomething, p.path);
      if (p.script) assert.equal(markingStepFor(p.script.variant), own, `${p.path} runs ${p.script.variant}`);
    }
  });

  test("only marking pages ask for the student's answer", () => {
    for (const s of markingSteps) {
      assert.equal(s.yourAnswer !== null, s.pages.every((p) => p.startsWith("markingpage/")), s.name);
    }
  });

  test("the markup holds the areas its step writes: in the label line for choice rows, as blocks otherwise", () => {
    for (const p of markingPages) {
      const step = markingStepFor(p.path)!;
      const byId = markup(p.path);
      for (const id of ["question_title", "question_answers", "zdlist", "yblist", "question_solution"]) assert.ok(byId(id), `${p.path} #${id}`);
      assert.equal(Boolean(byId("youanswer")), step.yourAnswer !== null, `${p.path} #youanswer`);
      assert.equal(Boolean(byId("yousolutionroot")), step.yourAnswer !== null, `${p.path} #yousolutionroot`);
      if (byId("yousolutionroot")) assert.match(attr(byId("yousolutionroot")!.el, "class"), /\bdisplay-none\b/);
      assert.equal(Boolean(byId("okAnswersLabel")), step.correctAnswer !== null, `${p.path} #okAnswersLabel`);
      for (const id of ["youanswer", "okAnswersLabel"]) {
        const found = byId(id);
        if (!found) continue;
        const inLine = attr(found.parent!, "class").split(/\s+/).includes("right_anw");
        assert.equal(inLine, step.rows, `${p.path} #${id} ${inLine ? "in the label line" : "as a block"}`);
        assert.equal(found.el.tagName, inLine ? (id === "youanswer" ? "span" : "label") : "div", `${p.path} #${id}`);
      }
    }
  });
});
