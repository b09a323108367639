// The answering homework pages at their real addresses: the build order of
// show(), host-confirmed marks, the tap debounce on a driven clock, the
// solution-upload rule and the multiple-input submit with saved blanks.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, fixture, openPage, started, type OpenOptions, type PageSession } from "../../tools/harness";

after(closeBrowser);

type Records = Record<string, unknown>;

/**
 * One fixture supplies both the records the page reads and the host's replies, so the helpers
 * below look it up by its short name.
 */
function homeworkFixture(name: string) {
  return fixture(`homework/${name}`);
}

/** A homework fixture with the question record's fields overridden. */
function withQuestion(name: string, fields: Records, records: Records = {}): Records {
  const f = homeworkFixture(name);
  // Later spreads win: `fields` replaces single keys of the question record, while `records`
  // replaces whole records beside it. Passing `{}` and `{ toAnswerJson: answers }` keeps the
  // question and swaps the answer list. The fixture's own objects are copied, not changed.
  return { ...f.records, toJson: { ...(f.records!.toJson as Records), ...fields }, ...records };
}

/** Opens a page with a fixture (records overridable), started and settled, clock driven. */
async function open(page: string, name: string, opts: OpenOptions = {}): Promise<PageSession> {
  const f = homeworkFixture(name);
  // `opts` is spread after `clock` and `host`, so a caller can replace either one. `records` comes
  // last with its own fallback, so options without records still get the fixture's.
  const s = await openPage(`upachievement/${page}`, {
    clock: true, host: f.host, ...opts, records: opts.records ?? f.records,
  });
  // Waits for start-up first and for the page to settle second, so callers find the title, the
  // rows and the saved marks already built.
  await started(s);
  await s.settled();
  return s;
}

/** Stops the clock well past start-up, so each tap's time is what the test says. */
async function pauseClock(s: PageSession): Promise<void> {
  // Reads the page's own clock, not the test runner's. The jump of 1000 ms is longer than both tap
  // intervals tested here (100 and 80 ms), so the first tap after it is not taken for one too
  // close to start-up. From then on time moves only through `runFor`.
  const now = await s.page.evaluate(() => Date.now());
  await s.page.clock.pauseAt(now + 1000);
}

/**
 * One boolean per answer row, in row order: `[false, true, false, false]` means that the second
 * row alone is marked.
 */
const marks = (s: PageSession) =>
  s.page.$$eval("#question_answers .answer_for_click", (els) => els.map((e) => e.classList.contains("on")));
/**
 * The argument lists of the calls to one operation, in log order. The log keeps growing while the
 * session is open, so expected lists include earlier calls: after two accepted taps it is
 * `[["7001"], ["7003"]]`, not just the last one.
 */
const sent = async (s: PageSession, op: string) => (await s.log()).filter((c) => c.op === op).map((c) => c.args);
const tap = (s: PageSession, i: number) => s.page.locator("#question_answers .answer_for_click").nth(i).click();
/**
 * Reads the class on the rows' container, which is what the upload rule switches. `visible` below
 * measures the layout instead: an element has no client rects when it or an ancestor is not
 * displayed, whatever the cause.
 */
const rowsHidden = (s: PageSession) => s.page.$eval("#question_answers", (e) => e.classList.contains("display-none"));
const visible = (s: PageSession, selector: string) =>
  s.page.$$eval(selector, (els) => els.map((e) => e.getClientRects().length > 0));

describe("single-choice homework", () => {
  test("builds title, button, badge and rows in order, with the saved selection marked", async () => {
    const s = await open("single", "single");
    assert.equal(await s.page.title(), "Tavelin-作业");
    // The list is exact: opening the page reads the question and then the answers, and marking the
    // saved selection sends nothing back to the host.
    assert.deepEqual(await s.ops(), ["toJson", "toAnswerJson"]);
    const title = s.page.locator("#question_title");
    assert.deepEqual(
      await title.evaluate((e) => ["questionbody", "questionid", "qpvseedid"].map((a) => e.getAttribute(a))),
      ["1", "60101", "hw-60101-2"]);
    // The badge leads the content, floated left.
    assert.deepEqual(await title.evaluate((e) => {
      const badge = e.firstElementChild as HTMLElement;
      return [badge.textContent, getComputedStyle(badge).float];
    }), ["(5分)", "left"]);
    assert.ok(await title.locator(".katex").count() > 0, "the question's formula is typeset");
    assert.equal(await title.locator(".formula-loading").count(), 0);
    // The error-report button right after the card.
    assert.equal(await s.page.locator(".ex_question + .question_title_btns #question_title_btn_error").count(), 1);
    // The letters follow the row's position while the ids come from the answer records, so this
    // fails if rows are reordered or a letter is tied to the wrong id.
    assert.deepEqual(await s.page.$$eval("#question_answers .answer_for_click", (els) =>
      els.map((e) => [e.getAttribute("answerId"), e.querySelector(".choice")!.textContent])),
      [["7001", "A"], ["7002", "B"], ["7003", "C"], ["7004", "D"]]);
    assert.deepEqual(await marks(s), [false, true, false, false]);
    await s.screenshot("homework-single-open");

    await s.page.locator("#question_title_btn_error").click();
    // The button passes on the values held by the title's attributes, but the first one arrives as
    // the number 1, although the attribute reads back as the string "1".
    assert.deepEqual(await sent(s, "addQuestionTitleBtns"), [[1, "60101", "hw-60101-2"]]);
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  test("taps: 50 ms apart, 60 ms after an ignored tap, exactly the interval, then past it", async () => {
    const s = await open("single", "single");
    await pauseClock(s);
    // Waits count from the previous tap, sent or ignored. The third tap comes 110 ms after the
    // accepted one but 60 ms after the ignored one, and is still dropped: an ignored tap restarts
    // the interval. A gap of exactly 100 ms is too short and 101 ms is enough. The last tap hits
    // the row already marked: its id is sent again and the mark stays.
    const steps: [number, number, string[][], boolean[]][] = [
      // [ms since the previous tap, row, texts sent so far, marks after]
      [0, 0, [["7001"]], [true, false, false, false]],
      [50, 2, [["7001"]], [true, false, false, false]],
      [60, 2, [["7001"]], [true, false, false, false]],
      [101, 2, [["7001"], ["7003"]], [false, false, true, false]],
      [100, 3, [["7001"], ["7003"]], [false, false, true, false]],
      [101, 2, [["7001"], ["7003"], ["7003"]], [false, false, true, false]],
    ];
    for (const [wait, row, texts, after] of steps) {
      if (wait > 0) await s.page.clock.runFor(wait);
      await tap(s, row);
      assert.deepEqual(await sent(s, "userDoAnswer"), texts, `tap on row ${row} after ${wait} ms`);
      assert.deepEqual(await marks(s), after, `marks after the tap on row ${row} after ${wait} ms`);
    }
    await s.close();
  });

  test("only the boolean true accepts a selection", async () => {
    const s = await open("single", "single");
    await pauseClock(s);
    // The string "true" and the number 1 are truthy, so a loose check in the page would accept
    // them and fail here. The saved mark on the second row must survive each of these replies.
    for (const reply of [false, "true", 1, null]) {
      await s.setHost({ host: { userDoAnswer: reply } });
      await tap(s, 0);
      assert.deepEqual(await marks(s), [false, true, false, false], `reply ${JSON.stringify(reply)}`);
      // Moves past the 100 ms interval, so the next reply is judged on a tap that reached the
      // host. Without it the marks would stay unchanged merely because the tap was dropped, which
      // the count of 4 below rules out.
      await s.page.clock.runFor(200);
    }
    assert.equal((await sent(s, "userDoAnswer")).length, 4, "each tap was sent");
    await s.setHost({ host: { userDoAnswer: true } });
    await tap(s, 0);
    assert.deepEqual(await marks(s), [true, false, false, false]);
    await s.close();
  });
});

describe("tap debounce from start-up", () => {
  // The clock stands still from before the page loads; start-up counts as a tap.
  const cases: [string, string, number][] = [["single", "single", 100], ["multiple", "multiple", 80]];
  for (const [page, name, interval] of cases) {
    test(`${page}: a tap right after start-up is ignored; the interval is ${interval} ms`, async () => {
      const s = await open(page, name);
      // The pause comes before the reload so that start-up itself happens on the stopped clock.
      // The first load, done by `open`, has already used up its interval.
      await pauseClock(s);
      await s.page.reload();
      // The host may call the upload rule before show(): the calls apply, in order, once the page is built.
      await s.call("doMustUploadSolution", 1, "");
      await s.call("doMustUploadSolution", 1, "https://img.tavelin.example/photo.png");
      // Steps the clock 2 ms at a time because start-up needs some time to pass before the rows
      // exist, while larger steps could use up the interval under test. The assertion on
      // `sinceStart` confirms that some of it is left.
      while (await s.page.locator("#question_answers .answer_for_click").count() === 0) await s.page.clock.runFor(2);
      const sinceStart = await s.page.evaluate(() => Date.now() - window.currentMillisecond);
      assert.ok(sinceStart < interval, `rows are there ${sinceStart} ms after start-up`);
      assert.equal(await s.page.evaluate(() => window.clickTimeInterval), interval);
      assert.equal(await rowsHidden(s), false, "the early upload calls ran in order: hidden, then shown");

      // The first tap falls inside the interval that began at start-up. The second comes exactly
      // one interval after that ignored tap, so it is ignored as well and restarts the wait. The
      // third comes one millisecond past the interval and is sent.
      await tap(s, 0);
      await s.page.clock.runFor(interval);
      await tap(s, 0);
      assert.deepEqual(await sent(s, "userDoAnswer"), [], "within and exactly the interval: nothing sent");
      await s.page.clock.runFor(interval + 1);
      await tap(s, 0);
      assert.equal((await sent(s, "userDoAnswer")).length, 1);
      await s.close();
    });
  }
});

describe("multiple-choice homework", () => {
  // The page starts with 8102 marked. The text sent is the complete new selection, with a comma
  // before, between and after the ids, and a newly tapped id goes last even if its row stands
  // first. Clearing the last mark leaves a single comma, not an empty string.
  const cases: [string, number, string, boolean[]][] = [
    ["tapping the first row with the second marked", 0, ",8102,8101,", [true, true, false, false]],
    ["tapping the marked second row clears the last mark", 1, ",", [false, false, false, false]],
  ];
  for (const [name, row, text, after] of cases) {
    test(name, async () => {
      const s = await open("multiple", "multiple");
      assert.deepEqual(await marks(s), [false, true, false, false], "the saved selection, given as a number");
      await pauseClock(s);
      await tap(s, row);
      assert.deepEqual(await sent(s, "userDoAnswer"), [[text]]);
      assert.deepEqual(await marks(s), after);
      await s.close();
    });
  }

  test("a run of selections, a refused one, and the hidden confirm block", async () => {
    const s = await open("multiple", "multiple");
    await pauseClock(s);
    // The refused tap still sends the selection it asked for, with 8101 in it, but leaves the
    // marks alone. Repeating it sends the same text, which shows that the refusal left nothing
    // behind. Marked rows are listed in row order with a new one at the end, so unmarking 8102
    // gives 8101 before 8103, although 8103 was chosen first.
    const steps: [number, unknown, string, boolean[]][] = [
      [2, true, ",8102,8103,", [false, true, true, false]],
      [0, false, ",8102,8103,8101,", [false, true, true, false]],
      [0, true, ",8102,8103,8101,", [true, true, true, false]],
      [1, true, ",8101,8103,", [true, false, true, false]],
    ];
    for (const [row, reply, text, after] of steps) {
      await s.setHost({ host: { userDoAnswer: reply } });
      await tap(s, row);
      const texts = await sent(s, "userDoAnswer");
      // Looks at the newest call alone, since the log still holds the texts of the earlier steps.
      assert.equal(texts[texts.length - 1][0], text);
      assert.deepEqual(await marks(s), after);
      // One millisecond more than this page's interval of 80 ms, so the next step's tap is
      // accepted.
      await s.page.clock.runFor(81);
    }
    assert.deepEqual(await visible(s, ".multiple_type_answer_op"), [false]);
    // The block is not displayed, yet its label can be read: for an element that is not rendered,
    // `innerText` gives the plain text content.
    assert.equal(await s.page.locator(".multiple_type_answer_op a").innerText(), "确定");
    const before = await s.page.locator("body").innerHTML();
    // The page has to keep `answerClick2` callable, and calling it must leave the markup exactly
    // as it was, marks included.
    await s.call("answerClick2");
    assert.equal(await s.page.locator("body").innerHTML(), before);
    await s.screenshot("homework-multiple");
    assert.deepEqual(s.errors, []);
    await s.close();
  });
});

describe("the host tapping by answer id alone", () => {
  const cases: [string, string, string, string, boolean[]][] = [
    ["single", "single", "7003", "7003", [false, false, true, false]],
    ["multiple", "multiple", "8103", ",8102,8103,", [false, true, true, false]],
  ];
  for (const [page, name, id, text, after] of cases) {
    test(`${page}: answerClick(null, "${id}") marks the row with that id`, async () => {
      const s = await open(page, name);
      await pauseClock(s);
      // No row element is passed, so the page has to find the row from the id. On the multiple
      // page the saved 8102 stays in the selection, hence `,8102,8103,`.
      await s.call("answerClick", null, id);
      assert.deepEqual(await sent(s, "userDoAnswer"), [[text]]);
      assert.deepEqual(await marks(s), after);
      await s.close();
    });
  }
});

describe("solution-upload rule", () => {
  test("1 with spaces hides the rows, 1 with a URL shows them, 0 changes nothing", async () => {
    const s = await open("single", "upload_pending");
    // The upload rule hides rows that have been built and does not skip building them, which is
    // why a later call with a URL can show them at once.
    assert.equal(await s.page.locator("#question_answers .answer_for_click").count(), 4, "the rows are built");
    assert.equal(await rowsHidden(s), true);
    assert.deepEqual(await visible(s, "#question_answers"), [false]);
    await s.screenshot("homework-upload-pending");
    // Each call starts from the state the one before it left. Flag 0 is therefore tried on shown
    // rows and on hidden ones, and changes neither. Flag 2 does not show hidden rows, even with a
    // URL. The string "1" works like the number 1, and a URL of spaces and tabs counts as missing.
    const calls: [unknown, unknown, boolean][] = [
      [1, "https://img.tavelin.example/solutions/60106.jpg", false],
      [0, "", false],
      ["1", " \t ", true],
      [0, "https://img.tavelin.example/solutions/60106.jpg", true],
      [2, "https://img.tavelin.example/solutions/60106.jpg", true],
      ["1", "https://img.tavelin.example/solutions/60106.jpg", false],
    ];
    for (const [flag, url, hidden] of calls) {
      await s.call("doMustUploadSolution", flag, url);
      assert.equal(await rowsHidden(s), hidden, `doMustUploadSolution(${JSON.stringify(flag)}, ${JSON.stringify(url)})`);
    }
    await s.close();
  });

  test("a record with the demand and a URL, or without the demand, keeps the rows", async () => {
    for (const fields of [{ extIsMustUploadSolution: 1, extSolutionUrl: "https://img.tavelin.example/s/1.jpg" }, { extIsMustUploadSolution: 0, extSolutionUrl: "  " }, { extIsMustUploadSolution: undefined }]) {
      const s = await open("single", "upload_pending", { records: withQuestion("upload_pending", fields) });
      assert.equal(await rowsHidden(s), false, JSON.stringify(fields));
      await s.close();
    }
  });
});

describe("saved selections and the rows' guard", () => {
  test("saved selections mark rows on choice types only", async () => {
    // The saved selection is the same in each case and only the type changes. Types 1, 2 and 3
    // mark the row, whether given as a string or a number; 4, 16 and a missing type leave it
    // unmarked.
    const cases: [unknown, boolean[]][] = [
      ["1", [false, true, false, false]],
      [3, [false, true, false, false]],
      ["2", [false, true, false, false]],
      ["4", [false, false, false, false]],
      ["16", [false, false, false, false]],
      [undefined, [false, false, false, false]],
    ];
    for (const [questionTypeId, expected] of cases) {
      const s = await open("single", "single", { records: withQuestion("single", { questionTypeId }) });
      assert.deepEqual(await marks(s), expected, `type ${JSON.stringify(questionTypeId)}`);
      await s.close();
    }
  });

  test("a broken answer ends the rows; the title, button, badge and rule stay", async () => {
    // The null stands between two good answers. One row is expected, not two: building stops at
    // the broken entry and does not skip over it. The upload rule still runs afterwards, so the
    // container ends up hidden.
    const answers = [{ id: 7001, content: "第一象限" }, null, { id: 7003, content: "第三象限" }];
    const s = await open("single", "upload_pending", { records: withQuestion("upload_pending", {}, { toAnswerJson: answers }) });
    assert.equal(await s.page.locator("#question_answers .answer_for_click").count(), 1);
    assert.equal(await s.page.locator(".question_title_btns").count(), 1);
    assert.match(await s.page.locator("#question_title").innerText(), /^\(5分\)/);
    assert.equal(await rowsHidden(s), true);
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  test("an answer list that is not a list gives no rows", async () => {
    const s = await open("single", "single", { records: withQuestion("single", {}, { toAnswerJson: { id: 7001 } }) });
    assert.equal(await s.page.locator("#question_answers .answer_for_click").count(), 0);
    assert.equal(await s.page.locator(".question_title_btns").count(), 1);
    await s.close();
  });

  test("a host id that looks like script stays an id", async () => {
    // The id holds quotes, brackets and a tag, which would break out of an inline handler or an
    // attribute built by joining strings. It must read back unchanged from the attribute, create
    // no `b` element, reach the host as it is, and cause no toast call.
    const id = `7001');app.toastMakeText('x');//"><b>`;
    const s = await open("single", "single", { records: withQuestion("single", {}, { toAnswerJson: [{ id, content: "甲" }, { id: 7002, content: "乙" }] }) });
    await pauseClock(s);
    assert.equal(await s.page.locator("#question_answers .answer_for_click").first().getAttribute("answerId"), id);
    assert.equal(await s.page.locator("#question_answers b").count(), 0);
    await tap(s, 0);
    assert.deepEqual(await sent(s, "userDoAnswer"), [[id]]);
    assert.deepEqual(await sent(s, "toastMakeText"), []);
    assert.deepEqual(s.errors, []);
    await s.close();
  });
});

describe("multiple-input homework", () => {
  // The blanks' values in document order, which for this fixture is sum, product, ratio.
  const values = (s: PageSession) =>
    s.page.$$eval("#question_title input[group]", (els) => els.map((e) => (e as HTMLInputElement).value));

  test("saved blanks come back; typed answers go to the host; reopening shows them", async () => {
    const s = await open("multiple_input", "multiple_input");
    assert.deepEqual(await values(s), ["7", "12", ""]);
    assert.equal(await s.page.locator(".ex_question > .parent-content + #question_title").count(), 1);
    assert.deepEqual(await visible(s, "#question_answers"), [false]);
    assert.equal(await s.page.locator(".question_type_description").innerText(), "请在以上文本框中依次输入你的答案,只能使用数字作为答案");
    await s.screenshot("homework-multiple_input-saved");

    // The spaces typed around the value are gone in the text sent, `ratio:7/12`. The other two
    // blanks are sent from their saved values without being touched.
    await s.page.locator('#question_title input[group="ratio"]').fill(" 7/12 ");
    await s.call("answerClick");
    await s.call("answerClick");
    const text = "sum:7,product:12,ratio:7/12";
    assert.deepEqual(await sent(s, "userDoAnswer"), [[text], [text]], "no debounce on the host's request");
    assert.deepEqual(await sent(s, "toastMakeText"), []);
    await s.close();

    // The host saves what it was sent, as a list of entries, and the page is opened again.
    const again = await open("multiple_input", "multiple_input", {
      records: withQuestion("multiple_input", { extUserAnswerIds: text.split(",") }),
    });
    assert.deepEqual(await values(again), ["7", "12", "7/12"]);
    await again.close();
  });

  test("malformed saved entries are skipped and the rest of the page is built", async () => {
    const cases: [unknown, string[]][] = [
      [["sum:7", "bad", ":3", 42, null, "product:12:1", "ratio: -1/2 "], ["7", "", "-1/2"]],
      ["sum:7", ["", "", ""]],
      [[], ["", "", ""]],
      [undefined, ["", "", ""]],
      [{ sum: 7 }, ["", "", ""]],
    ];
    for (const [saved, expected] of cases) {
      const s = await open("multiple_input", "multiple_input", { records: withQuestion("multiple_input", { extUserAnswerIds: saved }) });
      const label = JSON.stringify(saved);
      assert.deepEqual(await values(s), expected, label);
      assert.equal(await s.page.locator(".question_title_btns").count(), 1, label);
      assert.equal(await s.page.locator("#question_answers .answer_for_click").count(), 3, label);
      assert.deepEqual(s.errors, [], label);
      await s.close();
    }
  });

  test("the notice comes once, and nothing is sent, for empty or refused blanks", async () => {
    const cases: [string, string[], number][] = [
      ["all empty", ["", "", ""], 1],
      ["spaces only", [" ", "\u3000", ""], 1],
      ["a refused value after a good one", ["5", "abc", ""], 1],
    ];
    for (const [name, typed, notices] of cases) {
      const s = await open("multiple_input", "multiple_input", { records: withQuestion("multiple_input", { extUserAnswerIds: [] }) });
      const fields = s.page.locator("#question_title input[group]");
      for (let i = 0; i < typed.length; i++) await fields.nth(i).fill(typed[i]);
      await s.call("answerClick");
      // One submit gives one notice, however many blanks are at fault: three empty ones still
      // produce a single toast.
      assert.deepEqual(await sent(s, "toastMakeText"), Array(notices).fill(["请输入答案,只能使用数字作为答案"]), name);
      assert.deepEqual(await sent(s, "userDoAnswer"), [], name);
      await s.close();
    }
  });
});

describe("pages that take no answer on the page", () => {
  const cases: [string, string, string | null][] = [
    ["question", "question", "本题不支持作答，可在交卷后核对答案并查看答案"],
    ["completion", "completion", null],
  ];
  for (const [page, name, notice] of cases) {
    test(`${page}: rows hidden, notice, and taps send nothing`, async () => {
      const s = await open(page, name);
      assert.deepEqual(await s.ops(), ["toJson", "toAnswerJson"]);
      assert.deepEqual(await visible(s, "#question_answers"), [false]);
      assert.deepEqual(await marks(s), [false], "a saved id marks nothing on a non-choice question");
      const notices = await s.page.$$eval(".question_type_description", (els) => els.map((e) => e.textContent));
      // For the page without a notice the expected list is empty, so an element with that class
      // but no text would fail too.
      assert.deepEqual(notices, notice ? [notice] : []);
      // Lets more time pass than the tap intervals tested above, so that silence from the host
      // cannot be put down to the debounce.
      await s.page.clock.runFor(500);
      await s.page.evaluate(() => {
        const row = document.querySelector("#question_answers .answer_for_click") as HTMLElement;
        // Clicks from inside the page because the row is hidden, and a locator click would wait
        // for it to become visible. The direct `answerClick` call then covers the route the host
        // can take, without a click event.
        row.click();
        window.answerClick(row, row.getAttribute("answerId"));
      });
      assert.deepEqual(await sent(s, "userDoAnswer"), []);
      await s.screenshot(`homework-${page}`);
      assert.deepEqual(s.errors, []);
      await s.close();
    });
  }
});
