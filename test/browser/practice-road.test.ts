// The typical road of a judged test, end to end on the single-choice test page:
// records pulled in order, header and card built, a tap sends its answer, the
// host's verdict locks the page and shows the answer, solution and mastery.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser } from "../../tools/harness";
import { banners, bars, marks, openPractice, pageVar, recordOps, sent, shown } from "./practice-support";

// Each test closes its own session; the browser they share goes after the last test in the file.
after(closeBrowser);

const PAGE = "learnanddrill/test/one_of_more";

describe("judged single-choice test", () => {
  test("tap, verdict, lock, and every bar takes the new scores", async () => {
    const s = await openPractice(PAGE, "single");
    assert.equal(await s.page.title(), "Tavelin-边学边练-测试");
    // The helper keeps the calls whose names end in Json, in the order they were made, so this
    // pins both which records are pulled and their sequence. A failure test below leans on the
    // same list: a broken first record cuts it short after one entry.
    assert.deepEqual(await recordOps(s), ["studyKnowledgeItemToJson", "toJson", "toAnswerJson", "toKnowledgeListJson"]);

    // Header, card with lettered rows, nothing marked, judged sections hidden.
    assert.match(await s.page.locator("#knowledgeItem_itemname_root .knowledgeItem_itemname").innerText(), /第二章 一元二次方程的解法/);
    assert.deepEqual(await s.page.$$eval("#question_answers .answer_for_click .choice", (e) => e.map((x) => x.textContent)), ["A", "B", "C", "D"]);
    assert.deepEqual(await marks(s), [false, false, false, false]);
    // The booleans come back in the order of the ids. The third is the hint, which stands open
    // from the start on this page.
    assert.deepEqual(await shown(s, "okAnswersLabelRoot", "questionSolutionRoot", "question_hint"), [false, false, true]);
    // The count is of banner elements in the page, shown or not, so it is 2 while both flags are
    // false.
    assert.deepEqual(await banners(s), { ok: false, error: false, count: 2 });
    assert.equal(await s.page.locator("#ex_question_root .formula-loading").count(), 0);
    assert.ok(await s.page.locator("#question_title .katex").count() > 0, "the question's formula is typeset");
    await s.screenshot("practice-test-one_of_more-open");

    // Rows count from zero, so this is row B, whose answer text is 9002. The nested array below
    // means one call with one argument.
    await s.page.locator("#question_answers .answer_for_click").nth(1).click();
    assert.deepEqual(await sent(s, "submitSingleAnswer"), [["9002"]]);
    assert.deepEqual(await marks(s), [false, true, false, false]);
    assert.equal(await pageVar(s, "currentUserAnswerId"), "9002");

    // A verdict of 0 means wrong. One score arrives as a number and the other as a string, and
    // both have to work.
    await s.call("answerAfter", 0, "待加强", 30, "45.5");
    assert.equal(await pageVar(s, "isAllowAnswerClick"), false);
    assert.deepEqual(await shown(s, "okAnswersLabelRoot", "questionSolutionRoot"), [true, true]);
    assert.match(await s.page.locator("#okAnswersLabel").innerText(), /A/);
    assert.deepEqual(await banners(s), { ok: false, error: true, count: 2 });
    assert.equal(await s.page.locator(".answer_is_error").innerText(), "答题错误，继续加油！");
    // The header and all three knowledge rows.
    const b = await bars(s);
    assert.equal(b.personal.length, 4);
    // A cover is as wide as the score falls short of 100: 30 gives 70% and 45.5 gives 54.5%. A set
    // shrinks equal widths to one entry, so a single bar that differs fails the comparison.
    assert.deepEqual(new Set(b.personal), new Set(["70%"]));
    assert.deepEqual(new Set(b.klass), new Set(["54.5%"]));
    assert.deepEqual(new Set(b.states), new Set(["待加强"]));

    // Locked: a tap neither marks nor reaches the host.
    await s.page.locator("#question_answers .answer_for_click").nth(0).click();
    assert.deepEqual(await marks(s), [false, true, false, false]);
    // The one call counted is the tap made before the verdict.
    assert.equal((await sent(s, "submitSingleAnswer")).length, 1);
    await s.settled();
    await s.screenshot("practice-test-one_of_more-judged");
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  test("a second verdict replaces the first", async () => {
    const s = await openPractice(PAGE, "single");
    const cases: [unknown, boolean][] = [[1, true], ["2", false], ["1", true], ["", false], [0, false]];
    // The verdicts run on one session although the first of them locks the page: the lock holds
    // back taps, not further verdicts. Both 1 and "1" count as correct; "2", the empty string and
    // 0 count as wrong.
    for (const [isCorrect, correct] of cases) {
      await s.call("answerAfter", isCorrect, "熟练掌握", 88, 70);
      // Checking both flags proves that the earlier banner leaves when the other one comes.
      assert.deepEqual(await banners(s), { ok: correct, error: !correct, count: 2 }, `answerAfter(${JSON.stringify(isCorrect)})`);
    }
    assert.equal(await s.page.locator(".answer_is_ok").innerText(), "恭喜你，回答正确！");
    await s.close();
  });
});

describe("a verdict without scores", () => {
  test("a score the host leaves out keeps what its bars show; one it sends moves them", async () => {
    const s = await openPractice(PAGE, "single");
    const before = await bars(s);
    // Each case pairs the arguments with a function that turns the previous expectation into the
    // next, because the verdicts pile up on one page. In the third, 40 moves the personal covers
    // to 60%, the empty name leaves the label set by the earlier calls, and the class covers stay
    // since no class score is sent.
    const cases: [unknown[], (b: typeof before) => typeof before][] = [
      [[0, "待加强"], (b) => ({ ...b, states: b.states.map(() => "待加强") })],
      [[0, "待加强", null, ""], (b) => ({ ...b, states: b.states.map(() => "待加强") })],
      [[1, "", 40], (b) => ({ ...b, personal: b.personal.map(() => "60%"), states: b.states.map(() => "待加强") })],
    ];
    let want = before;
    for (const [args, next] of cases) {
      await s.call("answerAfter", ...args);
      want = next(want);
      assert.deepEqual(await bars(s), want, JSON.stringify(args));
    }
    // Rows were built with their own scores, not one for all.
    assert.ok(new Set(before.personal).size > 1, JSON.stringify(before));
    await s.close();
  });
});

describe("systems of equations and piecewise functions", () => {
  test("written bare or with \\left\\{ … \\right., every one typesets; none falls back to its image", async () => {
    const s = await openPractice("errorquestions/clear/single", "systems");
    // The verdict uncovers the solution, hidden until then on this page, so it is on show before
    // the typeset formulas are counted.
    await s.call("answerAfter", 1, "良好", 80, 70);
    await s.settled();
    assert.equal(await s.page.locator("span[imgsrc] .katex").count(), 8);
    assert.equal(await s.page.locator("img[src*='nolmx.cgi']").count(), 0);
    // The system's brace is drawn as a tall delimiter.
    assert.ok(await s.page.locator("#question_title .katex .delimsizing, #question_title .katex .delimcenter").count() > 0);
    await s.screenshot("practice-systems");
    await s.close();
  });
});

describe("failures while building", () => {
  test("a studied knowledge item that does not parse leaves only the static layout", async () => {
    const s = await openPractice(PAGE, "single", { records: { studyKnowledgeItemToJson: { $text: "{not json" } } });
    // The broken record is the first one pulled and building stops there, so the other three are
    // not asked for.
    assert.deepEqual(await recordOps(s), ["studyKnowledgeItemToJson"]);
    assert.equal(await s.page.locator("#knowledgeItem_itemname_root").innerHTML(), "");
    assert.equal(await s.page.locator("#ex_question_root").innerHTML(), "");
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  test("a knowledge list that does not parse: no banners, and a verdict still takes its other steps", async () => {
    // The override is laid over the fixture record by record, so the other three stay readable.
    // This one is pulled last, which is why the card and the solution can still be complete.
    const s = await openPractice(PAGE, "single", { records: { toKnowledgeListJson: { $text: "undefined" } } });
    assert.equal(await s.page.locator("#question_answers .answer_for_click").count(), 4);
    assert.ok((await s.page.locator("#question_solution").innerText()).includes("因式分解"));
    // Zero means the banner elements are missing altogether, where a normal page holds two hidden
    // ones.
    assert.equal((await banners(s)).count, 0);
    await s.call("answerAfter", 1, "熟练掌握", 95, 80);
    assert.deepEqual(await shown(s, "okAnswersLabelRoot", "questionSolutionRoot"), [true, true]);
    assert.equal(await pageVar(s, "isAllowAnswerClick"), false);
    const b = await bars(s);
    // A score of 95 gives a cover of 5%. One entry is left, the header's, because the knowledge
    // rows come from the list that did not parse.
    assert.deepEqual(b.personal, ["5%"]);
    assert.deepEqual(b.states, ["熟练掌握"]);
    assert.deepEqual(s.errors, []);
    await s.close();
  });
});
