// The tips pages at their real addresses: the details page by tip type, its
// embedded question, its scroll to the top; the list and a tap on a row.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, fixture, openPage, started, type OpenOptions, type PageSession } from "../../tools/harness";

// Works like the study tests: each test opens a page on fixture records, looks at what was built
// and sent, and closes its session. Several tests also swap the records on a live page and call
// show() again, since the same document is reused for the next tip. The browser is closed once,
// after the last test.
after(closeBrowser);

/**
 * A null name starts without fixture records, so the test must supply what the page reads through
 * opts.records. These are merged last and win over a fixture's record of the same name.
 */
async function open(path: string, name: string | null, opts: OpenOptions = {}): Promise<PageSession> {
  const f = name ? fixture(`tips/${name}`) : { records: {}, host: {} };
  const s = await openPage(path, { clock: true, ...opts, records: { ...f.records, ...(opts.records ?? {}) } });
  await started(s);
  await s.settled();
  return s;
}

/**
 * Gives the record of a details fixture, so a case can spread it and change one field, as in {
 * ...tip("lo"), title: "" }.
 */
const tip = (name: string) => fixture(`tips/${name}`).records!.toJson as Record<string, unknown>;
/**
 * One argument array per call of the operation, in call order; [] means it was not called.
 */
const sent = async (s: PageSession, op: string) => (await s.log()).filter((c) => c.op === op).map((c) => c.args);

/** Which sections of the details page show, by id. */
function sections(s: PageSession): Promise<Record<string, boolean>> {
  // The callback runs inside the page and cannot see variables of this module, which is why the
  // ids are listed within it.
  return s.page.evaluate(() => {
    const out: Record<string, boolean> = {};
    for (const id of ["tipsText", "title", "ex_question_root", "question_solution_pre", "question_solution"]) {
      const el = document.getElementById(id);
      // A missing element counts as not shown, so false alone does not prove that the section
      // exists.
      out[id] = !!el && el.getClientRects().length > 0;
    }
    return out;
  });
}

describe("tip details by type", () => {
  // Spread into the expectations of tips that are not questions, for which these three sections
  // stay hidden together.
  const none = { ex_question_root: false, question_solution_pre: false, question_solution: false };
  // Name, record, expected sections, and the title's text or null to skip that check. The title
  // shows for lo and reference when it is not empty; text and question tips hide it even when they
  // have one. The lead text shows when it is not empty, whatever the type.
  const cases: [string, Record<string, unknown>, Record<string, boolean>, string | null][] = [
    ["text, with a title and an empty lead text", tip("text"), { tipsText: false, title: false, ...none }, null],
    ["lo with a title", tip("lo"), { tipsText: true, title: true, ...none }, "配方法"],
    ["lo with an empty title", { ...tip("lo"), title: "" }, { tipsText: true, title: false, ...none }, null],
    ["reference without a lead text", { ...tip("lo"), type: "reference", bigText: undefined }, { tipsText: false, title: true, ...none }, "配方法"],
    ["question, with a title", tip("question"), {
      tipsText: true, title: false, ex_question_root: true, question_solution_pre: true, question_solution: true,
    }, null],
  ];
  for (const [name, record, shown, title] of cases) {
    test(name, async () => {
      const s = await open("tips/details", null, { records: { toJson: record } });
      assert.equal(await s.page.title(), "Tavelin-知识分析");
      // One read serves the whole page: a second toJson or another operation would fail here.
      assert.deepEqual(await s.ops(), ["toJson"]);
      assert.deepEqual(await sections(s), shown);
      if (title !== null) assert.equal(await s.page.locator("#title").innerText(), title);
      assert.ok(await s.page.locator("#knowldege .katex").count() > 0, "the content is typeset");
      // A shown lead text must also hold something; sections() looks at boxes and not at content.
      if (shown.tipsText) assert.ok((await s.page.locator("#tipsText").innerText()).length > 0);
      assert.deepEqual(s.errors, []);
      await s.close();
    });
  }

  test("a question tip: no question title, no correct-answer block, the correct row filled, the solution under 解题过程", async () => {
    const s = await open("tips/details", "question");
    assert.deepEqual(await s.page.$$eval("#ex_question_root .answer_for_click", (els) => els.map((e) => e.classList.contains("on"))), [false, true, false]);
    // The comparison is turned round here: true means hidden. Two entries also prove that both
    // elements exist, since a missing one would shorten the list.
    const hidden = await s.page.$$eval("#question_title, #okAnswersLabelRoot", (els) => els.map((e) => e.getClientRects().length === 0));
    assert.deepEqual(hidden, [true, true]);
    assert.match(await s.page.locator(".parent-content").innerText(), /阅读材料/);
    assert.equal(await s.page.locator("#question_solution_pre").innerText(), "解题过程");
    assert.match(await s.page.locator("#question_solution").innerText(), /所以/);

    // Rows take no taps; the card's 纠错 reports the question.
    await s.page.locator(".answer_for_click").nth(0).click();
    // The one mark is the correct row, the second. The tap was on the first, so a tap that added a
    // mark would make this 2.
    assert.deepEqual(await s.page.$$eval(".answer_for_click.on", (els) => els.length), 1);
    // A locator click rejects when several elements match, so this also shows that the page has a
    // single report button.
    await s.page.locator(".question_title_btn").click();
    // Flattens each logged call to its name followed by its arguments and compares the entire log,
    // which proves that the tap on the row sent nothing.
    assert.deepEqual(await s.log().then((l) => l.map((c) => [c.op, ...c.args])), [["toJson"], ["addQuestionTitleBtns", 1, "7201", "seed-7201"]]);
    await s.screenshot("tips-details-question");
    await s.close();
  });

  test("a question tip without its question keeps the question sections hidden", async () => {
    // The type still says question, so this shows that the type alone does not open the sections:
    // the question itself must be there.
    const s = await open("tips/details", null, { records: { toJson: { ...tip("question"), questionWrapper: undefined } } });
    assert.deepEqual(await sections(s), { tipsText: true, title: false, ex_question_root: false, question_solution_pre: false, question_solution: false });
    assert.match(await s.page.locator("#knowldege").innerText(), /本题考查/);
    await s.close();
  });

  test("a failing solution render is swallowed: the sections show and the solution stays empty", async () => {
    // Starts on a record that does not parse, so nothing is built yet and the renderer can be
    // replaced before the first real render.
    const s = await open("tips/details", null, { records: { toJson: { $text: "not json" } } });
    assert.deepEqual(Object.values(await sections(s)), [false, false, false, false, false]);
    assert.equal(await s.page.locator("#knowldege").innerHTML(), "");
    await s.page.evaluate(() => {
      // jQuery.fn is the prototype shared by jQuery objects, so replacing Html here reaches the
      // calls the page makes later.
      const fn = (window as any).jQuery.fn;
      const html = fn.Html;
      // Has to be a plain function, because this must be the jQuery object the method was called
      // on. Other elements pass through to the saved method with the same this and arguments, so
      // the failure is confined to the solution.
      fn.Html = function (this: any, ...args: unknown[]) {
        if (this.is("#question_solution")) throw new Error("renderer failed");
        return html.apply(this, args);
      };
    });
    // Changing the host's record does not redraw anything by itself; the page reads it on the next
    // show().
    await s.setHost({ records: { toJson: tip("question") } });
    await s.call("show"); // would reject if the failure escaped
    // The solution's section counts as shown although it is empty: an empty block still has a
    // client rect.
    assert.deepEqual(await sections(s), { tipsText: true, title: false, ex_question_root: true, question_solution_pre: true, question_solution: true });
    assert.equal(await s.page.locator("#question_solution").innerHTML(), "");
    await s.close();
  });

  test("show() again: the card is rebuilt, not added, and sections follow the new tip both ways", async () => {
    const s = await open("tips/details", "question");
    await s.call("show");
    // A card appended by the second show() would make this 2.
    assert.equal(await s.page.locator(".ex_question").count(), 1);
    await s.setHost({ records: { toJson: tip("lo") } });
    await s.call("show");
    // Both directions in one step: the title appears and the three question sections disappear.
    assert.deepEqual(await sections(s), { tipsText: true, title: true, ex_question_root: false, question_solution_pre: false, question_solution: false });
    await s.close();
  });

  test("show() again with a tip that fills less: nothing of the previous tip stays", async () => {
    // The fixture shown first, then the record that replaces it. The third pair stays a question
    // and keeps its wrapper, so an old solution cannot vanish merely because the type changed; the
    // empty one has to overwrite it.
    const cases: [string, Record<string, unknown>][] = [
      ["lo", { type: "lo", title: "", bigText: "", content: "" }],
      ["question", { type: "text", title: "", bigText: "", content: "" }],
      ["question", { ...tip("question"), title: "", bigText: "", content: "", questionWrapper: { ...(tip("question").questionWrapper as object), solution: "" } }],
    ];
    for (const [first, next] of cases) {
      const s = await open("tips/details", first);
      await s.setHost({ records: { toJson: next } });
      await s.call("show");
      await s.settled();
      // textContent also sees hidden elements, so old text left in a section that is no longer
      // shown is still reported.
      const left = await s.page.evaluate(() =>
        ["title", "tipsText", "knowldege", "question_solution"].filter((id) => document.getElementById(id)!.textContent!.trim() !== ""));
      // The message carries the first 60 characters of the new record, enough to tell the pairs
      // apart.
      assert.deepEqual(left, [], `${first} → ${JSON.stringify(next).slice(0, 60)}`);
      assert.equal((await sections(s)).title, false);
      await s.close();
    }
  });

  test("show() scrolls to the top over 400 ms", async () => {
    // A window 300 px high and thirty paragraphs make the page long enough to scroll down by 400.
    const s = await open("tips/details", null, {
      viewport: { width: 360, height: 300 },
      records: { toJson: { ...tip("lo"), content: "<p>配方法的步骤。</p>".repeat(30) } },
    });
    const now = await s.page.evaluate(() => Date.now());
    // Stops the clock slightly ahead of its present time, so the animation advances only through
    // the runFor calls below.
    await s.page.clock.pauseAt(now + 10);
    await s.page.evaluate(() => window.scrollTo(0, 400));
    const y = () => s.page.evaluate(() => Math.round(window.scrollY));
    // The browser clamps scrollTo to the page's length, so this confirms that the content really
    // is long enough.
    assert.equal(await y(), 400);
    await s.call("show");
    await s.page.clock.runFor(200);
    const midway = await y();
    // Half the duration has passed, but the easing is not fixed by the test, so any position
    // strictly between the two ends is accepted.
    assert.ok(midway > 0 && midway < 400, `part of the way after 200 ms (${midway})`);
    // 200 + 250 = 450 ms, which is 50 ms beyond the duration and leaves room for the last
    // animation step.
    await s.page.clock.runFor(250);
    assert.equal(await y(), 0);
    await s.close();
  });
});

describe("tip list", () => {
  test("three tips: three rows in list order, no notice; a tap opens that tip", async () => {
    const s = await open("tips/list", "list");
    assert.equal(await s.page.title(), "Tavelin-知识点");
    const rows = s.page.locator("#base_knowledge_content .base-study-module-content-item");
    assert.equal(await rows.count(), 3);
    assert.equal(await rows.nth(0).innerText(), "一元二次方程的概念");
    assert.match(await rows.nth(2).innerText(), /^根与系数的关系在几何中的应用/);
    assert.ok(await rows.nth(1).locator(".katex").count() > 0, "a formula in a title is typeset");
    assert.deepEqual(await s.page.$$eval(".base-study-module-content-empty", (els) => els.map((e) => e.getClientRects().length > 0)), [false]);
    // Pairs each row's height with its level label; null means that rows of this list have no such
    // element, unlike those of the study page.
    assert.deepEqual(
      await s.page.$$eval(".base-study-module-content-item", (els) => els.map((e) => [Math.round(e.getBoundingClientRect().height), e.querySelector(".type-item")])),
      [[48, null], [48, null], [48, null]],
    );

    // Taps go second, first, third, so the log can match only if each row sends its own data.
    await rows.nth(1).click();
    await rows.nth(0).click();
    await rows.nth(2).click();
    // The arguments are title, type, id and an empty string. The second title goes out with its
    // formula as plain characters, not as typeset markup.
    assert.deepEqual(await sent(s, "onImgPopMsgClick"), [
      ["配方法：(x+m)^2=n", "lo", "3002", ""],
      ["一元二次方程的概念", "lo", "lo-3001", ""],
      ["根与系数的关系在几何中的应用（综合题选讲，适合学有余力的同学阅读）", "reference", "ref-17", ""],
    ]);
    await s.screenshot("tips-list");
    await s.close();
  });

  test("an id that tries to leave its handler reaches the host unchanged", async () => {
    const id = '");app.goStudyDetails("x");("$1';
    const s = await open("tips/list", null, { records: { toJson: [{ id, title: "<b>注意</b>事项" }] } });
    await s.page.locator(".base-study-module-content-item").click();
    // The tags are stripped from the title, so <b>注意</b>事项 is sent as 注意事项. The record has no
    // type, which becomes "", while the id keeps its quotes, brackets and $1.
    assert.deepEqual(await sent(s, "onImgPopMsgClick"), [["注意事项", "", id, ""]]);
    assert.deepEqual(await sent(s, "goStudyDetails"), []);
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  // Name, fixture, records and whether the notice shows. A failed read is not treated as an empty
  // list: telling the user that there is nothing would be untrue.
  const notices: [string, string | null, OpenOptions["records"], boolean][] = [
    ["an empty list shows only 暂无知识点", "list-empty", {}, true],
    ["a list that does not parse shows neither rows nor the notice", null, { toJson: { $text: "[{" } }, false],
  ];
  for (const [name, fx, records, notice] of notices) {
    test(name, async () => {
      const s = await open("tips/list", fx, { records });
      assert.equal(await s.page.locator(".base-study-module-content-item").count(), 0);
      // Comparing with a list of one also requires the notice element to exist when it is hidden.
      assert.deepEqual(await s.page.$$eval(".base-study-module-content-empty", (els) => els.map((e) => e.getClientRects().length > 0)), [notice]);
      if (notice) assert.equal(await s.page.locator(".base-study-module-content-empty").innerText(), "暂无知识点");
      await s.close();
    });
  }
});
