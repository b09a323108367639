// The learn-and-drill study pages at their real addresses: what each shows,
// what each asks the host for and sends it, and what stays after a failure.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, fixture, openPage, started, type OpenOptions, type PageSession } from "../../tools/harness";

// Each test opens its own session with open(), reads the built page and the log of calls made to
// the host, and closes that session at its end. This hook is registered at the top level, so it
// runs once, after the last test here.
after(closeBrowser);

/** Opens a page with a study fixture (records overridable), started and settled on a driven clock. */
async function open(path: string, name: string, opts: OpenOptions = {}): Promise<PageSession> {
  // Names are relative to the study fixtures, so "path" means study/path.
  const f = fixture(`study/${name}`);
  // Spread order matters. clock comes before ...opts, so a caller may override it; records and
  // host come after, because opts.records would otherwise replace the fixture's whole set. The
  // merge is one level deep: overriding toJson swaps that record entirely and keeps the fixture's
  // others.
  const s = await openPage(path, {
    clock: true,
    ...opts,
    records: { ...f.records, ...(opts.records ?? {}) },
    host: { ...f.host, ...(opts.host ?? {}) },
  });
  // Start-up has to finish before settling means anything. When the session is returned, the
  // start-up show() has run and its host calls are already in the log, so tests count them too.
  await started(s);
  await s.settled();
  return s;
}

/**
 * Gives one argument array per call, in call order, and [] when the operation was never called. A
 * single deepEqual therefore checks the number, order and arguments of the calls together.
 */
const sent = async (s: PageSession, op: string) => (await s.log()).filter((c) => c.op === op).map((c) => c.args);
/**
 * Keeps names ending in Json and the exact name isInit, which drops calls such as cancelProgress.
 * Order and repeats survive, so reading a record twice fails a comparison.
 */
const recordOps = async (s: PageSession) => (await s.ops()).filter((op) => /Json$|^isInit$/.test(op));
/**
 * An element without text yields "" and still takes its place in the list; a selector without a
 * match yields [].
 */
const texts = (s: PageSession, selector: string) =>
  s.page.$$eval(selector, (els) => els.map((e) => (e as HTMLElement).innerText.trim()));
/**
 * An element has no client rects when it or an ancestor is display: none. Results follow document
 * order, whatever the order in the selector, and a missing element shortens the list, so expecting
 * [false] also proves that the element exists.
 */
const visible = (s: PageSession, selector: string) =>
  s.page.$$eval(selector, (els) => els.map((e) => e.getClientRects().length > 0));
/**
 * The locator waits for a match and rejects on timeout, so "" means an element that is present and
 * empty, not one that is absent.
 */
const html = (s: PageSession, selector: string) => s.page.locator(selector).first().innerHTML();

describe("study page", () => {
  test("header, description with its 纠错, and a row per material with its level", async () => {
    const s = await open("learnanddrill/study", "study");
    assert.equal(await s.page.title(), "Tavelin-边学边练-学习");
    // The knowledge item is read before the list, each exactly once. The failure cases at the end
    // depend on this order.
    assert.deepEqual(await recordOps(s), ["studyKnowledgeItemToJson", "studyReferenceWrappersToJson"]);
    assert.match(await s.page.locator("#knowledgeItem_itemname_root .knowledgeItem_itemname").innerText(), /第二章 一元二次方程的根与系数的关系/);
    // KaTeX puts this class on its output, so one match shows that a formula was rendered and not
    // left as source text.
    assert.ok(await s.page.locator("#knowledge_content .katex").count() > 0, "the description's formulas are typeset");
    assert.deepEqual(await visible(s, ".base-study-module-content-empty"), [false]);

    const rows = "#base_knowledge_content .base-study-module-content-item";
    assert.equal(await s.page.locator(rows).count(), 4);
    // The fourth material has no level but still gets its label element: had the element been left
    // out, this list would hold three entries.
    assert.deepEqual(await texts(s, `${rows} .type-item`), ["基础", "提高", "扩展", ""]);
    assert.equal((await texts(s, `${rows} .base-study-module-content-item-text`))[0], "韦达定理的推导");
    // Rounding absorbs fractions of a pixel; a title wrapping onto a second line would make its
    // row taller than 48.
    assert.deepEqual(
      await s.page.$$eval(rows, (els) => els.map((e) => Math.round(e.getBoundingClientRect().height))),
      [48, 48, 48, 48],
      "one line each, the long title cut",
    );

    // Tapping the second row before the first shows that the id comes from the row tapped: 5002 is
    // logged first, then 5001.
    await s.page.locator(rows).nth(1).click();
    await s.page.locator(rows).nth(0).click();
    assert.deepEqual(await sent(s, "goStudyDetails"), [["5002"], ["5001"]]);

    // The sibling selector ties the button to the block directly after the description, so a
    // button placed elsewhere would not be found.
    await s.page.locator("#knowledge_content + .question_title_btns .question_title_btn").click();
    // The first argument varies with what is reported: 3 goes with the knowledge item's id here, 2
    // with a material's id and 1 with a question's id and seed in later tests.
    assert.deepEqual(await sent(s, "addQuestionTitleBtns"), [[3, "lo-3101", ""]]);
    await s.screenshot("study-study");
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  // Name, fixture and overriding records. $text hands the page a raw string in place of a record,
  // and neither "{oops" nor "undefined" is valid JSON. The cases cover an empty list, a failure in
  // the first read and a failure in the second.
  const progressCases: [string, string, OpenOptions["records"]][] = [
    ["an empty list", "study-empty", {}],
    ["a knowledge item that does not parse", "study", { studyKnowledgeItemToJson: { $text: "{oops" } }],
    ["a list that does not parse", "study", { studyReferenceWrappersToJson: { $text: "undefined" } }],
  ];
  for (const [name, fx, records] of progressCases) {
    test(`the progress indicator closes once, 1200 ms after show(), with ${name}`, async () => {
      const s = await open("learnanddrill/study", fx, { records });
      const closes = async () => (await sent(s, "cancelProgress")).length;
      // The start-up show(): one close, and no more however long the page stays.
      await s.page.clock.runFor(5000);
      // The count is cumulative from page load. 5000 ms is well past the 1200 ms delay, so a
      // repeating timer would have shown up as a second close.
      assert.equal(await closes(), 1);
      // With time stopped, a show() closes the indicator 1200 ms later, not sooner.
      const now = await s.page.evaluate(() => Date.now());
      // The target must lie ahead of the page's clock, which can still advance between reading it
      // and pausing it; 10 ms leaves that margin. From here time moves only through runFor.
      await s.page.clock.pauseAt(now + 10);
      await s.call("show");
      // 1199 ms must leave the count at 1, and the single millisecond after it must bring it to 2,
      // which pins the delay to exactly 1200 ms.
      await s.page.clock.runFor(1199);
      assert.equal(await closes(), 1);
      await s.page.clock.runFor(1);
      assert.equal(await closes(), 2);
      await s.page.clock.runFor(5000);
      assert.equal(await closes(), 2);
      assert.deepEqual(s.errors, []);
      await s.close();
    });
  }

  test("an empty list shows 暂无基础知识点 and no row", async () => {
    const s = await open("learnanddrill/study", "study-empty");
    // The reverse of the filled page, where the same element exists but is hidden.
    assert.deepEqual(await visible(s, ".base-study-module-content-empty"), [true]);
    assert.equal(await s.page.locator(".base-study-module-content-empty").innerText(), "暂无基础知识点");
    assert.equal(await s.page.locator(".base-study-module-content-item").count(), 0);
    await s.close();
  });
});

describe("learning path page", () => {
  test("a row per point with its bars and id; a tap opens that point", async () => {
    const s = await open("learnanddrill/path", "path");
    assert.deepEqual(await recordOps(s), ["studyKnowledgeItemToJson", "toKnowledgeJson"]);
    // In document order: the notice, then the list.
    assert.deepEqual(await visible(s, ".base-study-module-content-empty, #yblist"), [false, true]);
    const rows = "#yblist .point_box";
    assert.deepEqual(await texts(s, `${rows} .name`), ["第一章 一元二次方程的概念", "第二章 配方法解一元二次方程", "第二章 公式法与判别式"]);
    // getAttribute ignores case on HTML elements, so the mixed-case name finds the attribute even
    // though the parser stores it in lower case.
    assert.deepEqual(await s.page.$$eval(rows, (els) => els.map((e) => e.getAttribute("knowledgeItemId"))), ["3001", "3002", "3003"]);
    // Reads the inline style, not the computed width, so values come back as percentages and not
    // as pixels. Each pair is the personal score, then the class score: the second row gives 60%
    // and 40%.
    assert.deepEqual(
      await s.page.$$eval(rows, (els) => els.map((e) => [
        (e.querySelector(".state_personalKnowledgeScore") as HTMLElement).style.width,
        (e.querySelector(".state_classKnowledgeScore") as HTMLElement).style.width,
      ])),
      [["10%", "15%"], ["60%", "40%"], ["100%", "45%"]],
    );
    assert.deepEqual(await texts(s, `${rows} .knowledgeItem_extStateName`), ["熟练掌握", "待加强", "未学习"]);
    // These elements must be absent altogether; hidden ones would still be counted.
    assert.equal(await s.page.locator("#yblist .point_contet, #yblist .question_title_btns").count(), 0);

    await s.page.locator(rows).nth(0).click();
    await s.page.locator(rows).nth(1).click();
    assert.deepEqual(await sent(s, "goKnowledgeDetailsClick"), [["3001"], ["3002"]]);
    assert.equal(await s.page.locator(`${rows}.actived`).count(), 0, "the arrow never turns");
    await s.screenshot("study-path");
    await s.close();
  });

  test("ids that try to leave their handler reach the host unchanged, and nothing else runs", async () => {
    // The first id closes a double-quoted argument and begins a call of its own. The second holds
    // both kinds of quote, a closing tag and $1, which a regular-expression replacement would
    // expand. The third is plain, for comparison.
    const ids = ['x");app.goStudyDetails("pwned', "$1 \"'</div>", "3004"];
    const s = await open("learnanddrill/path", "path", {
      records: { toKnowledgeJson: ids.map((itemId) => ({ itemId, unit: "第三章", itemName: "测试", personalKnowledgeScore: 50, classKnowledgeScore: 50 })) },
    });
    const rows = s.page.locator("#yblist .point_box");
    assert.equal(await rows.count(), 3);
    // Rows are tapped in the order of ids, which is what lets the log be compared with ids
    // directly.
    for (let i = 0; i < ids.length; i++) await rows.nth(i).click();
    // One call per tap with exactly one argument: an id that was cut short or split in two would
    // fail here.
    assert.deepEqual(await sent(s, "goKnowledgeDetailsClick"), ids.map((id) => [id]));
    // goStudyDetails is the call spelled out inside the first id, so an empty list shows that this
    // text was never run as code.
    assert.deepEqual(await sent(s, "goStudyDetails"), []);
    assert.deepEqual(await s.page.$$eval("#yblist .point_box", (els) => els.map((e) => e.getAttribute("knowledgeItemId"))), ids);
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  test("an empty path shows 暂无最佳学习路径 and keeps the list hidden", async () => {
    const s = await open("learnanddrill/path", "path-empty");
    // Document order again: the notice comes first and the list second, with both values swapped
    // from the filled page.
    assert.deepEqual(await visible(s, ".base-study-module-content-empty, #yblist"), [true, false]);
    assert.equal(await s.page.locator(".base-study-module-content-empty").innerText(), "暂无最佳学习路径");
    await s.close();
  });
});

describe("path step page", () => {
  test("warming up renders 0 into the hidden block and asks for nothing else", async () => {
    const s = await open("learnanddrill/path_next", "path_next-warmup");
    assert.equal(await s.page.title(), "Tavelin-边学边练-最佳学习路径详情");
    // Uses the unfiltered ops() and not recordOps, so a host call of whatever name after isInit
    // would fail.
    assert.deepEqual(await s.ops(), ["isInit"]);
    // textContent does not depend on layout, so it can read the hidden block; the next line checks
    // that the block has no box.
    assert.equal(await s.page.locator("#fdsajkdsfjfjdsajklf").textContent(), "0");
    assert.deepEqual(await visible(s, "#fdsajkdsfjfjdsajklf"), [false]);
    for (const id of ["#knowledgeItem_itemname_root", "#study_root", "#question_root", "#question_solution"]) assert.equal(await html(s, id), "", id);
    // These labels are there although the roots around them are empty, so they do not depend on a
    // record being read.
    assert.deepEqual(await texts(s, ".tips, .right_anw .s"), ["学习", "例题", "解题过程"]);
    await s.close();
  });

  test("a choice question: correct rows marked, the correct letter, the description with its 纠错", async () => {
    const s = await open("learnanddrill/path_next", "example-choice");
    // isInit is asked first and decides whether the rest is read: the warming-up case stops after
    // it, while here the item, the question and the answers follow.
    assert.deepEqual(await recordOps(s), ["isInit", "studyKnowledgeItemToJson", "toJson", "toAnswerJson"]);
    assert.ok((await s.page.locator("#study_root").innerText()).includes("的两根为"));
    // The marked row is the second of four, which agrees with the letter B checked below.
    assert.deepEqual(await s.page.$$eval(".answer_for_click", (els) => els.map((e) => e.classList.contains("on"))), [false, true, false, false]);
    assert.deepEqual(await visible(s, "#question_answers, #okAnswersLabelRoot"), [true, true]);
    assert.equal(await s.page.locator("#okAnswersLabel").innerText(), "B");
    assert.ok((await s.page.locator("#question_solution").innerText()).includes("故选"));

    // Two report buttons exist on this page. Each selector anchors one to the block it follows,
    // and tapping them in this order gives the order of the two logged calls.
    await s.page.locator(".point_contet #study_root + .question_title_btns .question_title_btn").click();
    await s.page.locator("#question_root .ex_question + .question_title_btns .question_title_btn").click();
    assert.deepEqual(await sent(s, "addQuestionTitleBtns"), [[3, "lo-3101", ""], [1, "7101", "seed-7101"]]);
    await s.screenshot("study-path_next-choice");
    await s.close();
  });

  // Type ids are tried both as strings and as a number. JSON.stringify keeps the quotes in the
  // test name, so "5" and 11 read differently.
  for (const type of ["5", 11, "4"]) {
    test(`a question of type ${JSON.stringify(type)}: no rows and no correct answer`, async () => {
      // Takes the choice question and replaces nothing but its type, so the question text cannot
      // be the reason why the rows are gone.
      const choice = fixture("study/example-choice").records!.toJson as object;
      const s = await open("learnanddrill/path_next", "example-open", { records: { toJson: { ...choice, questionTypeId: type } } });
      // The correct-answer block is absent from the document, while the rows' container exists and
      // is hidden.
      assert.equal(await s.page.locator("#okAnswersLabelRoot").count(), 0);
      assert.deepEqual(await visible(s, "#question_title, #question_answers"), [true, false]);
      assert.ok((await s.page.locator("#question_solution").innerText()).includes("故选"));
      await s.close();
    });
  }

  test("changeExample takes its argument and changes nothing", async () => {
    const s = await open("learnanddrill/path_next", "example-choice");
    // The whole serialized document is compared, so a changed attribute or class would be noticed
    // as well as changed text.
    const before = await s.page.content();
    assert.equal(await s.call("changeExample", "7999"), undefined);
    assert.equal(await s.page.content(), before);
    // toAnswerJson was the last call of start-up; finding it still last shows that no other
    // operation followed.
    assert.deepEqual((await s.ops()).slice(-1), ["toAnswerJson"]);
    await s.close();
  });
});

describe("example page", () => {
  test("a choice question lists its rows unmarked, with the correct letter", async () => {
    const s = await open("learnanddrill/example", "example-choice");
    assert.equal(await s.page.title(), "Tavelin-边学边练-例题");
    // recordOps would let isInit through, so this also checks that the page does not ask for it,
    // unlike the path step page.
    assert.deepEqual(await recordOps(s), ["studyKnowledgeItemToJson", "toJson", "toAnswerJson"]);
    // The same fixture marks its second row on the path step page; here the answer is given by the
    // letter alone.
    assert.deepEqual(await s.page.$$eval(".answer_for_click", (els) => els.map((e) => e.classList.contains("on"))), [false, false, false, false]);
    assert.deepEqual(await texts(s, ".answer_for_click .choice"), ["A", "B", "C", "D"]);
    assert.equal(await s.page.locator("#okAnswersLabel").innerText(), "B");
    assert.equal(await s.page.locator(".lcnt_content, #study_root").count(), 0, "no tab and no description");
    await s.page.locator(".answer_for_click").nth(0).click();
    assert.deepEqual(await s.page.$$eval(".answer_for_click.on", (els) => els.length), 0, "rows take no taps");
    assert.equal(await s.call("changeExample", 1), undefined);
    await s.close();
  });

  test("another type hides its rows and shows the correct-answer text", async () => {
    const s = await open("learnanddrill/example", "example-open");
    // Unlike the path step page, this one keeps the correct-answer block for other types and fills
    // it with text instead of a letter.
    assert.deepEqual(await visible(s, "#question_answers, #okAnswersLabelRoot"), [false, true]);
    assert.match(await s.page.locator("#okAnswersLabel").innerText(), /另一根为/);
    assert.ok((await s.page.locator("#question_solution").innerText()).includes("代入方程"));
    await s.screenshot("study-example-open");
    await s.close();
  });
});

describe("study material and knowledge details", () => {
  test("a study material: title, content, and a 纠错 about the material", async () => {
    const s = await open("learnanddrill/StudyReferenceWrapperDetails", "material");
    assert.equal(await s.page.title(), "Tavelin-边学边练");
    assert.equal(await s.page.locator("#title").innerText(), "韦达定理的推导");
    assert.ok(await s.page.locator("#knowledge .katex").count() > 0);
    await s.page.locator("#knowledge + .question_title_btns .question_title_btn").click();
    assert.deepEqual(await sent(s, "addQuestionTitleBtns"), [[2, "5001", ""]]);
    await s.close();
  });

  test("a knowledge point: the title reads unit and name, shown only once show() has run", async () => {
    const s = await open("knowldeganalysis/details", "knowledge");
    assert.equal(await s.page.title(), "Tavelin-知识分析");
    assert.deepEqual(await visible(s, "#title"), [true]);
    // The unit and the item name are joined by one space.
    assert.equal(await s.page.locator("#title").innerText(), "第二章 一元二次方程的根与系数的关系");
    assert.ok((await s.page.locator("#knowledge").innerText()).includes("的两根为"));
    await s.page.locator("#knowledge + .question_title_btns .question_title_btn").click();
    assert.deepEqual(await sent(s, "addQuestionTitleBtns"), [[3, "lo-3101", ""]]);
    await s.screenshot("study-knowledge-details");
    await s.close();
  });
});

describe("failures leave what was built", () => {
  const broken = { $text: "{not json" };
  interface Case {
    page: string;
    fixture: string;
    /**
     * Laid over the fixture's records by open(), so the operations named here fail and the others
     * still answer normally.
     */
    records: Record<string, unknown>;
    /** Selectors that must be empty, and selectors that must hold something. */
    empty: string[];
    filled: string[];
    /**
     * Each selector must match exactly one element, since the result is compared with [false].
     */
    hidden?: string[];
  }
  // A failed read also stops the steps after it, even when their own records are good. On
  // path_next a broken item leaves the question empty too, while a broken toAnswerJson comes later
  // and leaves the title and description standing. The text "null" parses but holds no item, and
  // ends like a broken record.
  const cases: Case[] = [
    { page: "learnanddrill/study", fixture: "study", records: { studyKnowledgeItemToJson: broken },
      empty: ["#knowledgeItem_itemname_root", "#knowledge_content"], filled: [".study-module-title"],
      hidden: [".base-study-module-content-empty"] },
    { page: "learnanddrill/study", fixture: "study", records: { studyKnowledgeItemToJson: { $text: "null" } },
      empty: ["#knowledgeItem_itemname_root", "#knowledge_content"], filled: [".study-module-title"] },
    { page: "learnanddrill/study", fixture: "study", records: { studyReferenceWrappersToJson: broken },
      empty: [], filled: ["#knowledgeItem_itemname_root", "#knowledge_content"], hidden: [".base-study-module-content-empty"] },
    { page: "learnanddrill/path", fixture: "path", records: { studyKnowledgeItemToJson: broken },
      empty: ["#knowledgeItem_itemname_root", "#yblist"], filled: [".study-module-title"],
      hidden: ["#yblist", ".base-study-module-content-empty"] },
    { page: "learnanddrill/path", fixture: "path", records: { toKnowledgeJson: broken },
      empty: ["#yblist"], filled: ["#knowledgeItem_itemname_root"], hidden: ["#yblist", ".base-study-module-content-empty"] },
    { page: "learnanddrill/path_next", fixture: "example-choice", records: { studyKnowledgeItemToJson: broken },
      empty: ["#knowledgeItem_itemname_root", "#study_root", "#question_root", "#question_solution"], filled: [".lcnt_content"] },
    { page: "learnanddrill/path_next", fixture: "example-choice", records: { toAnswerJson: broken },
      empty: ["#question_root", "#question_solution"], filled: ["#knowledgeItem_itemname_root", "#study_root"] },
    { page: "learnanddrill/example", fixture: "example-choice", records: { studyKnowledgeItemToJson: broken },
      empty: ["#knowledgeItem_itemname_root", "#question_root", "#question_solution"], filled: [".right_anw"] },
    { page: "learnanddrill/example", fixture: "example-choice", records: { toJson: broken },
      empty: ["#question_root", "#question_solution"], filled: ["#knowledgeItem_itemname_root"] },
    { page: "learnanddrill/StudyReferenceWrapperDetails", fixture: "material", records: { toJson: broken },
      empty: ["#title", "#knowledge"], filled: [] },
    { page: "knowldeganalysis/details", fixture: "knowledge", records: { toJson: broken },
      empty: ["#title", "#knowledge"], filled: [], hidden: ["#title"] },
  ];
  for (const c of cases) {
    test(`${c.page} with ${Object.keys(c.records).join(", ")} failing`, async () => {
      const s = await open(c.page, c.fixture, { records: c.records });
      for (const sel of c.empty) assert.equal((await html(s, sel)).trim(), "", `${sel} stays empty`);
      // Guards against a page that stays blank altogether, which would satisfy the checks for
      // emptiness.
      for (const sel of c.filled) assert.notEqual((await html(s, sel)).trim(), "", `${sel} is there`);
      for (const sel of c.hidden ?? []) assert.deepEqual(await visible(s, sel), [false], `${sel} stays hidden`);
      // The expected value is derived from filled: a built description brings its own button. With
      // a broken list on the study page the description is filled, so one button makes this true
      // without any row; with a broken item neither may exist.
      assert.equal(await s.page.locator(".base-study-module-content-item, .question_title_btns").count() > 0,
        c.filled.includes("#knowledge_content") || c.filled.includes("#study_root"), "rows and buttons only where their step ran");
      // The failure must be handled inside the page and not surface as an uncaught error.
      assert.deepEqual(s.errors, []);
      await s.close();
    });
  }
});
