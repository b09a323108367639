// The variant table is the one source of what each homework page does; these
// checks keep the page table and the markup files in step with it.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";
import { pages, markupSource } from "../../src/pages/table";
import {
  CONFIRM_TEXT, homeworkVariant, homeworkVariants, INPUT_NOTICE, NO_ANSWER_NOTICE, type BelowCard,
} from "../../src/pages/homework/variants";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

const ROOT = join(import.meta.dirname, "..", "..");
const homeworkPages = pages.filter((p) => p.family === "homework");

function elements(node: Node, out: Element[] = []): Element[] {
  if ("tagName" in node) out.push(node);
  if ("childNodes" in node) for (const c of node.childNodes) elements(c, out);
  return out;
}
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
const classes = (el: Element) => (attr(el, "class") ?? "").split(/\s+/);
const textOf = (el: Element): string =>
  el.childNodes.map((c) => ("value" in c ? (c as { value: string }).value : "tagName" in c ? textOf(c as Element) : "")).join("");

function markup(path: string) {
  const entry = pages.find((p) => p.path === path)!;
  const text = readFileSync(join(ROOT, "html", "page", `${markupSource(entry)}.html`), "utf8");
  return elements(parseFragment(text) as unknown as Node);
}

const belowText: Record<Exclude<BelowCard, null>, [string, string]> = {
  confirm: ["multiple_type_answer_op", CONFIRM_TEXT],
  inputNotice: ["question_type_description", INPUT_NOTICE],
  noAnswerNotice: ["question_type_description", NO_ANSWER_NOTICE],
};

describe("homework variant table", () => {
  test("every homework page runs a variant with a row; every row is run by a page", () => {
    const run = new Set(homeworkPages.map((p) => p.script!.variant));
    for (const p of homeworkPages) assert.ok(homeworkVariant(p.script!.variant), p.path);
    assert.deepEqual([...run].sort(), Object.keys(homeworkVariants).sort());
  });

  test("answering pages load the shared script, display pages do not", () => {
    for (const p of homeworkPages) {
      const row = homeworkVariant(p.script!.variant)!;
      assert.equal(p.shared === "upachievement", row.group === "answering", p.path);
    }
  });

  test("only the multiple-choice page sets its own interval, 80 ms", () => {
    const own = Object.entries(homeworkVariants).filter(([, r]) => r.clickTimeInterval !== undefined);
    assert.deepEqual(own.map(([n, r]) => [n, r.clickTimeInterval]), [["multiple", 80]]);
  });

  for (const p of homeworkPages) {
    test(`${p.path}: the markup is the row's`, () => {
      const row = homeworkVariant(p.script!.variant)!;
      const all = markup(p.path);
      const card = all.filter((e) => classes(e).includes("ex_question"));
      assert.equal(card.length, 1, "one card");
      const title = all.find((e) => attr(e, "id") === "question_title")!;
      const rows = all.find((e) => attr(e, "id") === "question_answers")!;
      assert.ok(classes(title).includes("que_tit") && classes(rows).includes("que_cnt"));
      assert.equal(/display:\s*none/.test(attr(rows, "style") ?? ""), row.rowsHiddenAtLoad, "rows hidden at load");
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
      const calls = all.map((e) => attr(e, "data-call")).filter(Boolean);
      assert.deepEqual(calls, row.below === "confirm" ? ["answerClick2"] : []);
    });
  }
});
