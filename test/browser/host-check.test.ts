// The host self-check page, built beside the release tree, in Chromium as a
// host would load it: with the simulated bridge fed from the shared fixtures
// (a correct host) and with a bridge that breaks the contract in every way the
// page names (a faulty host).
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { bridgeSource, closeBrowser, launch } from "../../tools/harness";
import { BESIDE, ROOT } from "../../tools/paths";
import { screens } from "../../tools/host-check/screens";
import { callText, EXPECTED_CALLS } from "../../tools/host-check/page-calls";

/**
 * Nothing has to exist at this path: the route handlers answer it with the built page. They
 * compare addresses without the query, so `?screen=` does not matter to them.
 */
const ADDRESS = "file:///android_asset/host-check/index.html";

/**
 * What one run leaves behind. `result` is the body's `data-result`, each row's `status` is the
 * whole class of its list item, `errors` holds uncaught page exceptions and `dialogs` counts the
 * dialogs opened.
 */
interface Report {
  result: string | null;
  summary: string;
  rows: { op: string; status: string; lines: string[] }[];
  errors: string[];
  dialogs: number;
}

after(closeBrowser);

/** Opens the self-check page with `bridge` (a classic script that puts `app` in place) and runs `screen`. */
async function runCheck(bridge: string, screen: string, shot?: string): Promise<Report> {
  // A context of its own per run keeps one bridge's init script and routes from reaching the next
  // run.
  const context = await (await launch()).newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  const requests: string[] = [];
  // Every request is noted before it is answered or aborted, so a blocked one still shows up in
  // the address check at the end.
  await context.route("**/*", (route) => {
    const url = route.request().url();
    requests.push(url);
    if (url.split("?")[0] === ADDRESS) {
      return route.fulfill({ status: 200, contentType: "text/html", body: readFileSync(join(BESIDE, "host-check", "index.html")) });
    }
    return route.abort("blockedbyclient");
  });
  // An init script runs before the page's own scripts, so `app` is already in place when they look
  // for it, as with an object a WebView host has added before loading. An empty string leaves the
  // page without a bridge.
  await context.addInitScript(bridge);
  const page: Page = await context.newPage();
  const errors: string[] = [];
  let dialogs = 0;
  page.on("pageerror", (e) => errors.push(String(e)));
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and an unanswered
  // dialog blocks the page. Dismissing it lets the run finish, so that the count can be reported.
  page.on("dialog", (d) => {
    dialogs++;
    void d.dismiss();
  });
  try {
    await page.goto(`${ADDRESS}?screen=${screen}`);
    // The attribute marks the end of the checks; reading the report before it appears could catch
    // a half-filled list. If it never appears, the wait times out and the context is still closed
    // below.
    await page.waitForSelector("body[data-result]");
    if (shot) mkdirSync(join(ROOT, "test-results"), { recursive: true });
    if (shot) await page.screenshot({ path: join(ROOT, "test-results", shot), fullPage: false });
    const seen = await page.evaluate(() => ({
      result: document.body.getAttribute("data-result"),
      summary: document.getElementById("summary")!.textContent ?? "",
      rows: Array.from(document.querySelectorAll("#report > li")).map((li) => ({
        op: li.querySelector(".op")!.textContent ?? "",
        status: li.className,
        lines: Array.from(li.querySelectorAll(".line")).map((p) => p.textContent ?? ""),
      })),
      markupInReport: document.querySelectorAll("#report img, #report script").length,
    }));
    // Asserted here rather than in one test, so each run gets it. The faulty host's `solution`
    // holds an `<img>` tag, which would become an element if the report were written as HTML.
    assert.equal(seen.markupInReport, 0, "host text entered the report as markup");
    assert.deepEqual(requests.filter((u) => u.split("?")[0] !== ADDRESS), [], "the self-check asked for other addresses");
    return { ...seen, errors, dialogs };
  } finally {
    await context.close();
  }
}

/** The host → page part's lines after `send` ran in the page as the host's calls. */
async function pageCalls(send: string, waitForReady: boolean): Promise<{ call: string; status: string; lines: string[] }[]> {
  const context = await (await launch()).newContext({ viewport: { width: 360, height: 640 } });
  await context.route("**/*", (route) =>
    route.request().url().split("?")[0] === ADDRESS
      ? route.fulfill({ status: 200, contentType: "text/html", body: readFileSync(join(BESIDE, "host-check", "index.html")) })
      : route.abort("blockedbyclient"));
  // No records are supplied, just the ready signal: this part is about calls going into the page,
  // not about what the getters return.
  await context.addInitScript(fixtureBridge({ host: { onPageReady: true } }));
  const page = await context.newPage();
  try {
    await page.goto(ADDRESS);
    // The bridge log is the one place where the page's ready signal can be seen from here. Callers
    // that pass false skip this wait so that their calls can count as early.
    if (waitForReady) await page.waitForFunction(() => window.__bridgeLog.some((c) => c.op === "onPageReady"));
    // `send` is source text, not a function, so the page's own JavaScript parser handles its
    // quotes and backslashes, just as it does with a script a host builds from strings.
    await page.evaluate(send);
    return await page.evaluate(() => Array.from(document.querySelectorAll("#page-calls > li")).map((li) => ({
      call: li.querySelector(".op")!.textContent ?? "",
      status: li.className,
      lines: Array.from(li.querySelectorAll(".line")).map((p) => p.textContent ?? ""),
    })));
  } finally {
    await context.close();
  }
}

/**
 * The setup is assigned ahead of the bridge source, so it is there when that source runs. JSON
 * text serves directly as the JavaScript value.
 */
const fixtureBridge = (setup: unknown) => `window.__hostSetup = ${JSON.stringify(setup)};\n${bridgeSource()}`;

/** The fixture each screen is checked with: the records that screen's pages are opened with. */
const SCREEN_FIXTURES: Record<string, string> = {
  test: "practice/single", clear: "practice/multiple", homework: "homework/single", homework_display: "homework/display_one", list: "review/list",
  details: "review/details_choice", marking: "review/marking_choice", analysis: "review/analysis_multiple",
  study: "study/study", path: "study/path", path_next: "study/example-choice", example: "study/example-open",
  material: "study/material", knowledge: "study/knowledge", tip: "tips/question", tips: "tips/list",
};

// A host whose records and answers break the contract, one fault per operation.
const FAULTY = `
window.app = {
  toJson: function () { return JSON.stringify({ id: 7, content: { text: "an object" }, extUserAnswerIds: 3,
    solution: "<img src=x onerror=alert(1)>" }); },
  toAnswerJson: function () { return "[{id: 1}]"; },
  userDoAnswer: function () { return "true"; },
  getYouAnswer: function () { return null; },
  toKnowledgeJson: function () { return JSON.stringify([{ itemId: 1, itemName: "ok" }, "not a record", { loType: [0] }]); },
  getPageIndex: function () { return "0"; },
  getmPageSize: function () { return 10; },
  isInit: function () { return 1; },
  studyKnowledgeItemToJson: function () { throw new Error("no point studied"); },
  toKnowledgeListJson: function () { throw new Error("Error calling method on NPObject. Method not found"); },
  addQuestionTitleBtns: function () {},
};`;

describe("host self-check page", () => {
  test("a correct host passes every screen with the fixtures meant for it", async () => {
    // The loop runs over the tool's own screen list, so a screen added there without an entry in
    // SCREEN_FIXTURES fails at the first assertion instead of being skipped.
    for (const screen of screens) {
      const name = SCREEN_FIXTURES[screen.id];
      assert.ok(name, `no fixture for the screen ${screen.id}`);
      const setup = JSON.parse(readFileSync(join(ROOT, "fixtures", `${name}.json`), "utf8"));
      const seen = await runCheck(fixtureBridge(setup), screen.id, screen.id === "marking" ? "host-check-pass.png" : undefined);
      const failing = seen.rows.filter((r) => r.status === "fail");
      // The failing rows are compared before the overall result, because their lines name the
      // broken operation, while the result alone would just say that something failed.
      assert.deepEqual(failing, [], `${screen.id} with ${name}`);
      assert.equal(seen.result, "pass", `${screen.id}: ${seen.summary}`);
      assert.deepEqual(seen.errors, []);
    }
  });

  test("a faulty host fails with one reason per broken operation, and its text stays text", async () => {
    const homework = await runCheck(FAULTY, "homework", "host-check-fail.png");
    const row = (op: string) => homework.rows.find((r) => r.op === op)!;
    assert.equal(homework.result, "fail");
    assert.match(homework.summary, /checks fail/);
    // Two reasons for three odd-looking fields: `content` is an object and `extUserAnswerIds` is
    // the number 3, while `solution` is text and so has a valid type, whatever markup it contains.
    assert.deepEqual(row("toJson").lines, ["QuestionWrapper (id 7), content: an object where text (or a number) belongs", "QuestionWrapper (id 7), extUserAnswerIds: a number where a list of texts or numbers belongs"]);
    // `[{id: 1}]` would be a valid JavaScript literal, but JSON requires the key in quotes.
    assert.match(row("toAnswerJson").lines[0], /^text that does not parse as JSON: "\[\{id: 1\}\]"/);
    assert.deepEqual(row("userDoAnswer").lines, ['called with ""', '"true" (text) where exactly true or false belongs']);
    assert.match(row("toastMakeText").lines[0], /^not found on app: declare `void toastMakeText\(String text\)` public, with @JavascriptInterface/);
    assert.equal(row("addQuestionTitleBtns").status, "present");
    // A `solution` inserted as markup would load its broken image and run the `alert` in its error
    // handler; zero dialogs shows that this did not happen.
    assert.equal(homework.dialogs, 0);

    const marking = await runCheck(FAULTY, "marking");
    const mrow = (op: string) => marking.rows.find((r) => r.op === op)!;
    assert.deepEqual(mrow("getYouAnswer").lines, ['null (null) where text belongs ("" for none)']);
    // Items are numbered from 1. The first is valid, the second is a string, and the third is an
    // object whose `loType` is a list, so the reasons name items 2 and 3.
    assert.deepEqual(mrow("toKnowledgeJson").lines, ["KnowledgeItem 2: text where a KnowledgeItem object belongs", "KnowledgeItem 3, loType: a list where text or a number belongs"]);

    const list = await runCheck(FAULTY, "list");
    const lrow = (op: string) => list.rows.find((r) => r.op === op)!;
    // The same `toJson` as on the homework screen gets another reason here, because this screen
    // expects a list: records are judged by the screen that reads them.
    assert.match(lrow("toJson").lines[0], /^an object where a list of ErrorQuestionItem belongs/);
    assert.deepEqual(lrow("getPageIndex").lines, ['"0" (text) where a whole number of 0 or more belongs']);
    assert.equal(lrow("getmPageSize").status, "pass");

    const step = await runCheck(FAULTY, "path_next");
    const srow = (op: string) => step.rows.find((r) => r.op === op)!;
    assert.deepEqual(srow("isInit").lines, ["1 (a number) where exactly true or false belongs"]);
    assert.deepEqual(srow("studyKnowledgeItemToJson").lines, ["threw: no point studied"]);
    const clear = await runCheck(FAULTY, "clear");
    // Unlike the plain exception above, which yields one line, a "Method not found" message adds a
    // second line with the declaration the host needs.
    assert.deepEqual(clear.rows.find((r) => r.op === "toKnowledgeListJson")!.lines, [
      "threw: Error calling method on NPObject. Method not found",
      "declare `String toKnowledgeListJson()` public, with @JavascriptInterface, and keep its argument count",
    ]);
    assert.match(clear.rows.find((r) => r.op === "document view")!.lines[0], /^the features of Chromium 80 are there/);
    for (const seen of [homework, marking, list, step, clear]) assert.deepEqual(seen.errors, []);
  });

  test("ids a double would change pass with a warning that says to send them as text", async () => {
    const setup = JSON.parse(readFileSync(join(ROOT, "fixtures", "homework/single.json"), "utf8"));
    // The record is given as text because 9007199254740993 is 2^53 + 1: written as a number here,
    // it would round to 9007199254740992 before the page saw it.
    setup.records.toAnswerJson = { $text: '[{"id":9007199254740993,"content":"A"},{"id":"7002","content":"B"}]' };
    const seen = await runCheck(fixtureBridge(setup), "homework");
    const answers = seen.rows.find((r) => r.op === "toAnswerJson")!;
    assert.equal(answers.status, "pass");
    assert.match(answers.lines[1], /^warning: id 9007199254740993: .*send ids as text/);
    // The answer goes back as the host's digits.
    assert.deepEqual(seen.rows.find((r) => r.op === "userDoAnswer")!.lines[0], 'called with "9007199254740993"');
  });

  test("records of the right types that the screen cannot use fail, and fractions for percent warn", async () => {
    const setup = JSON.parse(readFileSync(join(ROOT, "fixtures", "practice/single.json"), "utf8"));
    setup.records.toJson = { ...setup.records.toJson, content: "" };
    // One answer lacks its id and the other has `correctFlag` 0, so two separate reasons are due:
    // one for the row, one for the list as a whole.
    setup.records.toAnswerJson = [{ content: "A" }, { id: "2", content: "B", correctFlag: 0 }];
    setup.records.studyKnowledgeItemToJson = { ...setup.records.studyKnowledgeItemToJson, personalKnowledgeScore: 0.8 };
    const seen = await runCheck(fixtureBridge(setup), "test");
    const row = (op: string) => seen.rows.find((r) => r.op === op)!;
    assert.equal(seen.result, "fail");
    assert.deepEqual(row("toAnswerJson").lines.slice(1), [
      "AnswerWrapper 1: no `id`: its row cannot be tapped, marked or sent; give every answer its id",
      "no answer has `correctFlag` 1: the correct answer the verdict uncovers is empty",
    ]);
    assert.deepEqual(row("toJson").lines.slice(1), ["QuestionWrapper: no `content`: the question shows empty"]);
    assert.equal(row("studyKnowledgeItemToJson").status, "pass");
    assert.match(row("studyKnowledgeItemToJson").lines[1], /^warning: personalKnowledgeScore 0\.8: a percent from 0 to 100/);
  });

  test("host → page: calls written as JSON literals, after onPageReady, arrive as sent", async () => {
    // What the README's callPage writes: JSONObject.quote for text, numbers as they are, a Boolean for the verdict.
    const sent = EXPECTED_CALLS.map((c, n) => (n === 0 ? callText({ ...c, args: [true, ...c.args.slice(1)] }) : callText(c)));
    // Joined into one script, the calls run one after another in a single evaluation. The first
    // carries `true` as its verdict, which the last assertion relies on.
    const rows = await pageCalls(sent.join(";\n"), true);
    assert.deepEqual(rows.map((r) => r.status), ["pass", "pass", "pass", "pass"]);
    assert.equal(rows[0].lines[0], "arrived as sent (a Boolean counts as 1 or 0)");
  });

  test("host → page: text glued between quotes, a value left out and early calls are named with the fix; numbers as text warn", async () => {
    // A host that escapes the quotes but not the backslash: "\\ 完" arrives as " 完". And a score left out.
    const rows = await pageCalls(String.raw`
      answerAfter("1", "良好", "80", "60");
      answerAfter(0, "他说\"对\"，it's </script>\n\ 完", 12.5);
      answerClick();`, false);
    // Rows follow the expected calls, not the order of sending. The two `answerAfter` calls fill
    // the first two rows, nothing was sent for `doMustUploadSolution`, so it stays waiting, and
    // `answerClick()` fills the last.
    assert.deepEqual(rows.map((r) => r.status), ["pass", "fail", "waiting", "pass"]);
    assert.deepEqual(rows[0].lines.slice(1, 4), [
      'warning: isCorrect arrived as the text "1": accepted (compared by value), but pass the number itself, unquoted',
      'warning: personalKnowledgeScore arrived as the text "80": accepted (compared by value), but pass the number itself, unquoted',
      'warning: classKnowledgeScore arrived as the text "60": accepted (compared by value), but pass the number itself, unquoted',
    ]);
    assert.match(rows[1].lines[0], /^extStateName arrived as .*JSONObject\.quote\(text\)/);
    // The second `answerAfter` passes three arguments, so the fourth, the class score, is the one
    // that is missing.
    assert.match(rows[1].lines[1], /^classKnowledgeScore arrived absent/);
    assert.match(rows[2].lines[0], /^call doMustUploadSolution\(1, /);
    assert.match(rows[3].lines[rows[3].lines.length - 1], /^warning: arrived before the page was ready: wait for onPageReady/);
  });

  test("a page without the bridge object says how to put it in", async () => {
    // With an empty init script `app` is never defined, so the report has to explain the missing
    // object itself.
    const seen = await runCheck("", "tips");
    assert.equal(seen.result, "fail");
    assert.match(seen.rows.find((r) => r.op === "app")!.lines[0], /addJavascriptInterface\(bridge, "app"\)/);
  });
});
