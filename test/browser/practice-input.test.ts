// The multiple-input practice pages: the host asks the page to submit the
// blanks typed into the question; the verdict moves the typed values into the
// "你的答案" block and shows the correct ones.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, type PageSession } from "../../tools/harness";
import { banners, openPractice, pageVar, sent, shown } from "./practice-support";

after(closeBrowser);

/**
 * Compared whole with the toast's single argument, so punctuation counts too.
 */
const NOTICE = "请输入答案,只能使用数字作为答案";
const PAGES = ["errorquestions/clear/multiple_input", "learnanddrill/test/multiple_input"];

/**
 * fill replaces a field's value, and a group that is not named keeps what it had. Clearing a field
 * therefore takes an explicit empty string.
 */
async function type(s: PageSession, values: Record<string, string>): Promise<void> {
  for (const [group, value] of Object.entries(values)) await s.page.locator(`#question_title input[group="${group}"]`).fill(value);
}
const fields = (s: PageSession) => s.page.$$eval("#question_title input[group]", (els) => els.map((e) => (e as HTMLInputElement).value));
/**
 * innerText turns each <br> into a line break only while the element is rendered. On a hidden
 * block it returns the text run together, so use this after the verdict has shown the block.
 */
const lines = (s: PageSession, id: string) => s.page.$eval(`#${id}`, (e) => (e as HTMLElement).innerText.split("\n").map((l) => l.trim()).filter(Boolean));

for (const path of PAGES) {
  describe(path, () => {
    test("built with the blanks in the title, rows and answer blocks hidden", async () => {
      const s = await openPractice(path, "multiple_input");
      assert.equal(await s.page.locator("#question_title input[group]").count(), 3);
      assert.deepEqual(await shown(s, "question_answers", "youAnswerRoot", "okAnswersLabelRoot", "questionSolutionRoot"), [false, false, false, false]);
      // The correct answers wait, formatted, in the hidden block; the card has no block of its own.
      assert.equal(await s.page.locator("#okAnswersLabelRoot").count(), 1);
      // Read as markup because the block is still hidden, where innerText would lose the breaks.
      assert.equal(await s.page.$eval("#okAnswersLabel", (e) => e.innerHTML), "sum:7<br>product:12<br>ratio:7/12");
      assert.deepEqual(await sent(s, "submitSingleAnswer"), []);
      await s.close();
    });

    test("submits: empty fields, a letter, partial fields", async () => {
      const s = await openPractice(path, "multiple_input");
      // A null third entry means the submit is refused with the notice; a string is the exact text
      // the host must receive.
      const cases: [string, Record<string, string>, string | null][] = [
        ["all empty: one notice, nothing sent", {}, null],
        ["a letter in one field: one notice, nothing sent", { sum: "5", product: "abc" }, null],
        ["partial fields: only the filled ones, trimmed", { sum: " 7 ", product: "", ratio: "7/12" }, "sum:7,ratio:7/12"],
      ];
      // All cases run on one page, so typed values carry over and the order matters. The third
      // case overwrites the "5" and clears the "abc" left by the second; otherwise the letters
      // would have it refused again.
      for (const [name, values, text] of cases) {
        // The bridge log keeps growing, so the counts taken here let the slices below pick out
        // this case's calls alone.
        const before = { toasts: (await sent(s, "toastMakeText")).length, submits: (await sent(s, "submitSingleAnswer")).length };
        await type(s, values);
        await s.call("answerClick");
        const toasts = (await sent(s, "toastMakeText")).slice(before.toasts);
        const submits = (await sent(s, "submitSingleAnswer")).slice(before.submits);
        if (text === null) {
          assert.deepEqual(toasts, [[NOTICE]], name);
          assert.deepEqual(submits, [], name);
        } else {
          assert.deepEqual(toasts, [], name);
          assert.deepEqual(submits, [[text]], name);
        }
        // A refused submit leaves the page's variable empty; an accepted one leaves the same text
        // that was sent.
        assert.equal(await pageVar(s, "tempTesterAnswersContent"), text ?? "", name);
      }
      await s.close();
    });

    test("the verdict moves the typed values into 你的答案, and the host may ask again", async () => {
      const s = await openPractice(path, "multiple_input");
      // ratio stays blank, so it is missing both from the submitted text and from the block shown
      // after the verdict.
      await type(s, { sum: "7", product: "10" });
      await s.call("answerClick");
      await s.call("answerAfter", 0, "待加强", 40, 60);
      assert.deepEqual(await shown(s, "youAnswerRoot", "okAnswersLabelRoot", "questionSolutionRoot"), [true, true, true]);
      assert.deepEqual(await lines(s, "youanswer"), ["sum:7", "product:10"]);
      assert.deepEqual(await lines(s, "okAnswersLabel"), ["sum:7", "product:12", "ratio:7/12"]);
      // The verdict empties the blanks, so from here on the answer block is what shows the
      // student's values.
      assert.deepEqual(await fields(s), ["", "", ""]);
      // Both banners stay in the document, hence a count of 2 for either verdict; only which one
      // is visible changes.
      assert.deepEqual(await banners(s), { ok: false, error: true, count: 2 });
      assert.equal(await pageVar(s, "isAllowAnswerClick"), true, "multiple-input pages do not lock");
      await s.settled();
      assert.ok(await s.page.locator("#question_title .katex").count() > 0, "the fresh title is typeset again");
      await s.screenshot(`practice-${path.replace(/\//g, "-")}-judged`);

      // The blanks were cleared, so filling product alone submits "product:12" with no trace of
      // the earlier sum.
      await type(s, { product: "12" });
      await s.call("answerClick");
      assert.deepEqual((await sent(s, "submitSingleAnswer")).map((a) => a[0]), ["sum:7,product:10", "product:12"]);
      // The block changes only with the next verdict.
      assert.deepEqual(await lines(s, "youanswer"), ["sum:7", "product:10"]);
      await s.call("answerAfter", 1, "基本掌握", 70, 60);
      // The second verdict replaces the block's lines rather than adding to them: sum:7 is gone.
      assert.deepEqual(await lines(s, "youanswer"), ["product:12"]);
      assert.deepEqual(await banners(s), { ok: true, error: false, count: 2 });
      assert.deepEqual(s.errors, []);
      await s.close();
    });
  });
}

describe("a knowledge list that does not parse on a multiple-input page", () => {
  test("leaves out the banners and both answer blocks; the verdict still shows the solution", async () => {
    const s = await openPractice("learnanddrill/test/multiple_input", "multiple_input", { records: { toKnowledgeListJson: { $text: "" } } });
    // Zero matches means the elements were never built, not merely hidden. $$eval accepts an empty
    // match, where $eval would throw.
    assert.deepEqual(await s.page.$$eval("#youAnswerRoot, #okAnswersLabelRoot, .answer_is_correct", (e) => e.length), 0);
    await type(s, { sum: "7" });
    await s.call("answerClick");
    // The verdict now runs with no banner or answer block to update. It must still reveal the
    // solution and clear the blanks, and raise no page error.
    await s.call("answerAfter", 1, "熟练掌握", 90, 70);
    assert.deepEqual(await shown(s, "questionSolutionRoot"), [true]);
    assert.deepEqual(await fields(s), ["", "", ""]);
    assert.deepEqual(s.errors, []);
    await s.close();
  });
});
