// The shared widgets on a real page: the warm-up page loads the whole runtime;
// each test puts in the anchors the widgets look for and calls the page-wide
// widgets as the page families do.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { closeBrowser, fixture, openPage, started, type PageSession } from "../../tools/harness";
import { ROOT } from "../../tools/paths";

/** A colour with alpha laid over an opaque one. */
const over = ([r, g, b, a]: number[], under: number[]) => [r, g, b].map((c, i) => c * a + under[i] * (1 - a));
/**
 * Relative luminance of an opaque sRGB colour as WCAG defines it, from 0 for black to 1 for white.
 * Channels run from 0 to 255 and may be fractions, as they are after blending with `over`.
 */
const luminance = (rgb: number[]) => {
  // Undoes the sRGB gamma. Very dark channels take the straight part of the curve: 10 / 255 is
  // about 0.0392 and is divided by 12.92, while 11 / 255 is about 0.0431 and takes the power.
  const [r, g, b] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/** The contrast ratio of two opaque colours, 1 to 21. */
const contrast = (a: number[], b: number[]) => {
  // Sorted from light to dark, so the ratio is at least 1 whichever of text and ground is passed
  // first.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps black from dividing by zero and sets the top of the range: white on black is
  // 1.05 / 0.05 = 21.
  return (hi + 0.05) / (lo + 0.05);
};

after(closeBrowser);

const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
/**
 * The TeX goes into the attribute as it is, so it must hold no double quote.
 */
const formula = (tex: string) => `<img src="${IMG}${tex}">`;

/**
 * The elements the widgets look up by id or class. `panel` takes the question cards; the two
 * `zd_point` sections take the knowledge rows and start out visible, which the bad-list cases
 * further down rely on.
 */
const ANCHORS = `
  <div id="knowledgeItem_itemname_root"></div>
  <div id="panel"></div>
  <div class="right_anw tips2"><span class="s">知识点</span></div>
  <div id="zdlist" class="zd_point"><div class="zd_title">重点考察知识点</div><div class="point_list"></div></div>
  <div class="zd_point" id="ybsection"><div class="zd_title">预备知识点</div><div id="yblist" class="point_list"></div></div>`;

/**
 * Opens a page of its own for a test, with a clock the test can move on, and adds the anchors once
 * the runtime has started. The caller closes the session.
 */
async function widgetPage(): Promise<PageSession> {
  const s = await openPage("testgone/default", { clock: true });
  await started(s);
  await s.page.evaluate((html) => {
    document.querySelector(".example")?.remove();
    document.body.insertAdjacentHTML("beforeend", html);
  }, ANCHORS);
  return s;
}

/** Runs `body` in the page with jQuery as `$` and the page as `w`. */
function run<T>(s: PageSession, body: string, arg?: unknown): Promise<T> {
  // The body travels as text and is compiled in the page, so it sees none of the test's variables:
  // values go in through `arg` and come out through `return`. Both ways they must be plain data,
  // which is why the bodies map elements to strings, numbers and booleans. `T` is a cast that
  // nothing checks.
  return s.page.evaluate(
    ([src, a]) => new Function("$", "w", "arg", src)(window.jQuery, window, a),
    [body, arg] as const,
  ) as Promise<T>;
}

/**
 * The arguments of each logged call of one bridge operation, in order. The log runs on from the
 * start of the session, so a test that reads it twice sees the earlier calls again.
 */
const bridgeCalls = async (s: PageSession, op: string) => (await s.log()).filter((c) => c.op === op).map((c) => c.args);

/**
 * One answer per flag: `abc([1, 0])` gives id 10, 选项1, correct, and id 11, 选项2, not correct. Flags
 * may be numbers or strings because records carry both.
 */
const abc = (flags: (number | string)[]) => flags.map((f, i) => ({ id: 10 + i, content: `选项${i + 1}`, correctFlag: f }));

describe("question card", () => {
  test("a choice question with its first and third answers correct, both flags on", async () => {
    const s = await widgetPage();
    const q = { id: 2001, qpvSeedId: "s7", questionTypeId: "2", content: `求 ${formula("x^2=4")} 的解`, extParentContent: "材料：" };
    // The flags mix the number 1 and the string "1"; both have to count as correct.
    await s.call("showQuestion", "panel", q, abc([1, 0, "1", 0]), true, true);
    // Everything is read in one evaluation, before the wait for the formulas, so these are the
    // card's parts as the call left them.
    const card = await run<any>(s, `
      const p = document.getElementById("panel");
      return {
        order: Array.from(p.children).map((e) => e.className || e.id),
        cardChildren: Array.from(p.querySelector(".ex_question").children).map((e) => e.className),
        rows: $(".answer_for_click").toArray().map((r) => [r.getAttribute("answerid"), r.classList.contains("on"), r.querySelector(".choice").textContent]),
        rowParents: $(".answer_for_click").toArray().map((r) => r.parentElement.tagName + ">" + r.parentElement.parentElement.id),
        label: document.getElementById("okAnswersLabel").innerHTML,
        labelTag: document.getElementById("okAnswersLabel").parentElement.className,
        attrs: ["questionbody", "questionid", "qpvseedid"].map((a) => document.getElementById("question_title").getAttribute(a)),
      };`);
    assert.deepEqual(card.order, ["ex_question", "question_title_btns", "okAnswersLabelRoot"]);
    // The two blocks the renderer filled carry its clipping box.
    assert.deepEqual(card.cardChildren, ["parent-content content-box", "que_tit content-box", "que_cnt"]);
    assert.deepEqual(card.rows, [["10", true, "A"], ["11", false, "B"], ["12", true, "C"], ["13", false, "D"]]);
    // Each row sits in a SPAN of its own directly inside `question_answers`.
    assert.deepEqual(card.rowParents, Array(4).fill("SPAN>question_answers"));
    // For a choice question the label lists the letters of the correct rows, not their contents:
    // the first and third of four give A and C.
    assert.equal(card.label, "A、C");
    // Here the label sits inside the badge's own element. Other question types get a separate
    // block, which the next test checks.
    assert.equal(card.labelTag, "right_anw");
    assert.deepEqual(card.attrs, ["1", "2001", "s7"]);
    // Formulas are typeset after the call returns, so the count has to wait for the queue to
    // finish.
    await s.settled();
    assert.equal(await s.page.locator("#question_title .tex-out").count(), 1);
    await s.page.locator(".question_title_btn").click();
    // The id went in as the number 2001 and reaches the host as a string. The leading 1 marks a
    // question; a knowledge row sends 3 in its place.
    assert.deepEqual(await bridgeCalls(s, "addQuestionTitleBtns"), [[1, "2001", "s7"]]);
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  test("the correct-answer text of other questions sits in a block under the badge", async () => {
    const s = await widgetPage();
    // The three label forms: the contents of correct answers joined by a line break, the same with
    // the group flag in front for type 16, and an empty label when nothing is correct. In the last
    // case the block and its badge are still drawn.
    const cases = [
      { q: { id: 1, questionTypeId: "4", content: "填空" }, answers: [{ content: "北京", correctFlag: 1 }, { content: "上海", correctFlag: 0 }, { content: "天津", correctFlag: "1" }],
        label: "北京<br>天津" },
      { q: { id: 2, questionTypeId: "16", content: '<input group="a">+<input group="b">' },
        answers: [{ groupFlag: "a", content: "3/4", correctFlag: 1 }, { groupFlag: "b", content: "-2", correctFlag: 1 }], label: "a:3/4<br>b:-2" },
      { q: { id: 3, questionTypeId: "16", content: "无正确答案" }, answers: [{ groupFlag: "a", content: "1", correctFlag: 0 }], label: "" },
    ];
    // The cases share one page, so each call must also clear the card of the one before.
    for (const c of cases) {
      await s.call("showQuestion", "panel", c.q, c.answers, true, false);
      const got = await run<any>(s, `const l = document.getElementById("okAnswersLabel");
        return { tag: l.tagName, root: l.parentElement.id, html: l.innerHTML, badge: $("#okAnswersLabelRoot .right_anw .s").text(), on: $(".on").length };`);
      assert.deepEqual(got, { tag: "DIV", root: "okAnswersLabelRoot", html: c.label, badge: "正确答案", on: 0 }, c.q.content);
    }
    await s.close();
  });

  test("seeds: the title attribute and what the error report sends", async () => {
    const s = await widgetPage();
    // Each case holds a name, the seed given, the attribute expected and the value sent to the
    // host. Without a usable seed the attribute reads as the word "undefined", yet the report must
    // send an empty string, not that word.
    const cases: [string, unknown, string, unknown][] = [
      ["absent", undefined, "undefined", ""],
      ["null", null, "undefined", ""],
      ["empty", "", "undefined", ""],
      ["present", "seed-9", "seed-9", "seed-9"],
    ];
    for (const [name, seed, attribute] of cases) {
      const q: Record<string, unknown> = { id: 77, questionTypeId: "1", content: name };
      // Leaves the property off the record altogether for the absent case, as distinct from one
      // that is present but null or empty.
      if (seed !== undefined) q.qpvSeedId = seed;
      await s.call("showQuestion", "panel", q, abc([1]), false, false);
      assert.equal(await s.page.locator("#question_title").getAttribute("qpvseedid"), attribute, name);
      await s.page.locator(".question_title_btn").click();
    }
    // Read once after the loop: one call per click, in the order of the cases.
    assert.deepEqual(await bridgeCalls(s, "addQuestionTitleBtns"), cases.map(([, , , sent]) => [1, "77", sent]));
    await s.close();
  });

  test("the 27th answer gets the character after Z; flags count only when exactly true", async () => {
    const s = await widgetPage();
    // Ids and contents run from 0 to 26, and only the last answer is correct, so the label too has
    // to use the letter past Z.
    const many = Array.from({ length: 27 }, (_, i) => ({ id: i, content: `${i}`, correctFlag: i === 26 ? 1 : 0 }));
    // "true" and 1 are truthy but not `true`, so this call must draw neither the marks on correct
    // rows nor the correct-answer block.
    await s.call("showQuestion", "panel", { id: 1, questionTypeId: "1", content: "多" }, many, "true", 1);
    const letters = await run<string[]>(s, `return $(".choice").toArray().map((e) => e.textContent)`);
    assert.equal(letters.length, 27);
    assert.equal(letters[25], "Z");
    // Letters follow character codes: index 25 is 65 + 25 = 90, "Z", and index 26 is 91, "[".
    assert.equal(letters[26], "[");
    assert.equal(await s.page.locator(".on, #okAnswersLabelRoot").count(), 0);
    // The same list with a real `true` draws the block, which shows that its absence above came
    // from the flags and not from the answers.
    await s.call("showQuestion", "panel", { id: 1, questionTypeId: "1", content: "多" }, many, true, false);
    assert.equal(await s.page.locator("#okAnswersLabel").innerText(), "[");
    await s.close();
  });

  test("showing a card again in the same panel replaces card, button and correct-answer block", async () => {
    const s = await widgetPage();
    await s.call("showQuestion", "panel", { id: 1, questionTypeId: "1", content: "第一题" }, abc([1, 0]), true, true);
    await s.call("showQuestion", "panel", { id: 2, questionTypeId: "1", content: "第二题" }, abc([0, 0, 1]), true, true);
    const counts = await run<number[]>(s, `return ["#question_title", ".ex_question", ".question_title_btns", "#okAnswersLabelRoot", ".answer_for_click"]
      .map((sel) => document.querySelectorAll(sel).length)`);
    // Three rows are those of the second list alone; had the second card been added to the first
    // there would be five.
    assert.deepEqual(counts, [1, 1, 1, 1, 3]);
    assert.equal(await s.page.locator("#question_title").innerText(), "第二题");
    assert.equal(await s.page.locator("#okAnswersLabel").innerText(), "C");
    await s.page.locator(".question_title_btn").click();
    // One click, one call, with the second question's id: no handler or value of the first card is
    // left behind.
    assert.deepEqual(await bridgeCalls(s, "addQuestionTitleBtns"), [[1, "2", ""]]);
    await s.close();
  });

  test("bad answer lists end the row loop; a panel that matches nothing receives nothing", async () => {
    const s = await widgetPage();
    // The last number is how many rows remain. With the broken entry, the row before the null
    // stays and the one after it is not reached; the label stays empty although the first answer
    // is correct.
    const cases: [string, unknown, number][] = [
      ["absent", undefined, 0],
      ["not a list", { 0: { id: 1 } }, 0],
      ["broken entry", [{ id: 1, content: "甲", correctFlag: 1 }, null, { id: 3, content: "丙" }], 1],
    ];
    for (const [name, answers, rows] of cases) {
      // `showQuestion` gives back nothing, so the fallback word appears when the call ran to its
      // end. An exception would reject the evaluation instead.
      const result = await run<unknown>(s, `return w.showQuestion("panel", { id: 5, questionTypeId: "1", content: "题" }, arg, true, true) ?? "returned"`, answers);
      assert.equal(result, "returned", name);
      assert.equal(await s.page.locator(".answer_for_click").count(), rows, name);
      assert.equal(await s.page.locator("#okAnswersLabel").innerText(), "", name);
    }
    // The cards of the cases above live in the panel; with it gone, the count over the whole
    // document can be compared with zero.
    await s.page.evaluate(() => document.getElementById("panel")!.remove());
    assert.equal(await run(s, `w.showQuestion("nowhere", { id: 5, questionTypeId: "1", content: "题" }, [{ id: 1 }], true, true); return document.querySelectorAll(".ex_question, .question_title_btns").length`), 0);
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  test("ids and seeds holding quotes, <, & or </script> stay values: no markup, no script", async () => {
    const s = await widgetPage();
    // Holds both kinds of quote, a tag with a handler, an entity and a closing script tag. If the
    // value were parsed as markup anywhere, the entity would come back as a bare ampersand and the
    // comparisons below would fail even if nothing ran.
    const evil = `"'><img src=x onerror="window.__ran=1">&amp;</script><script>window.__ran=2</script>`;
    await s.call("showQuestion", "panel", { id: evil, qpvSeedId: evil, questionTypeId: "1", content: "题" }, [{ id: evil, content: "甲", correctFlag: 1 }], true, true);
    // Lets timers due within 100 ms run before the page is asked whether either marker was set.
    await s.page.clock.runFor(100);
    const got = await run<any>(s, `const t = document.getElementById("question_title");
      return { id: t.getAttribute("questionid"), seed: t.getAttribute("qpvseedid"), answer: $(".answer_for_click").attr("answerId"),
        imgs: document.querySelectorAll("#panel img, #panel script").length, ran: w.__ran ?? null };`);
    assert.deepEqual(got, { id: evil, seed: evil, answer: evil, imgs: 0, ran: null });
    await s.page.locator(".question_title_btn").click();
    // The click passes the id and seed on to the host, so they must survive that step unchanged as
    // well.
    assert.deepEqual(await bridgeCalls(s, "addQuestionTitleBtns"), [[1, evil, evil]]);
    await s.close();
  });

  test("screenshot: a choice card from the fixtures with its correct answer", async () => {
    const s = await widgetPage();
    const f = fixture("widgets/choice-question");
    await s.call("showQuestion", "panel", f.records!.toJson, f.records!.toAnswerJson, true, true);
    // Adds two more badges for the picture. Each entry is a class and a text separated by a space,
    // so neither part may contain one.
    await s.page.evaluate(() => document.getElementById("panel")!.insertAdjacentHTML("beforeend",
      ["tips3 解题过程", "tips4 提示"].map((l) => `<div class="right_anw ${l.split(" ")[0]}"><span class="s">${l.split(" ")[1]}</span></div>`).join("")));
    await s.settled();
    assert.equal(await s.page.locator("#panel .tex-error, #panel .tex-noerror, .formula-loading").count(), 0);
    // Every badge is round and every row a full touch target high.
    const boxes = await run<number[][]>(s, `return $(".answer_for_click").toArray().map((r) => { const b = r.querySelector(".choice").getBoundingClientRect(); return [b.width, b.height, r.getBoundingClientRect().height]; })`);
    // Equal width and height make the badge a circle rather than an oval; 44 px is the least
    // height a row may have.
    for (const [w, h, rowH] of boxes) { assert.equal(w, h); assert.ok(rowH >= 44); }
    await s.screenshot("widgets-card");
    await s.close();
  });
});

describe("blank fields", () => {
  // Four fields in document order: a, b, c and a again. The value lists in the next test follow
  // this order, and the repeated flag shows that fields sharing a group are reported separately.
  const blankQuestion = { id: 9, questionTypeId: "16", content: `算：${formula("\\frac{1}{2}+\\frac{1}{4}")} = <input group="a">，<input group="b">，<textarea group="c"></textarea>，<input group="a">` };

  test("collecting: trimmed values in document order; a refused value asks for the notice and sends nothing", async () => {
    const s = await widgetPage();
    await s.call("showQuestion", "panel", blankQuestion, [], false, false);
    // Each case holds the four values, the string expected and the notices shown so far. In the
    // first, the no-break and full-width spaces are trimmed and the empty field is left out. In
    // the third, "abc" voids the whole result, although 5 and 7 are fine. "1e3" is refused too:
    // the exponent form does not count as a number here.
    const cases: [string[], string, number][] = [
      [[" 12\u00a0", "", "\u30003/4", "-0.5"], "a:12,c:3/4,a:-0.5", 0],
      [["", " ", "", ""], "", 0],
      [["5", "abc", "7", ""], "", 1],
      [["1e3", "", "", ""], "", 2],
    ];
    for (const [values, expected, notices] of cases) {
      const got = await run<string>(s, `$("#question_title [group]").each((i, e) => { e.value = arg[i]; });
        return w.getMultipleInputAnswers($("#question_title"));`, values);
      assert.equal(got, expected, values.join("|"));
      // The log is not emptied between cases, so the expected number is a running total: the
      // second refusal brings it to 2.
      assert.deepEqual(await bridgeCalls(s, "toastMakeText"), Array(notices).fill(["请输入答案,只能使用数字作为答案"]));
    }
    // An empty set has no fields to read and gives the empty string, the same as fields that are
    // all blank.
    assert.equal(await run(s, `return w.getMultipleInputAnswers($("#nothing"))`), "");
    await s.close();
  });

  test("the filler: tester answers, then reference answers shown or hidden, a shared group flag filling both fields", async () => {
    const s = await widgetPage();
    const fields = await run<any>(s, `
      // Containers are looked up by id when the filler runs. Content keeps no
      // id of its own, so "late" is the page's, made just before the render.
      $("#panel").append('<div id="late"></div>');
      const content = '<input group="a"><input group="b"><textarea group="c"></textarea><input group="a">';
      $("#late").Html(content, {
        testerData: [
          { testerAnswers: [{ groupFlag: "a", content: "never" }] },
          { container: "nowhere", testerAnswers: [{ groupFlag: "a", content: "never" }] },
          { container: "late", testerAnswers: [{ groupFlag: "a", content: "1" }, { groupFlag: "b", content: "2" }, { groupFlag: "A", content: "case" }, { content: "no group" }] },
        ],
        answerData: [
          { container: document.getElementById("panel"), referenceAnswers: [{ groupFlag: "b", content: "20" }] },
          { container: $("#panel"), isHideAnswer: true, referenceAnswers: [{ groupFlag: "a", content: "10" }, { groupFlag: "c", content: "30" }] },
        ],
      });
      return $("#panel [group]").toArray().map((e) => [e.getAttribute("group"), e.value, e.getAttribute("answer_content")]);`);
    // Each row is group, value and `answer_content`. Both a fields take the tester's 1 and carry
    // the hidden answer 10 in the attribute. In b the shown reference answer 20 replaces the
    // tester's 2. No tester answer reached c, so it keeps an empty value and has its hidden 30.
    // Entries without a container, with an unknown one, or with the group "A" leave no trace.
    assert.deepEqual(fields, [
      ["a", "1", "10"],
      ["b", "20", null],
      ["c", "", "30"],
      ["a", "1", "10"],
    ]);
    await s.close();
  });

  test("the filler: a container set made from a selector before its element existed is asked again", async () => {
    const s = await widgetPage();
    // The four sets are made while nothing matches them, so all start empty. The filler has to
    // look again by id, by attribute and by attribute within the panel; the fourth still matches
    // nothing and must fill nothing.
    const values = await run<string[]>(s, `
      const byId = $("#later"), byClass = $("[data-later]"), inPanel = $("[data-later]", document.getElementById("panel")), never = $("#nowhere");
      // Content carries no ids of its own: the id belongs to a frame the page builds.
      document.getElementById("panel").innerHTML = '<div id="later"></div>';
      $("#later").Html('<div data-later="1"><input group="a"><input group="b"><input group="c"></div>', {
        testerData: [
          { container: byId, testerAnswers: [{ groupFlag: "a", content: "1" }] },
          { container: byClass, testerAnswers: [{ groupFlag: "b", content: "2" }] },
          { container: inPanel, testerAnswers: [{ groupFlag: "c", content: "3" }] },
          { container: never, testerAnswers: [{ groupFlag: "a", content: "never" }] },
        ],
      });
      return $("#panel [group]").toArray().map((e) => e.value);`);
    assert.deepEqual(values, ["1", "2", "3"]);
    await s.close();
  });

  test("screenshot: a blank-field question from the fixtures, filled", async () => {
    const s = await widgetPage();
    const f = fixture("widgets/blank-question");
    await s.call("showQuestion", "panel", f.records!.toJson, f.records!.toAnswerJson, true, false);
    // The third field is left blank on purpose, so the picture shows filled and empty fields side
    // by side.
    await run(s, `$("#question_title [group]").each((i, e) => { e.value = ["3/4", "3", ""][i]; })`);
    await s.settled();
    // `innerText` turns the line breaks into newlines. The label comes from the fixture's answers,
    // not from what was typed: c reads -5 while its field is blank.
    assert.equal(await s.page.locator("#okAnswersLabel").innerText(), "a:3/4\nb:3\nc:-5");
    await s.screenshot("widgets-blanks");
    await s.close();
  });
});

describe("knowledge panel", () => {
  // A knowledge record whose name, target id and description all derive from its id. The `loType`
  // and the scores are left untyped so that tests can pass strings, missing values and numbers out
  // of range.
  const item = (id: number, loType: unknown, p: unknown, c: unknown) => ({
    itemId: id, unit: "第二章", itemName: `知识点${id}`, extStateName: "一般", personalKnowledgeScore: p, classKnowledgeScore: c,
    loType, pointingLoId: `lo-${id}`, description: `说明${id}`,
  });

  /** Cover width as a share of its bar, in whole percent. */
  const coverShares = (s: PageSession, scope: string) => run<number[][]>(s, `return $(arg + " .f_state").toArray().map((f) =>
    ["state_personalKnowledgeScore", "state_classKnowledgeScore"].map((c) => {
      const em = f.querySelector("." + c); return Math.round(100 * em.getBoundingClientRect().width / em.parentElement.getBoundingClientRect().width); }))`, scope);

  test("bars at 80/60 in the header and the rows, then every bar and label after a new score", async () => {
    const s = await widgetPage();
    await s.call("showTitleAndScore", "knowledgeItem_itemname_root", { ...item(1, "0", 80, 60), extStateName: "良好" });
    await s.call("showKnowledgeList", [item(1, "0", 80, 60), item(2, 1, "100", 0), item(3, "1", 130, "abc")]);
    assert.equal(await s.page.locator(".knowledgeItem_itemname").innerText(), "第二章 知识点1");
    // The cover hides the part of the bar not reached, so its width is 100 minus the score: 80 and
    // 60 leave covers of 20 and 40.
    assert.deepEqual(await coverShares(s, "#knowledgeItem_itemname_root"), [[20, 40]]);
    // The string "100" counts as a number, 130 is held to 100 and leaves no cover, and "abc"
    // counts as 0 and leaves the bar fully covered.
    assert.deepEqual(await coverShares(s, ".point_list"), [[20, 40], [0, 100], [0, 100]]);
    await s.call("setTitleAndScoreHtml", { extStateName: "优秀", personalKnowledgeScore: 90, classKnowledgeScore: "70" });
    // Four bars: the header's and those of the three rows, all changed by the one call.
    assert.deepEqual(await coverShares(s, "body"), Array(4).fill([10, 30]));
    assert.deepEqual(await run(s, `return $(".knowledgeItem_extStateName").toArray().map((e) => e.textContent)`), Array(4).fill("优秀"));
    // An empty state name leaves the labels; the rooted form changes only its root.
    await run(s, `w.setTitleAndScoreHtml2($("#knowledgeItem_itemname_root"), { extStateName: "", personalKnowledgeScore: 0, classKnowledgeScore: 50 })`);
    // Only the header, the root that was passed, has new covers; the rows keep the 10 and 30 of
    // the page-wide call.
    assert.deepEqual(await coverShares(s, "body"), [[100, 50], [10, 30], [10, 30], [10, 30]]);
    assert.equal(await s.page.locator("#knowledgeItem_itemname_root .knowledgeItem_extStateName").innerText(), "优秀");
    await s.close();
  });

  test("the state label on a low bar reads over the bar's green and over the grey cover", async () => {
    const s = await widgetPage();
    await s.call("showTitleAndScore", "knowledgeItem_itemname_root", { ...item(1, "0", 35, 45), extStateName: "待加强" });
    await s.call("showKnowledgeList", [{ ...item(2, "0", 20, 45), extStateName: "待加强" }]);
    // Colours are read as computed. A colour without alpha gives three numbers, so a 1 is added as
    // its alpha; one that has alpha already gives four, and the added 1 is cut off.
    const labels = await run<{ text: number[]; pill: number[]; cover: number[]; overCover: boolean }[]>(s, `
      const rgba = (c) => c.match(/[\\d.]+/g).map(Number).concat([1]).slice(0, 4);
      return $(".state .knowledgeItem_extStateName").toArray().map((l) => {
        const cover = l.parentElement.querySelector("em");
        return { text: rgba(getComputedStyle(l).color), pill: rgba(getComputedStyle(l).backgroundColor), cover: rgba(getComputedStyle(cover).backgroundColor),
          overCover: l.getBoundingClientRect().right > cover.getBoundingClientRect().left };
      });`);
    // The picture's own colours, from its source.
    const svg = readFileSync(join(ROOT, "html/imgs/knowledge_self_state.svg"), "utf8");
    // Each gradient stop becomes three channels, two hex digits apiece: #33cc99 would give 51,
    // 204, 153.
    const greens = [...svg.matchAll(/stop-color="#([0-9a-f]{6})"/gi)].map((m) => [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16)));
    // One label in the header and one in the single row. The count also keeps the loop below from
    // passing on an empty list.
    assert.equal(labels.length, 2);
    for (const l of labels) {
      // A precondition of the contrast check: if the label ended before the cover began, the grey
      // would not be a ground it has to be read on.
      assert.ok(l.overCover, "at these scores the label reaches the grey");
      // The label may lie over any part of the gradient, so each stop is tried as the ground, and
      // then the cover's grey.
      for (const under of [...greens, l.cover.slice(0, 3)]) {
        // The label's own background may be translucent, so it is first laid over the ground:
        // white at alpha 0.5 over black would count as 127.5 in each channel.
        const ratio = contrast(l.text.slice(0, 3), over(l.pill, under));
        // 4.5 is the least contrast WCAG level AA asks of text of normal size.
        assert.ok(ratio >= 4.5, `label contrast ${ratio.toFixed(2)} over rgb(${under})`);
      }
    }
    await s.screenshot("widgets-low-bars");
    await s.close();
  });

  test("rows split on loType, open and close independently, and the sections show only with rows", async () => {
    const s = await widgetPage();
    // Both the string "0" and the number 0 make a key point. "1" and a missing type both land
    // among the preparatory points.
    await s.call("showKnowledgeList", [item(1, "0", 80, 60), item(2, 0, 50, 50), item(3, "1", 30, 30), item(4, undefined, 30, 30)]);
    const layout = await run<any>(s, `return {
      key: $("#zdlist .point_list > *").toArray().map((e) => e.tagName + ">" + e.firstElementChild.tagName + ">" + e.firstElementChild.firstElementChild.className),
      prep: $("#yblist > *").toArray().map((e) => e.tagName + ">" + e.firstElementChild.className),
      ids: $(".point_contet").toArray().map((e) => e.id),
      btnParents: $(".question_title_btns").toArray().map((b) => b.parentElement.className + "/" + b.previousElementSibling.className),
    }`);
    // Rows of the key list have a DIV between the SPAN and the box; preparatory rows do not.
    assert.deepEqual(layout.key, ["SPAN>DIV>point_box", "SPAN>DIV>point_box"]);
    assert.deepEqual(layout.prep, ["SPAN>point_box", "SPAN>point_box"]);
    assert.deepEqual(layout.ids, ["point_contet1", "point_contet2", "point_contet3", "point_contet4"]);
    // The description is content the renderer fills: its box clips what it holds.
    assert.deepEqual(layout.btnParents, Array(4).fill("point_contet/point_description content-box"));

    const open = () => run<boolean[]>(s, `return $(".point_contet").toArray().map((e) => $(e).is(":visible"))`);
    const actived = () => run<boolean[]>(s, `return $(".point_list .point_box").toArray().map((e) => e.classList.contains("actived"))`);
    // Counts rows across both lists in document order: 0 and 1 are key points, 2 and 3
    // preparatory. The second of page time lets the opening or closing finish before visibility is
    // read.
    const tap = async (i: number) => { await s.page.locator(".point_list .point_box").nth(i).click(); await s.page.clock.runFor(1000); };
    assert.deepEqual(await open(), [false, false, false, false]);
    await tap(0);
    await tap(2);
    // Opening the third row leaves the first open: rows do not close one another.
    assert.deepEqual(await open(), [true, false, true, false]);
    assert.deepEqual(await actived(), [true, false, true, false]);
    assert.equal(await s.page.locator(".point_box.actived .arrow").first().evaluate((e) => getComputedStyle(e).backgroundImage.includes("arrow_d.png")), true);
    // A tap inside an open description, its "纠错" included, does not toggle the row.
    await s.page.locator("#point_contet1 .question_title_btn").click();
    // This click also needs the row to be open still: had the button's tap closed it, there would
    // be no visible description to click.
    await s.page.locator("#point_contet1 .point_description").click();
    await s.page.clock.runFor(1000);
    await tap(0);
    assert.deepEqual(await open(), [false, false, true, false]);
    // A row's report sends 3, the record's `pointingLoId` and an empty seed. There is one call, so
    // the tap on the description sent nothing.
    assert.deepEqual(await bridgeCalls(s, "addQuestionTitleBtns"), [[3, "lo-1", ""]]);
    await s.close();
  });

  test("screenshot: the header and a knowledge list from the fixtures, one row open", async () => {
    const s = await widgetPage();
    const f = fixture("widgets/knowledge-list");
    await s.call("showTitleAndScore", "knowledgeItem_itemname_root", f.records!.studyKnowledgeItemToJson);
    await s.call("showKnowledgeList", f.records!.toKnowledgeListJson);
    await s.page.locator(".point_list .point_box").first().click();
    await s.settled();
    assert.equal(await s.page.locator(".tex-error, .tex-noerror, .formula-loading").count(), 0);
    assert.ok((await s.page.locator(".point_list .point_box").first().boundingBox())!.height >= 44);
    await s.screenshot("widgets-knowledge");
    await s.close();
  });

  test("sections hidden when their list is empty; a bad list leaves the page markup as it was", async () => {
    // Each case holds a name, the list, and whether the key and the preparatory section show
    // afterwards. The type "2" counts as preparatory as well. With no list at all both sections
    // stay visible, as the anchors have them.
    const cases: [string, unknown, boolean, boolean][] = [
      ["empty list", [], false, false],
      ["key points only", [item(1, "0", 1, 1)], true, false],
      ["preparatory points only", [item(1, "2", 1, 1)], false, true],
      ["absent list", undefined, true, true],
    ];
    for (const [name, list, key, prep] of cases) {
      // A fresh page for each case: a section hidden by an earlier one would otherwise still be
      // hidden for the absent list, which has to leave the markup alone.
      const s = await widgetPage();
      await run(s, `w.showKnowledgeList(arg)`, list);
      const shown = await run<boolean[]>(s, `return [$("#zdlist").is(":visible"), $("#ybsection").is(":visible"), $(".right_anw.tips2").is(":visible")]`);
      assert.deepEqual(shown, [key, prep, true], name);
      await s.close();
    }
  });

  test("a broken entry keeps the rows before it, with their descriptions open and no toggling", async () => {
    const s = await widgetPage();
    // The null stands between two good entries, so the count below tells whether the loop stopped
    // there or skipped it: 1 row or 2.
    await run(s, `w.showKnowledgeList(arg)`, [item(1, "0", 1, 1), null, item(3, "1", 1, 1)]);
    assert.equal(await s.page.locator(".point_list .point_box").count(), 1);
    // After a complete list the descriptions start closed; an open one means the call ended before
    // they were hidden.
    assert.equal(await s.page.locator("#point_contet1").isVisible(), true);
    await s.close();
  });
});

describe("expander and tip links", () => {
  test("the expander opens its section, tells the host and goes away", async () => {
    const s = await widgetPage();
    // The section starts hidden by its class, and the link gets a listener that passes itself and
    // the section's id, the two things the expander needs.
    await s.page.evaluate(() => {
      document.body.insertAdjacentHTML("beforeend", '<a class="click-open-for-independence">点击展开</a><div id="question_hint" class="display-none">提示内容</div>');
      const link = document.querySelector(".click-open-for-independence")!;
      link.addEventListener("click", () => window.clickOpenForIndependence(link, "question_hint"));
    });
    await s.page.locator(".click-open-for-independence").click();
    // Moves the page's clock on so that any showing and hiding is over before visibility is read.
    await s.page.clock.runFor(1000);
    assert.equal(await s.page.locator("#question_hint").isVisible(), true);
    assert.equal(await s.page.locator(".click-open-for-independence").isVisible(), false);
    // The whole log is compared, so the tap must tell the host once and send nothing else.
    assert.deepEqual(await s.ops(), ["clickOpenForIndependence"]);
    await s.close();
  });

  test("a host that throws at the expander's notice changes nothing of what the tap shows", async () => {
    const s = await widgetPage();
    await s.page.evaluate(() => {
      // Replaces the host's method on this page with one that throws, so the notice fails at the
      // moment the expander gives it.
      window.app.clickOpenForIndependence = () => {
        throw new Error("host failure");
      };
      document.body.insertAdjacentHTML("beforeend", '<a class="click-open-for-independence">点击展开</a><div id="question_hint" class="display-none">提示内容</div>');
      // Called directly rather than by a click, so an exception that got out would reject this
      // evaluation and fail the test here.
      window.clickOpenForIndependence(document.querySelector(".click-open-for-independence")!, "question_hint");
    });
    await s.page.clock.runFor(1000);
    assert.equal(await s.page.locator("#question_hint").isVisible(), true);
    assert.equal(await s.page.locator(".click-open-for-independence").isVisible(), false);
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  test("tip links send title, type, ids by type and text", async () => {
    const s = await widgetPage();
    // One link for each way the type, the ids and the text can be given or missing. The capital in
    // "Question" checks that types are matched by exact case.
    const links = [
      '<a type="text" text="t1">文字<b>提示</b></a>',
      '<a type="text">无文字</a>',
      '<a type="lo" loarray="11,12" text="x">知识点</a>',
      '<a type="lo">缺少</a>',
      '<a type="reference" referencearray="r9">资料</a>',
      '<a type="question" questionarray="q3">例题 <img src="' + IMG + 'x^2"></a>',
      '<a type="Question" questionarray="q3" text="y">大小写</a>',
      "<a>无类型</a>",
    ];
    // Only the first "<a" of each string is replaced, the link's own tag. The added attribute is
    // how the links are found again after the render.
    await run(s, `$("#panel").Html(arg.map((l) => l.replace("<a", '<a data-tip="1" onclick="onImgPopMsgClick(this)"')).join(" "))`, links);
    // The sixth link's title includes its formula, so the clicks wait until the formula is typeset
    // and the text no longer changes.
    await s.settled();
    for (let i = 0; i < links.length; i++) await s.page.locator("#panel [data-tip]").nth(i).click();
    // Missing values are written as a word, so that an id attribute that is absent can be told
    // from an empty string.
    const sent = (await bridgeCalls(s, "onImgPopMsgClick")).map((args) => args.map((a) => (a === null || a === undefined ? "(none)" : a)));
    // Each call sends title, type, ids and text. A text link repeats its text in the ids' place;
    // the lo, reference and question types read the attribute named after them, which may be
    // missing. An unknown type, or none, sends an empty string for the ids. The sixth title is
    // read from the page because it depends on how the formula is typeset.
    assert.deepEqual(sent, [
      ["文字提示", "text", "t1", "t1"],
      ["无文字", "text", "", ""],
      ["知识点", "lo", "11,12", "x"],
      ["缺少", "lo", "(none)", ""],
      ["资料", "reference", "r9", ""],
      [(await s.page.locator("#panel [data-tip]").nth(5).textContent())!, "question", "q3", ""],
      ["大小写", "Question", "", "y"],
      ["无类型", "(none)", "", ""],
    ]);
    await s.close();
  });
});
