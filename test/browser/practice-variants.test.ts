// Every judged practice page: what a tap sends, what the verdict uncovers and
// whether it locks. The expectations are written out here page by page, apart
// from the page rows, so a wrong row shows up as a failing page.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser } from "../../tools/harness";
import { answerClickRow, banners, bars, marks, openPractice, pageVar, practiceFixture, sent, shown } from "./practice-support";

after(closeBrowser);

/**
 * One page's expected behaviour. The loop below uses it in the order of a visit: what shows at
 * load, the taps, the verdict, then one more tap.
 */
interface Case {
  page: string;
  fixture: string;
  title: "clear" | "test";
  /** Rows tapped (by the host's answerClick(row) where the rows are hidden) and the texts sent. */
  taps: number[];
  /**
   * One entry for each call the host receives, so the list is shorter than the taps where a tap
   * sends nothing. An empty string is a real call, made when a tap takes back the last choice.
   */
  texts: string[];
  rowsShown: boolean;
  /** Whether the solution shows before the verdict. */
  solutionAtLoad: boolean;
  /** After answerAfter: the correct-answer block, the solution, a banner. */
  after: { answer: boolean; solution: boolean; banner: boolean };
  locks: boolean;
  /**
   * Whether the page carries the knowledge header and its bars. Where false, the header's element
   * must be absent, not merely hidden.
   */
  mastery: boolean;
  /**
   * True where the knowledge list and the hint start closed behind links.
   */
  expanders: boolean;
}

const choice = { rowsShown: true, solutionAtLoad: false, after: { answer: true, solution: true, banner: true }, locks: true };
/**
 * Differs from the choice pages in two values: the rows are not on show, and the correct-answer
 * block stays hidden even after the verdict.
 */
const hiddenRows = { rowsShown: false, solutionAtLoad: false, after: { answer: false, solution: true, banner: true }, locks: true };

/**
 * The texts trace the selection after each tap. With a single choice a new row replaces the old
 * one and the same row again clears it: taps 0, 1, 1 send "9001", "9002" and "". With several
 * choices each id is followed by a comma and the ids stand in row order, not tap order: taps 2, 0,
 * 2 send "9023,", "9021,9023," and "9021,".
 */
const cases: Case[] = [
  { page: "errorquestions/clear/single", fixture: "single", title: "clear", ...choice, taps: [0, 1, 1], texts: ["9001", "9002", ""], mastery: false, expanders: false },
  { page: "errorquestions/clear/multiple", fixture: "multiple", title: "clear", ...choice, taps: [2, 0, 2], texts: ["9023,", "9021,9023,", "9021,"], mastery: false, expanders: false },
  { page: "errorquestions/clear/completion", fixture: "completion", title: "clear", ...hiddenRows, taps: [0, 0], texts: ["9031", ""], mastery: false, expanders: false },
  { page: "errorquestions/clear/question", fixture: "question", title: "clear", taps: [0], texts: [], rowsShown: false, solutionAtLoad: true,
    after: { answer: false, solution: true, banner: false }, locks: false, mastery: false, expanders: false },
  { page: "learnanddrill/test/single", fixture: "single", title: "test", ...choice, taps: [3, 2], texts: ["9004", "9003"], mastery: true, expanders: true },
  { page: "learnanddrill/test/one_of_more", fixture: "single", title: "test", ...choice, taps: [2, 2], texts: ["9003", ""], mastery: true, expanders: false },
  { page: "learnanddrill/test/true_or_false", fixture: "true_or_false", title: "test", ...choice, taps: [1, 0], texts: ["9012", "9011"], mastery: true, expanders: false },
  { page: "learnanddrill/test/multiple", fixture: "multiple", title: "test", ...choice, taps: [3, 1, 3, 1], texts: ["9024,", "9022,9024,", "9022,", ""], mastery: true, expanders: true },
  { page: "learnanddrill/test/completion", fixture: "completion", title: "test", ...hiddenRows, taps: [0], texts: ["9031"], mastery: true, expanders: true },
  { page: "learnanddrill/test/number", fixture: "number", title: "test", ...hiddenRows, taps: [0], texts: ["9041"], mastery: true, expanders: false },
  { page: "learnanddrill/test/question", fixture: "question", title: "test", taps: [], texts: [], rowsShown: false, solutionAtLoad: false,
    after: { answer: false, solution: true, banner: true }, locks: false, mastery: true, expanders: true },
];

const TITLES = { clear: "Tavelin-错题库-错题清理", test: "Tavelin-边学边练-测试" };

describe("judged practice variants", () => {
  // Each row becomes a test named by its page path, so one failing page does not keep the others
  // from running.
  for (const c of cases) {
    test(c.page, async () => {
      const s = await openPractice(c.page, c.fixture);
      assert.equal(await s.page.title(), TITLES[c.title]);
      const [rows, solution] = await shown(s, "question_answers", "questionSolutionRoot");
      assert.equal(rows, c.rowsShown, "answer rows shown");
      assert.equal(solution, c.solutionAtLoad, "solution at load");
      assert.deepEqual(await shown(s, "okAnswersLabelRoot"), [false]);
      // The hint is asked about on the test pages only. The values must agree with each other: all
      // true without expanders, all false with them.
      const sectionsShown = await shown(s, "zdlist", ...(c.title === "test" ? ["question_hint"] : []));
      assert.ok(sectionsShown.every((v) => v === !c.expanders), "knowledge and hint open only behind expanders");

      for (const i of c.taps) {
        // A locator click waits for a visible element and would time out on a hidden row, so
        // hidden rows go straight to answerClick.
        if (c.rowsShown) await s.page.locator("#question_answers .answer_for_click").nth(i).click();
        else await answerClickRow(s, i);
      }
      // Comparing the whole list also proves that a page with no expected texts sent nothing.
      assert.deepEqual((await sent(s, "submitSingleAnswer")).map((a) => a[0]), c.texts);
      // Skipped when nothing is sent, as there is then no last text to compare with.
      if (c.texts.length) assert.equal(await pageVar(s, "currentUserAnswerId"), c.texts[c.texts.length - 1]);
      const marksBefore = await marks(s);

      // The verdict and the personal score come as strings and the class score as a number. The
      // covers take what is missing to 100: 82 gives 18% and 64 gives 36%.
      await s.call("answerAfter", "1", "熟练掌握", "82", 64);
      const [answer, sol] = await shown(s, "okAnswersLabelRoot", "questionSolutionRoot");
      assert.deepEqual({ answer, solution: sol, banner: (await banners(s)).ok }, c.after, "after the verdict");
      assert.equal(await pageVar(s, "isAllowAnswerClick"), !c.locks, "lock");
      if (c.mastery) {
        const b = await bars(s);
        // Each set has to shrink to one value. A bar that missed the verdict would add an entry
        // and break the three-item list.
        assert.deepEqual([...new Set(b.personal), ...new Set(b.klass), ...new Set(b.states)], ["18%", "36%", "熟练掌握"]);
      } else {
        assert.equal(await s.page.locator("#knowledgeItem_itemname_root").count(), 0);
      }

      // After the verdict a tap changes nothing on a locking page.
      if (c.locks && c.taps.length) {
        // Picks a row other than the first one tapped: 1 if that was 0, otherwise 0. Visible rows
        // go through answerClick here too, so the lock must hold for the host's call as well as
        // for a real tap.
        await answerClickRow(s, c.taps[0] === 0 ? 1 : 0);
        assert.deepEqual(await marks(s), marksBefore);
        assert.equal((await sent(s, "submitSingleAnswer")).length, c.texts.length);
      }
      assert.deepEqual(s.errors, []);
      await s.settled();
      await s.screenshot(`practice-${c.page.replace(/\//g, "-")}`);
      await s.close();
    });
  }

  test("the expanders open the knowledge sections and the hint, and tell the host", async () => {
    const s = await openPractice("learnanddrill/test/multiple", "multiple");
    const links = s.page.locator(".click-open-for-independence");
    assert.equal(await links.count(), 2);
    await links.nth(0).click();
    await links.nth(1).click();
    // The page runs on a clock the test drives, so time has to be moved on before the opened
    // sections are read.
    await s.page.clock.runFor(1000);
    assert.deepEqual(await shown(s, "knowledge_show_hide_root", "question_hint", "zdlist"), [true, true, true]);
    assert.equal((await sent(s, "clickOpenForIndependence")).length, 2);
    // The filter looks at visibility, so the links may stay in the page as long as they are out of
    // sight once used.
    assert.equal(await links.filter({ visible: true }).count(), 0);
    assert.match(await s.page.locator("#question_hint").innerText(), /逐个计算/);
    await s.screenshot("practice-test-multiple-expanded");
    await s.close();
  });

  test("no hint shows 暂无提示 centred; a hint is left-aligned", async () => {
    for (const [fixture, hint, align, text] of [
      ["true_or_false", "&nbsp;", "center", "暂无提示"],
      ["single", "", "center", "暂无提示"],
      ["single", "先把 6 拆成 2 × 3。", "left", "先把 6 拆成 2 × 3。"],
    ] as const) {
      const f = practiceFixture(fixture);
      // Copies the question record and changes the hint alone, leaving the fixture's other fields
      // as they are. A lone &nbsp; counts as no hint, just like an empty string.
      const q = { ...(f.records!.toJson as object), hint };
      const s = await openPractice("learnanddrill/test/one_of_more", fixture, { records: { toJson: q } });
      const got = await s.page.$eval("#question_hint", (e) => ({ align: getComputedStyle(e).textAlign, text: (e as HTMLElement).innerText.trim() }));
      assert.deepEqual(got, { align, text }, JSON.stringify(hint));
      await s.close();
    }
  });
});
