// The error details page, its static mock-up and the blank page.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, fixture, openPage, started, type HostSetup, type PageSession } from "../../tools/harness";

// Exercises three pages in a browser and compares what is on screen, in which order, and what the
// page asked of its host. Each details test opens its own session through openDetails, which
// returns once the page has started and settled, and then reads it through visible, text and the
// session's log. Sessions are not shared, so each test closes those it opens, while the one
// browser goes down after the last test. Where a click starts timed work, the test moves the
// page's clock by hand before it looks.
after(closeBrowser);

/**
 * Records passed by a test replace the fixture's under the same key and leave the others alone:
 * passing toJson swaps the question but keeps the fixture's answers and knowledge.
 */
async function openDetails(name: string, records: Record<string, unknown> = {}): Promise<PageSession> {
  const f = fixture(`review/${name}`);
  // The spread of f has to come before records, or the fixture's own records would overwrite the
  // merged ones.
  const s = await openPage("errorquestions/details", { ...f, records: { ...f.records, ...records } as HostSetup["records"], clock: true });
  await started(s);
  await s.settled();
  return s;
}

/**
 * An element with display none, or inside such a parent, has no client rects. The result holds one
 * flag per match in document order, so [false] also proves that the element exists, whereas a
 * selector without matches gives [].
 */
const visible = (s: PageSession, selector: string) =>
  s.page.$$eval(selector, (els) => els.map((e) => e.getClientRects().length > 0));

/**
 * innerText follows the rendering: hidden text is left out and line breaks come back as newlines,
 * which the tests below split on.
 */
const text = (s: PageSession, selector: string) => s.page.locator(selector).innerText();

describe("error details", () => {
  test("a choice question lists its rows with the correct ones highlighted, then knowledge, then solution", async () => {
    const s = await openDetails("details_choice");
    // Compares the whole log, so an extra, repeated or reordered host call fails here.
    assert.deepEqual(await s.ops(), ["toJson", "toAnswerJson", "toKnowledgeJson"]);
    assert.deepEqual(
      await s.page.$$eval("#question_answers .answer_for_click", (els) => els.map((e) => e.classList.contains("on"))),
      [true, false, true, false]);
    assert.equal((await text(s, "#okAnswersLabel")).trim(), "A、C");
    assert.equal(await s.page.locator("#question_solution .tex-out").count(), 2);
    assert.equal(await s.page.locator("#zdlist .point_list .point_box").count(), 2);
    assert.equal(await s.page.locator("#yblist .point_box").count(), 1);
    // Top to bottom: question, knowledge, solution.
    const order = await s.page.evaluate(() =>
      ["ex_question_root", "zdlist", "yblist", "question_solution"].map((id) => document.getElementById(id)!.getBoundingClientRect().top));
    // Sorts a copy because sort works in place and would otherwise compare the array with itself.
    // The comparator is needed since the default sort compares as text and would put 1000 before
    // 200.
    assert.deepEqual([...order].sort((a, b) => a - b), order);
    await s.screenshot("review-details-choice");
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  test("a blank-field question (type 16) hides its rows and lists one correct blank a line", async () => {
    const s = await openDetails("details_multiple_input");
    assert.deepEqual(await visible(s, "#question_answers"), [false]);
    assert.deepEqual((await text(s, "#okAnswersLabel")).split("\n").map((l) => l.trim()), ["a:3", "b:4"]);
    assert.equal(await s.page.locator("#question_title input[group]").count(), 2);
    await s.screenshot("review-details-multiple-input");
    await s.close();
  });

  test("knowledge rows open on their own and carry their error-report button", async () => {
    const s = await openDetails("details_choice");
    const headers = s.page.locator("#zdlist .point_box");
    await headers.nth(0).click();
    await headers.nth(1).click();
    // Runs the timers started by both clicks before anything is measured. The flags then show that
    // opening the second row did not close the first.
    await s.page.clock.runFor(1000);
    assert.deepEqual(await visible(s, "#zdlist .point_contet"), [true, true]);
    await s.page.locator("#zdlist .point_contet .question_title_btn").nth(1).click();
    // The filter covers the whole session, so exactly one entry also shows that the two header
    // clicks reported nothing. The id 9502 ties the call to the second row.
    assert.deepEqual((await s.log()).filter((c) => c.op === "addQuestionTitleBtns").map((c) => c.args), [[3, "9502", ""]]);
    await s.close();
  });

  test("failures leave what the Part promises on screen", async () => {
    // Question text that does not parse: only the static labels and titles.
    let s = await openDetails("details_choice", { toJson: { $text: "{bad" } });
    assert.equal(await s.page.locator("#ex_question_root").innerHTML(), "");
    // Since innerText skips hidden text, these four lines are both present and visible, and no
    // question or answer text stands among them.
    assert.deepEqual((await text(s, ".example")).split("\n").filter(Boolean), ["知识点", "重点考察知识点", "预备知识点", "解题过程"]);
    await s.close();

    // Knowledge text that does not parse: card and solution, both sections titled over empty lists.
    s = await openDetails("details_choice", { toKnowledgeJson: { $text: "" } });
    assert.equal(await s.page.locator("#question_answers .answer_for_click").count(), 4);
    assert.notEqual((await text(s, "#question_solution")).trim(), "");
    assert.deepEqual(await visible(s, "#zdlist, #yblist"), [true, true]);
    // The selector is not tied to one section, so zero covers both lists at once.
    assert.equal(await s.page.locator(".point_box").count(), 0);
    await s.close();

    // An empty knowledge list hides both sections; the "知识点" label stays.
    s = await openDetails("details_choice", { toKnowledgeJson: [] });
    // Differs from the unreadable knowledge text above: there the sections stay visible without
    // rows, here a readable list with no entries hides them.
    assert.deepEqual(await visible(s, "#zdlist, #yblist"), [false, false]);
    assert.deepEqual(await visible(s, ".right_anw.tips2"), [true]);
    await s.close();
  });
});

describe("static mock-up and blank page", () => {
  test("details1 loads the DOM library alone; key rows toggle independently, a preparatory row closes its siblings", async () => {
    const s = await openPage("errorquestions/details1", { clock: true });
    // This page is opened without records, and the test waits for the jQuery global instead of
    // calling started and settled.
    await s.page.waitForFunction(() => !!window.jQuery);
    const scripts = s.requests.filter((r) => r.endsWith(".js")).map((r) => r.slice(r.lastIndexOf("/") + 1));
    assert.deepEqual(scripts, ["jquery.js", "mockup.js"]);
    const open = () => visible(s, ".point_contet");
    const actived = () => s.page.$$eval(".point_box", (els) => els.map((e) => e.classList.contains("actived")));
    // Row i of .point_box is the header for flag i of open(). The clock moves on after each click
    // so that one row's timed changes are over before the next tap or reading.
    const tap = async (i: number) => {
      await s.page.locator(".point_box").nth(i).click();
      await s.page.clock.runFor(1000);
    };
    assert.deepEqual(await open(), [false, false, false, false, false]);
    await tap(0);
    await tap(1);
    assert.deepEqual(await open(), [true, true, false, false, false], "both key rows open");
    await tap(2);
    await tap(3);
    // Rows 0 and 1 stay open while 3 closes 2, so closing siblings stays within the preparatory
    // group.
    assert.deepEqual(await open(), [true, true, false, true, false], "the second preparatory row closed the first");
    assert.deepEqual(await actived(), [true, true, false, true, false]);
    await tap(0);
    // A second tap on row 0 closes that row and leaves 1 and 3 as they were.
    assert.deepEqual(await open(), [false, true, false, true, false]);
    await s.screenshot("review-details1");
    assert.equal(await s.page.evaluate(() => typeof window.require), "undefined");
    assert.deepEqual(await s.ops(), []);
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  test("empty is a blank light-grey page with no script", async () => {
    const s = await openPage("empty");
    const page = await s.page.evaluate(() => ({
      scripts: document.scripts.length,
      body: document.body.innerHTML.trim(),
      background: getComputedStyle(document.body).backgroundColor,
      title: document.title,
    }));
    assert.deepEqual(page, { scripts: 0, body: "", background: "rgb(245, 245, 245)", title: "Tavelin-错题库" });
    // Drops the stylesheets and the page itself; whatever remains would be an unexpected request.
    assert.deepEqual(s.requests.filter((r) => !r.endsWith(".css") && !r.endsWith("empty.html")), []);
    await s.close();
  });
});
