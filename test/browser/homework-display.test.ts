// The display-only homework pages: the question with its score and its
// answers, one as a plain paragraph, several as lettered rows; nothing to answer.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, fixture, openPage, started, type PageSession } from "../../tools/harness";

after(closeBrowser);

/**
 * Records passed in replace the fixture's record for the same operation whole, since they are
 * spread last; the fixture's other records stay. The session is handed back after both waits, so a
 * test can read the markup and the bridge log at once.
 */
async function open(page: string, name: string, records: Record<string, unknown> = {}): Promise<PageSession> {
  const f = fixture(`homework/${name}`);
  const s = await openPage(`upachievement/${page}`, { clock: true, records: { ...f.records, ...records } });
  await started(s);
  await s.settled();
  return s;
}

/** Each paragraph in the answers: its class, and the classes of its children in order. */
const paragraphs = (s: PageSession) =>
  s.page.$$eval("#question_answers p", (els) => els.map((p) => ({
    cls: p.className,
    parts: Array.from(p.children).map((c) => `${c.tagName.toLowerCase()}.${c.className}`),
    text: (p as HTMLElement).innerText.trim(),
  })));

describe("display-only homework pages", () => {
  test("number: one answer is a plain paragraph; no identity, button or upload rule", async () => {
    const s = await open("number", "display_one");
    assert.equal(await s.page.title(), "Tavelin-作业");
    // Comparing the whole list pins the order and the count: a repeated getter or an extra bridge
    // call fails here too.
    assert.deepEqual(await s.ops(), ["toJson", "toAnswerJson"]);
    assert.deepEqual(await paragraphs(s), [{ cls: "answer_only", parts: ["span.dl"], text: "3" }]);
    const title = s.page.locator("#question_title");
    assert.equal(await title.locator(".question_score").innerText(), "(3分)");
    assert.equal(await title.locator(".question_score").evaluate((e) => getComputedStyle(e).float), "none");
    assert.ok(await title.locator(".katex").count() > 0, "the formula is typeset");
    // The exact attribute list is what proves the title carries no identity: any further
    // attribute, whatever its name, breaks the comparison.
    assert.deepEqual(await title.evaluate((e) => e.getAttributeNames()), ["class", "id"]);
    assert.equal(await s.page.locator(".question_title_btns, .parent-content").count(), 0);
    assert.equal(await s.page.evaluate(() => typeof window.doMustUploadSolution), "undefined");
    await s.screenshot("homework-number-one");
    await s.close();
  });

  // Each entry is the page, its fixture and the text expected per row. A bare letter stands for a
  // row whose answer is a typeset formula; "A正确" is letter and answer text together.
  const three: [string, string, string[]][] = [
    ["one_of_more", "display_three", ["A", "B", "C"]],
    ["number", "display_three", ["A", "B", "C"]],
    ["true_or_false", "true_or_false", ["A正确", "B错误"]],
  ];
  for (const [page, name, expected] of three) {
    test(`${page}: several answers are lettered rows, and taps change nothing`, async () => {
      const s = await open(page, name);
      const rows = await paragraphs(s);
      assert.deepEqual(rows.map((r) => r.cls), expected.map(() => "answer_for_click"));
      // Mapping over the expected rows checks the row count as well: three pairs for
      // display_three, two for true_or_false.
      assert.deepEqual(rows.map((r) => r.parts), expected.map(() => ["label.choice", "span.dl"]));
      // KaTeX by default writes a formula both as MathML and as HTML, so its textContent repeats
      // itself. Such a row is reduced to its letter; a plain answer keeps its text.
      const shown = await s.page.$$eval("#question_answers p", (els) => els.map((p) =>
        p.querySelector(".choice")!.textContent! + (p.querySelector(".dl .katex") ? "" : p.querySelector(".dl")!.textContent)));
      assert.deepEqual(shown, expected);
      const before = await s.page.locator("body").innerHTML();
      const ops = await s.ops();
      for (let i = 0; i < rows.length; i++) await s.page.locator("#question_answers .answer_for_click").nth(i).click();
      assert.equal(await s.page.locator("body").innerHTML(), before);
      assert.deepEqual(await s.ops(), ops, "no bridge call");
      // The markup comparison above would also hold if a row had been marked before the first tap;
      // this count rules that out.
      assert.equal(await s.page.locator("#question_answers .on").count(), 0);
      await s.screenshot(`homework-${page}-rows`);
      assert.deepEqual(s.errors, []);
      await s.close();
    });
  }

  test("no answer, or an answer list that is not a list: nothing appended", async () => {
    // The empty list covers a question without answers, the object a record that parses but has no
    // elements to walk through.
    for (const answers of [[], { id: 1 }]) {
      const s = await open("one_of_more", "display_three", { toAnswerJson: answers });
      assert.equal(await s.page.locator("#question_answers").innerHTML(), "");
      // The score at the start of the title shows that the question was still built, so the empty
      // answers are not just the result of a page that stopped early.
      assert.match(await s.page.locator("#question_title").innerText(), /^\(4分\)/);
      await s.close();
    }
  });
});
