// The marking and analysis pages: the one shared show() with each page's
// marking step, the solution photo, and what failures leave on screen.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, fixture, openPage, started, type PageSession } from "../../tools/harness";

// Opens the marking and analysis pages with fixture data and compares the student's answer, the
// correct answers, the rows, the photo and the host calls. openMarking builds the host's data from
// a fixture and a test's overrides, then waits until the page has settled; area, rows, visible and
// calls turn the result into plain values. The failure tests at the end break one record at a time
// and check how far the page still gets. Each session belongs to one test or one loop round and is
// closed there.
after(closeBrowser);

/**
 * Three levels of override: records replaces a whole record by name, question replaces single
 * fields inside toJson, and host replaces the host's other replies. What is left out stays as the
 * fixture has it.
 */
interface Overrides {
  records?: Record<string, unknown>;
  question?: Record<string, unknown>;
  host?: Record<string, unknown>;
}

async function openMarking(path: string, name: string, o: Overrides = {}): Promise<PageSession> {
  const f = fixture(`review/${name}`);
  // The spread makes a new object, so assigning toJson below does not touch the fixture's own
  // records.
  const records = { ...f.records, ...(o.records ?? {}) } as Record<string, unknown>;
  // Applied after the record overrides, so the fields land on whichever toJson won. A field given
  // as undefined still replaces the fixture's value, which the score tests rely on.
  if (o.question) records.toJson = { ...(records.toJson as object), ...o.question };
  const s = await openPage(path, { records, host: { ...f.host, ...(o.host ?? {}) }, clock: true });
  await started(s);
  await s.settled();
  return s;
}

/** What the student reads in each area, line by line, without the typesetter's hidden MathML. */
function area(s: PageSession, selector: string): Promise<string[] | null> {
  // Gives null when nothing matches and [] when the element is there without text, so a comparison
  // with [] also proves that the element exists.
  return s.page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement | null;
    if (!el) return null;
    // All changes below are made to a clone; the page keeps its MathML and line breaks for later
    // checks.
    const copy = el.cloneNode(true) as HTMLElement;
    copy.querySelectorAll(".katex-mathml").forEach((m) => m.remove());
    // textContent ignores br elements, so each is turned into a newline first, or all lines would
    // run together.
    copy.querySelectorAll("br").forEach((b) => b.replaceWith("\n"));
    // The split has to come before the replace, because \s matches newlines too. White space
    // inside a line and empty lines are dropped, so spacing is not checked: "B、 D" reads as "B、D".
    return (copy.textContent ?? "").split("\n").map((l) => l.replace(/\s+/g, "")).filter(Boolean);
  }, selector);
}

/**
 * on and id expose leftovers of an answerable row: a plain row has no "on" class and no answerId
 * attribute, which gives false and null.
 */
const rows = (s: PageSession) =>
  s.page.$$eval("#question_answers .answer_for_click", (els) =>
    els.map((e) => ({ letter: e.querySelector("label.choice")?.textContent, on: e.classList.contains("on"), id: e.getAttribute("answerId") })));

const visible = (s: PageSession, selector: string) =>
  s.page.$$eval(selector, (els) => els.map((e) => e.getClientRects().length > 0));

/**
 * Collects the arguments of one operation over the whole session, so an expected list with one
 * entry also rules out repeated calls.
 */
const calls = async (s: PageSession, op: string) => (await s.log()).filter((c) => c.op === op).map((c) => c.args);

describe("marking steps", () => {
  // Both paths run the same checks on the same fixture; only the expected page title differs.
  for (const [path, title] of [["markingpage/multiple", "Tavelin-错题库"], ["markingpage/single", "Tavelin-题目分析"]]) {
    test(`${path}: your answer C by id, correct B、D, four plain rows`, async () => {
      const s = await openMarking(path, "marking_choice");
      assert.equal(await s.page.title(), title);
      // The student's answer is requested after the correct answers and before the knowledge, and
      // nothing is asked twice.
      assert.deepEqual(await s.ops(), ["toJson", "toAnswerJson", "getYouAnswer", "toKnowledgeJson"]);
      assert.deepEqual(await area(s, "#youanswer"), ["C"]);
      assert.deepEqual(await area(s, "#okAnswersLabel"), ["B、D"]);
      // The correct rows B and D are expected to look like the others here, unlike on the details
      // page, where correct rows carry the "on" class.
      assert.deepEqual(await rows(s), ["A", "B", "C", "D"].map((letter) => ({ letter, on: false, id: null })));
      // The badge leads the title, floated; the error report follows the card.
      const badge = await s.page.evaluate(() => {
        const b = document.querySelector("#question_title")!.firstElementChild as HTMLElement;
        return { text: b.textContent, float: getComputedStyle(b).float };
      });
      assert.deepEqual(badge, { text: "(5分)", float: "left" });
      // The + combinator matches only if the report block is the card's next sibling, so this
      // click checks the placement as well.
      await s.page.locator(".ex_question + .question_title_btns .question_title_btn").click();
      assert.deepEqual(await calls(s, "addQuestionTitleBtns"), [[1, "8001", "s-8001"]]);
      // The screenshot has one fixed name, so only one of the two rounds takes it.
      if (path === "markingpage/multiple") await s.screenshot("review-marking-choice");
      assert.deepEqual(s.errors, []);
      await s.close();
    });
  }

  test("an answer id that matches no row leaves your answer empty; the rest is complete", async () => {
    const s = await openMarking("markingpage/multiple", "marking_choice", { host: { getYouAnswer: "999" } });
    // The area exists but holds no text; an unknown id neither shows up itself nor stops the steps
    // checked below.
    assert.deepEqual(await area(s, "#youanswer"), []);
    assert.deepEqual(await area(s, "#okAnswersLabel"), ["B、D"]);
    assert.equal((await rows(s)).length, 4);
    assert.equal(await s.page.locator("#question_solution .tex-out").count(), 3);
    assert.equal(await s.page.locator(".point_box").count(), 2);
    await s.close();
  });

  test("several answers as comma-separated ids show every chosen letter in row order", async () => {
    // The first value has commas at both ends, whose empty pieces must not count as answers. The
    // second names the same ids in reverse.
    for (const saved of [",202,204,", "204,202"]) {
      const s = await openMarking("markingpage/multiple", "marking_choice", { host: { getYouAnswer: saved } });
      // "204,202" still reads B before D, so the letters follow the rows and not the saved order.
      assert.deepEqual(await area(s, "#youanswer"), ["B、D"], saved);
      assert.deepEqual(await rows(s), ["A", "B", "C", "D"].map((letter) => ({ letter, on: false, id: null })));
      await s.close();
    }
  });

  test("content marking: your answer as rich content, only the first of two correct answers", async () => {
    const s = await openMarking("markingpage/completion", "marking_completion");
    // The part of imgsrc after the question mark is the TeX source, so this compares the formula
    // itself and not its drawn form.
    assert.deepEqual(await s.page.$$eval("#youanswer span[imgsrc]", (els) => els.map((e) => e.getAttribute("imgsrc")!.split("?")[1])), ["\\(x-3\\)^2"]);
    // A list with one entry shows that the second correct answer was not written at all.
    assert.deepEqual(await s.page.$$eval("#okAnswersLabel span[imgsrc]", (els) => els.map((e) => e.getAttribute("imgsrc")!.split("?")[1])), ["\\(x+3\\)\\(x-3\\)"]);
    assert.equal(await s.page.locator("#okAnswersLabel .tex-out").count(), 1);
    assert.deepEqual(await rows(s), []);
    await s.close();
  });

  test("blank-field marking: two saved blanks on two lines, the correct ones with their group flags", async () => {
    const s = await openMarking("markingpage/multiple_input", "marking_multiple_input");
    // The saved value b:5 is shown as the student left it, beside the correct b:4 in the other
    // area.
    assert.deepEqual(await area(s, "#youanswer"), ["a:3", "b:5"]);
    assert.deepEqual(await area(s, "#okAnswersLabel"), ["a:3", "b:4"]);
    assert.equal(await s.page.locator("#question_title .score_badge").innerText(), "(6分)");
    await s.screenshot("review-marking-multiple-input");
    await s.close();
  });

  test("open marking: the student's written answer, then every correct answer one a line", async () => {
    const s = await openMarking("markingpage/question", "marking_question");
    assert.deepEqual(await area(s, "#youanswer"), ["顶点(2,1)，对称轴x=2"]);
    // Both correct answers appear here, where content marking stops at the first. The minus is the
    // character KaTeX draws, not a hyphen; a typed hyphen would not match.
    assert.deepEqual(await area(s, "#okAnswersLabel"), ["顶点(2,−1)，对称轴x=2", "开口向上，最小值为−1"]);
    await s.screenshot("review-marking-question");
    await s.close();
  });
});

describe("score badge", () => {
  test("a question without a score shows no badge, on the marking and the analysis pages alike", async () => {
    const pages: [string, string][] = [["markingpage/question", "marking_question"], ["questionanalysis/multiple", "analysis_multiple"]];
    for (const [path, name] of pages) {
      // Two pages with three values each give six sessions, which covers a score that is
      // undefined, null or an empty text.
      for (const score of [undefined, null, ""]) {
        const s = await openMarking(path, name, { question: { score } });
        // JSON.stringify keeps the three cases apart in a failure message: undefined, null and "".
        const what = `${path} with score ${JSON.stringify(score)}`;
        assert.equal(await s.page.locator("#question_title .score_badge").count(), 0, what);
        // Also catches a badge text written without its class, such as "(null分)", which the count
        // above would miss.
        assert.doesNotMatch(await s.page.locator("#question_title").innerText(), /分\)/, what);
        await s.close();
      }
    }
  });
});

describe("analysis pages", () => {
  test("questionanalysis/multiple: title with its badge, an empty answer area, knowledge and solution", async () => {
    const s = await openMarking("questionanalysis/multiple", "analysis_multiple");
    assert.deepEqual(await s.ops(), ["toJson", "toAnswerJson", "toKnowledgeJson"]);
    // The answers were requested, yet this page draws no rows from them.
    assert.equal(await s.page.locator("#question_answers").innerHTML(), "");
    assert.equal(await s.page.locator("#question_title .score_badge").innerText(), "(5分)");
    // A count of zero means that these areas are absent from the page, not merely hidden.
    assert.equal(await s.page.locator("#youanswer, #okAnswersLabel, #yousolutionroot").count(), 0);
    assert.equal(await s.page.locator(".point_box").count(), 3);
    // The exclamation mark only satisfies the type checker: if the area were missing, area would
    // give null and reading length would throw.
    assert.ok((await area(s, "#question_solution"))!.length > 0);
    assert.deepEqual(s.errors, []);
    await s.screenshot("review-analysis-multiple");
    await s.close();
  });

  test("questionanalysis/single lists the rows and the correct letters without asking for the student's answer", async () => {
    // Uses the same fixture as the test above, so the rows and letters come from the page and not
    // from different data.
    const s = await openMarking("questionanalysis/single", "analysis_multiple");
    assert.deepEqual(await s.ops(), ["toJson", "toAnswerJson", "toKnowledgeJson"]);
    assert.equal((await rows(s)).length, 4);
    assert.deepEqual(await area(s, "#okAnswersLabel"), ["B、D"]);
    await s.close();
  });
});

describe("solution photo", () => {
  const url = "https://img.tavelin.example/solutions/8004.jpg";

  test("upload required and an address with spaces around it: a 60 px cover thumbnail of the trimmed address", async () => {
    const s = await openMarking("markingpage/question", "marking_question");
    assert.deepEqual(await visible(s, "#yousolutionroot"), [true]);
    // The image is read from the inline style, the other background values from the computed
    // style, where a centred position reads "50% 50%".
    const thumb = await s.page.evaluate(() => {
      const t = document.querySelector("#yousolution > div") as HTMLElement;
      const cs = getComputedStyle(t);
      return { w: t.offsetWidth, h: t.offsetHeight, image: t.style.backgroundImage, size: cs.backgroundSize, repeat: cs.backgroundRepeat, position: cs.backgroundPosition };
    });
    assert.deepEqual(thumb, { w: 60, h: 60, image: `url("${url}")`, size: "cover", repeat: "no-repeat", position: "50% 50%" });
    assert.deepEqual(await area(s, "#yousolutionroot .right_anw"), ["你的解题过程"]);
    await s.page.locator("#yousolution").click();
    // The tap sends the trimmed address as well, not the one with spaces around it.
    assert.deepEqual(await calls(s, "showNetPic"), [[url]]);
    await s.close();
  });

  test("no upload required, or only white space: the block stays hidden", async () => {
    // The first case keeps the fixture's address, so the flag alone hides the block. The second
    // asks for an upload, so the blank address alone hides it.
    for (const question of [{ extIsMustUploadSolution: 0 }, { extIsMustUploadSolution: "1", extSolutionUrl: "   " }]) {
      const s = await openMarking("markingpage/question", "marking_question", { question });
      assert.deepEqual(await visible(s, "#yousolutionroot"), [false], JSON.stringify(question));
      // No thumbnail is built behind the hidden block either.
      assert.equal(await s.page.locator("#yousolution > div").count(), 0);
      await s.close();
    }
  });

  test("quotes, ) and ; in the address cannot leave the url(...)", async () => {
    // If the quote and bracket ended the url(...), the rest would be read as further declarations:
    // a red colour and a second background from another host.
    const hostile = `https://img.tavelin.example/p.jpg");color:red;background:url("https://evil.example/t.gif") ;x:url(y`;
    const s = await openMarking("markingpage/question", "marking_question", { question: { extSolutionUrl: hostile } });
    const thumb = await s.page.evaluate(() => {
      const t = document.querySelector("#yousolution > div") as HTMLElement;
      // Iterating an inline style yields the names of its declared properties, so a declaration
      // that slipped in would appear in this list.
      return { props: Array.from(t.style).sort(), color: getComputedStyle(t).color };
    });
    assert.deepEqual(thumb.props, ["background-image"]);
    assert.notEqual(thumb.color, "rgb(255, 0, 0)");
    // A second background that took effect would show up as a request to that host.
    assert.equal(s.requests.filter((r) => r.startsWith("https://evil.example")).length, 0);
    await s.page.locator("#yousolution").click();
    // The tap passes on the address exactly as given, without the escaping that the style needs.
    assert.deepEqual(await calls(s, "showNetPic"), [[hostile]]);
    await s.close();
  });
});

describe("failures", () => {
  test("answers that do not parse: the title with its badge and the error report, nothing after", async () => {
    const s = await openMarking("markingpage/question", "marking_question", { records: { toAnswerJson: { $text: "oops" } } });
    assert.equal(await s.page.locator("#question_title .score_badge").innerText(), "(10分)");
    assert.equal(await s.page.locator(".question_title_btns").count(), 1);
    // The student's answer and the knowledge are not requested once the answers fail to parse.
    assert.deepEqual(await s.ops(), ["toJson", "toAnswerJson"]);
    assert.deepEqual(await visible(s, "#yousolutionroot"), [false]);
    for (const id of ["youanswer", "okAnswersLabel", "question_solution", "yblist"]) {
      // The id is the failure message, since the four areas share this one assertion.
      assert.equal(await s.page.locator(`#${id}`).innerHTML(), "", id);
    }
    await s.close();
  });

  // Here the answers parse but have the wrong shape, so the failure falls inside the marking step
  // and not before it. The steps after marking still run, whereas unreadable answers end the
  // page's work early.
  test("a step that fails halfway keeps what it wrote; photo, solution and knowledge still come", async () => {
    // A record that is no list: the step writes the student's answer, then fails on the correct ones.
    const s = await openMarking("markingpage/question", "marking_question", { records: { toAnswerJson: { id: 1 } } });
    assert.deepEqual(await area(s, "#youanswer"), ["顶点(2,1)，对称轴x=2"]);
    // An empty list, not null: the area is there, but the step failed before writing to it.
    assert.deepEqual(await area(s, "#okAnswersLabel"), []);
    assert.deepEqual(await visible(s, "#yousolutionroot"), [true]);
    assert.ok((await area(s, "#question_solution"))!.length > 0);
    assert.equal(await s.page.locator(".point_box").count(), 3);
    await s.close();
  });

  test("question text that does not parse: only the static labels and titles", async () => {
    const s = await openMarking("markingpage/multiple", "marking_choice", { records: { toJson: { $text: "" } } });
    // With no readable question the page stops after its first request.
    assert.deepEqual(await s.ops(), ["toJson"]);
    assert.equal(await s.page.locator("#question_title").innerHTML(), "");
    // The error report is missing too, whereas unreadable answers still leave it in place, since
    // the question had been drawn by then.
    assert.equal(await s.page.locator(".question_title_btns").count(), 0);
    await s.close();
  });
});
