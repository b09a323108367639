// The host simulator, end to end: its server in-process on a free port, its
// index and phone view in Chromium, its formula-image service, and a release
// tree that carries nothing of it.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { request } from "node:http";
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { closeBrowser, fixture, launch } from "../../tools/harness";
import { OUT, ROOT } from "../../tools/paths";
import { pages } from "../../src/pages/table";
import { parseServerArgs, startSimulator, type Simulator } from "../../tools/simulator/server";
import { FORMULA_ORIGIN, pointImagesAt } from "../../tools/simulator/fixtures";
import { injectBridge, rewriteAssetRoot } from "../../tools/simulator/assets";

/**
 * Both stay unset until the before hook has run, so the helpers that read them may be called from
 * inside a test but not while a describe body is being set up.
 */
let sim: Simulator;
let context: BrowserContext;

// Port 0 lets the system pick a free port; the real one is then read from sim.port and sim.url.
// The tests share this one browser context and open their own pages in it.
before(async () => {
  sim = await startSimulator({ port: 0 });
  context = await (await launch()).newContext({ viewport: { width: 1400, height: 900 } });
});
// The optional calls cover a setup that failed halfway, where one of the two was not assigned;
// what did start is still closed.
after(async () => {
  await context?.close();
  await sim?.close();
  await closeBrowser();
});

/**
 * sim.url ends in a slash, which is cut here so that a path beginning with one can be appended. It
 * is a function because sim has no value yet when the module loads.
 */
const origin = () => sim.url.replace(/\/$/, "");

/**
 * page is the simulator's own view with the log and the host's controls; frame is the document
 * inside it, where window.app and the page's functions live. Selectors therefore have to go to the
 * right one of the two.
 */
interface PhoneView {
  page: Page;
  frame: Frame;
  /**
   * Filled by a listener for as long as the page is open, so a test checks it last, after its
   * final action.
   */
  errors: string[];
  logText(): Promise<string>;
}

/**
 * Returns once the framed page has fired its load event. What that page draws later is not waited
 * for, so tests that read drawn content wait for it themselves. Closing the page is left to the
 * caller.
 */
async function openPhone(path: string, fixtureId = ""): Promise<PhoneView> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the navigation, or errors thrown during the first load would be missed.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${sim.url}phone?page=${encodeURIComponent(path)}&fixture=${encodeURIComponent(fixtureId)}`);
  // page.frame() looks once and does not retry, so the first log entry serves as the sign that the
  // view is up before the frame is looked for.
  await page.waitForSelector("#log .entry");
  const frame = page.frame({ url: (u) => u.pathname.endsWith(".html") && u.pathname !== "/phone" })!;
  assert.ok(frame, "the phone view holds the page in a frame");
  await frame.waitForLoadState("load");
  return { page, frame, errors, logText: () => page.locator("#log").innerText() };
}

/** GET with the address exactly as written (no client normalising "..").*/
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  // Resolves for whatever status the server sends, so callers can assert on a 404 as well; it
  // rejects when the request itself fails.
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port: sim.port, path, method: "GET" }, (res) => {
      let body = "";
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (c) => (body += c));
      res.on("end", () => ok({ status: res.statusCode ?? 0, type: String(res.headers["content-type"] ?? ""), body }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("simulator index", () => {
  test("lists every page of the page table, offering the fixtures meant for it and no records", async () => {
    const page = await context.newPage();
    await page.goto(sim.url);
    const rows = page.locator("#pages tbody tr");
    assert.equal(await rows.count(), pages.length);
    const paths = await rows.evaluateAll((trs) => trs.map((tr) => tr.getAttribute("data-path")));
    // Compares the order too: the rows must stand in the order of the page table.
    assert.deepEqual(paths, pages.map((p) => p.path));

    const warmup = page.locator('tr[data-path="testgone/default"]');
    const offered = await warmup.locator("option").evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    assert.ok(offered.includes("foundation/warmup"));
    assert.equal(offered[offered.length - 1], "", "no records is always offered");
    assert.ok(!offered.includes("foundation/formula_demo"), "only fixtures meant for the page");

    // The widget gallery has its row in a separate table, so it does not count towards the
    // pages.length rows checked above.
    assert.equal(await page.locator(`#tools tr[data-path="simulator/widgets"]`).count(), 1);
    await page.close();
  });

  test("a page's path link opens what its open button opens, with the fixture chosen in the row", async () => {
    const page = await context.newPage();
    await page.goto(sim.url);
    const row = page.locator('tr[data-path="learnanddrill/test/single"]');
    // Clicks the button, notes the address it led to and goes back to the index, where the next
    // round needs the row again. The wait starts together with the click, so the navigation falls
    // inside it.
    const target = async () => {
      await Promise.all([page.waitForURL(/\/phone\?/), row.locator("button").click()]);
      const opened = new URL(page.url());
      await page.goBack();
      return opened;
    };
    // null leaves the select as the index first drew it, the second value picks a named fixture,
    // and the empty string picks no records.
    for (const choice of [null, "practice/single", ""]) {
      if (choice !== null) await row.locator("select").selectOption(choice);
      const link = new URL((await row.locator("a.path").getAttribute("href"))!, sim.url);
      const opened = await target();
      assert.equal(link.searchParams.get("page"), "learnanddrill/test/single");
      // A link without a fixture parameter and one with an empty parameter count as the same,
      // since both sides fall back to the empty string.
      assert.equal(link.searchParams.get("fixture") ?? "", opened.searchParams.get("fixture") ?? "", `with ${choice ?? "the first fixture"}`);
    }
    await page.close();
  });
});

describe("phone view", () => {
  test("shows the warm-up page's 0 in a 360x640 frame, logs its load and says so when a page function is missing", async () => {
    const v = await openPhone("testgone/default", "foundation/warmup");
    // The page may draw its records after the load event, so the text is polled for instead of
    // read once.
    await v.frame.waitForFunction(() => document.querySelector(".example")?.textContent?.trim() === "0");
    const box = await v.page.locator("#phone").boundingBox();
    assert.deepEqual([box?.width, box?.height], [360, 640]);
    assert.match(await v.logText(), /page loaded: \/android_asset\/html\/page\/testgone\/default\.html with foundation\/warmup/);
    // The warm-up page defines none of the host's calls: none is offered.
    await v.page.locator("#no-calls").waitFor({ state: "visible" });
    // isVisible() answers at once without waiting. The wait for the no-calls note comes first, so
    // that a hidden button means the view has looked and found nothing.
    for (const id of ["#do-show", "#do-answerClick", "#do-answerAfter", "#do-doMustUploadSolution"]) assert.equal(await v.page.locator(id).isVisible(), false, id);
    assert.equal((await v.frame.locator(".example").innerText()).trim(), "0");
    assert.deepEqual(v.errors, []);
    await v.page.close();
  });

  test("hands the fixture's records to app.toJson() with formula images pointed at the simulator, and logs the call", async () => {
    const v = await openPhone("testgone/default", "foundation/formula_demo");
    const text = await v.frame.evaluate(() => window.app.toJson());
    // The expected value is the fixture passed through pointImagesAt with this server's origin.
    // Parsed objects are compared, so spacing and key order in the handed-over text do not matter.
    const expected = pointImagesAt(fixture("foundation/formula_demo").records, origin()) as Record<string, unknown>;
    assert.deepEqual(JSON.parse(text), expected.toJson);
    // The comparison above would also hold if pointImagesAt changed nothing on either side, so the
    // text itself is checked: the outside origin is gone and the simulator's is there.
    assert.ok(!text.includes(FORMULA_ORIGIN) && text.includes(`${origin()}/cgi-bin/nolmx.cgi?`));
    await v.page.waitForFunction(() => document.getElementById("log")!.innerText.includes("app.toJson()"));
    // The folded result opens to the text exactly as the host handed it over; formatted below it.
    const entry = v.page.locator("#log .bridge", { hasText: "app.toJson" }).first();
    // The entry holds a second summary, the formatted one, inside the first; the outer one has to
    // be opened before the inner one can be clicked.
    await entry.locator("summary").first().click();
    assert.equal(await entry.locator(".raw").innerText(), text);
    await entry.locator("summary", { hasText: "formatted" }).click();
    assert.match(await entry.locator(".formatted").innerText(), /"qpvSeedId": "s-60877-1"/);
    await v.page.close();
  });

  test("only the host's calls the open page defines are offered", async () => {
    const cases: [path: string, fixture: string, offered: string[]][] = [
      ["learnanddrill/test/single", "practice/single", ["show", "answerClick", "answerAfter"]],
      ["upachievement/single", "homework/single", ["show", "answerClick", "answerAfter", "doMustUploadSolution"]],
    ];
    for (const [path, fixtureId, offered] of cases) {
      const v = await openPhone(path, fixtureId);
      // The list below is read once without waiting, so the view must already have looked for the
      // page's functions; a visible show button tells that it has.
      await v.page.locator("#do-show").waitFor({ state: "visible" });
      const shown = await v.page.locator("#calls [data-fn]").evaluateAll((els) => els.filter((e) => !(e as HTMLElement).hidden).map((e) => (e as HTMLElement).dataset.fn));
      // Checks the order of the buttons as well as the set. The homework page differs from the
      // practice page by one extra call, doMustUploadSolution.
      assert.deepEqual(shown, offered, path);
      assert.equal(await v.page.locator("#no-calls").isVisible(), false);
      await v.page.close();
    }
  });

  test("the host's calls reach the page function with the form's arguments; a throwing function is logged", async () => {
    const v = await openPhone("testgone/default", "foundation/warmup");
    await v.frame.evaluate(() => {
      const w = window as any;
      w.answerAfter = (...a: unknown[]) => (w.__gotAnswerAfter = a);
      w.doMustUploadSolution = (...a: unknown[]) => (w.__gotUpload = a);
      w.answerClick = () => {
        throw new Error("no blanks here");
      };
    });
    // Named after the load: offered once the view looks again.
    await v.page.locator("#do-answerAfter").waitFor({ state: "visible" });
    await v.page.selectOption("#aa-correct", "0");
    await v.page.fill("#aa-state", "待加强");
    await v.page.fill("#aa-personal", "30");
    await v.page.fill("#aa-class", "55.5");
    await v.page.click("#do-answerAfter");
    await v.page.selectOption("#mu-flag", "0");
    await v.page.click("#do-doMustUploadSolution");
    await v.page.click("#do-answerClick");
    // Form fields hold text, yet the correct flag and both rates must arrive as numbers while the
    // state stays a string; the strict comparison tells 30 from "30".
    assert.deepEqual(await v.frame.evaluate(() => (window as any).__gotAnswerAfter), [0, "待加强", 30, 55.5]);
    assert.deepEqual(await v.frame.evaluate(() => (window as any).__gotUpload), [0, `${origin()}/__sim/solution.svg`]);
    const log = await v.logText();
    assert.match(log, /host → answerAfter\(0, "待加强", 30, 55\.5\)/);
    assert.match(log, /answerClick\(\) threw: no blanks here/);
    // answerClick threw inside the frame, so an empty list here shows that the view caught the
    // error and logged it instead of letting it escape.
    assert.deepEqual(v.errors, []);
    await v.page.close();
  });

  test("toastMakeText shows its text in the phone frame, then goes", async () => {
    const v = await openPhone("learnanddrill/test/single", "practice/single");
    await v.frame.evaluate(() => window.app.toastMakeText("请先填写答案"));
    // The toast is an element of the outer view, laid over the frame, so it is looked up on the
    // page and not in the frame.
    const toast = v.page.locator(".device #toast");
    await toast.waitFor({ state: "visible" });
    assert.equal(await toast.innerText(), "请先填写答案");
    const [box, screen] = await Promise.all([toast.boundingBox(), v.page.locator("#phone").boundingBox()]);
    // Both boxes are measured in the outer page, so they can be compared directly. With a screen
    // at y 100 and 640 high, the toast must start below 420 and end above 740.
    assert.ok(box && screen && box.y > screen.y + screen.height / 2 && box.y + box.height < screen.y + screen.height, "at the foot of the screen");
    assert.ok(box.x > screen.x && box.x + box.width < screen.x + screen.width, "inside the screen");
    await v.page.screenshot({ path: join(ROOT, "test-results", "screenshots", "simulator-toast.png") });
    // Nothing dismisses the toast here; it has to disappear by itself within five seconds.
    await toast.waitFor({ state: "hidden", timeout: 5000 });
    await v.page.close();
  });

  test("where show() stopped and why: host text that does not parse, a throw, and a page that ran to its end", async () => {
    const v = await openPhone("learnanddrill/test/single", "practice/single");
    // Lets the first, good run of show() finish before the records are swapped, so that the
    // messages awaited below come from the later runs.
    await v.page.waitForFunction(() => document.getElementById("log")!.innerText.includes("show() ran to its end"));
    // The page's own show() gives up on host text that does not parse, silently; the view says where.
    await v.frame.evaluate(() => window.__hostSetupUpdate({ records: { toJson: { $text: "{ not json" } } }));
    await v.page.click("#do-show");
    // Two wordings pass, because show() may either stop at the bad text or carry on past it; both
    // must name app.toJson() as the source.
    await v.page.waitForFunction(() => /show\(\) stopped after app\.toJson\(\): the text app\.toJson\(\) handed over does not parse as JSON|show\(\) met host text that does not parse as JSON, from app\.toJson\(\)/.test(document.getElementById("log")!.innerText));
    // A show() that throws: the last bridge call before it, the error, the place.
    await v.frame.evaluate(() => {
      // This show() makes one bridge call before it fails, so the log has a last call to name;
      // reading length of null then throws the TypeError.
      const w = window as any;
      w.show = () => {
        w.app.toAnswerJson();
        return (null as any).length;
      };
    });
    await v.page.click("#do-show");
    await v.page.waitForFunction(() => /show\(\) stopped after app\.toAnswerJson\(\): TypeError: .*null/.test(document.getElementById("log")!.innerText));
    assert.deepEqual(v.errors, []);
    await v.page.close();
  });

  test("what the host answers changes at once and lives through a reload", async () => {
    const v = await openPhone("testgone/default", "foundation/warmup");
    // Asks the bridge inside the frame afresh on each call, so the same helper serves before the
    // change, after it and after the reload.
    const answers = () =>
      v.frame.evaluate(() => {
        const app = window.app;
        return [app.isInit(), app.userDoAnswer("x"), app.getPageIndex(), app.getmPageSize(), app.getYouAnswer()];
      });
    assert.deepEqual(await answers(), [true, true, 0, 10, ""], "the fixture's isInit over the bridge's defaults");
    await v.page.uncheck("#h-isInit");
    await v.page.selectOption("#h-userDoAnswer", "false");
    await v.page.fill("#h-getPageIndex", "3");
    await v.page.fill("#h-getmPageSize", "5");
    await v.page.fill("#h-getYouAnswer", "a:1,b:2");
    // Filling a field fires input, while change comes when the field loses focus. No further field
    // takes the focus from this last one, so change is sent by hand.
    await v.page.locator("#h-getYouAnswer").dispatchEvent("change");
    // The form's text must come back typed: "false" as false, "3" as 3 and "5" as 5, with the
    // answer string left as it is.
    const changed = [false, false, 3, 5, "a:1,b:2"];
    assert.deepEqual(await answers(), changed);
    // The wait for the frame's navigation is set up along with the click; started afterwards, it
    // could miss a quick reload and hang. The Frame object stays valid and then evaluates in the
    // new document.
    await Promise.all([v.frame.waitForNavigation(), v.page.click("#do-reload")]);
    assert.deepEqual(await answers(), changed);
    await v.page.close();
  });

  test("the widget gallery shows widget fixtures through the page-wide widgets", async () => {
    const choice = fixture("widgets/choice-question").records as { toAnswerJson: unknown[] };
    const v = await openPhone("simulator/widgets", "widgets/choice-question");
    await v.frame.waitForSelector("#question_title");
    // The expected number comes from the fixture, one clickable answer for each entry of
    // toAnswerJson, so editing the fixture does not break the test.
    assert.equal(await v.frame.locator("#ex_question_root .answer_for_click").count(), choice.toAnswerJson.length);
    assert.match(await v.logText(), /app\.toAnswerJson\(\)/);
    await v.page.close();

    const k = await openPhone("simulator/widgets", "widgets/knowledge-list");
    await k.frame.waitForSelector("#knowledgeItem_itemname_root *");
    // The points may land in either of the two lists, so the counts are added and one box in total
    // is enough.
    assert.ok((await k.frame.locator("#zdlist .point_list .point_box").count()) + (await k.frame.locator("#yblist .point_box").count()) > 0);
    assert.equal(await k.frame.locator("#sim-question").isVisible(), false);
    assert.deepEqual(k.errors, []);
    await k.page.close();
  });
});

describe("an author's own fixtures", () => {
  test("--fixtures, or TAVELIN_FIXTURES, names the folder, from where npm start was called", () => {
    const dir = mkdtempSync(join(tmpdir(), "sim-fixtures-"));
    mkdirSync(join(dir, "mine"));
    try {
      // npm sets these two variables for a script it runs; INIT_CWD is the folder npm was called
      // from. The relative name "mine" must therefore resolve to the mine folder inside dir.
      const env = { npm_lifecycle_event: "start", INIT_CWD: dir };
      assert.deepEqual(parseServerArgs(["--fixtures", "mine"], env), { fixturesDir: join(dir, "mine") });
      assert.deepEqual(parseServerArgs([], { ...env, TAVELIN_FIXTURES: "mine" }), { fixturesDir: join(dir, "mine") });
      // The argument wins over the variable: "elsewhere" does not exist under dir, and still no
      // error comes back.
      assert.deepEqual(parseServerArgs(["--fixtures=mine"], { ...env, TAVELIN_FIXTURES: "elsewhere" }), { fixturesDir: join(dir, "mine") });
      assert.deepEqual(parseServerArgs([], {}), {});
      // Bad arguments come back as a value that reads as the message, not as an exception, which
      // is why the result is turned into a string.
      assert.match(String(parseServerArgs(["--fixtures", "nothing-here"], env)), /no fixtures folder at/);
      assert.match(String(parseServerArgs(["--port", "1"], env)), /unknown argument --port/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("the simulator offers the folder's fixtures: for the pages they name, and one that names none on every page", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sim-fixtures-"));
    const question = fixture("practice/single");
    // The file name without .json becomes the fixture's id, here "named"; the title plays no part
    // in it. The spread keeps the records of practice/single and replaces title and pages.
    writeFileSync(join(dir, "named.json"), JSON.stringify({ ...question, title: "我的单选题", pages: ["learnanddrill/test/single"] }));
    writeFileSync(join(dir, "anywhere.json"), JSON.stringify({ title: "随处可用", records: question.records }));
    // The folder is given at start, so this test runs a second simulator of its own and leaves the
    // shared one alone.
    const own = await startSimulator({ port: 0, fixturesDir: dir });
    const page = await context.newPage();
    try {
      await page.goto(own.url);
      const offered = (path: string) =>
        page.locator(`tr[data-path="${path}"] option`).evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
      // The list is exact: with a folder given, the built-in fixtures are not offered, the fixture
      // that names the page comes before the one that names none, and no records comes last.
      assert.deepEqual(await offered("learnanddrill/test/single"), ["named", "anywhere", ""]);
      assert.deepEqual(await offered("tips/list"), ["anywhere", ""]);
      await page.goto(`${own.url}phone?page=learnanddrill/test/single&fixture=named`);
      const frame = page.frameLocator("#phone");
      await frame.locator("#question_title").waitFor();
    } finally {
      await page.close();
      // The server is closed before its fixtures folder is deleted.
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("stopping the simulator", () => {
  /** The server as npm start runs it: under a shell that waits for it. */
  async function startUnderShell(): Promise<{ shell: ChildProcess; url: string }> {
    // The trailing "&& true" gives the shell something left to do, so it stays as the server's
    // parent instead of replacing itself with the server process.
    const shell = spawn("sh", ["-c", `"${process.execPath}" --import tsx tools/simulator/server.ts && true`], { cwd: ROOT, env: { ...process.env, PORT: "0" }, stdio: ["ignore", "pipe", "inherit"] });
    // Settles on whichever comes first, the printed address or the shell's exit. An exit after the
    // address was found changes nothing, as the promise is already settled.
    const url = await new Promise<string>((ok, fail) => {
      let out = "";
      shell.stdout!.on("data", (c) => {
        out += c;
        // Output is gathered over chunks, and the closing slash is part of the pattern, so a port
        // number cut off in the middle does not match early.
        const m = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        if (m) ok(m[1]);
      });
      shell.on("exit", () => fail(new Error(`the simulator did not start: ${out}`)));
    });
    return { shell, url };
  }
  // Whatever the status, a response counts as an answer; a failed connection gives false.
  const answers = (url: string) => fetch(url).then(() => true, () => false);
  // Up to 50 tries with 100 ms between them, so the server gets about five seconds to go before
  // this returns false.
  const gone = async (url: string) => {
    for (let i = 0; i < 50; i++) {
      if (!(await answers(url))) return true;
      await new Promise((r) => setTimeout(r, 100));
    }
    return false;
  };

  test("stopping what started the server stops the server too", async () => {
    const { shell, url } = await startUnderShell();
    assert.equal(await answers(url), true);
    // The signal goes to the shell's process alone, not to the server under it, so the server has
    // to stop as a result of losing its starter.
    shell.kill("SIGTERM");
    assert.equal(await gone(url), true, "the server still answers after its starter was stopped");
  });
});

describe("content check beside the fixture", () => {
  test("names the formulas of the fixture that fall back to the server image", async () => {
    const r = await rawGet("/__sim/verdicts?fixture=foundation/formula_demo");
    const body = JSON.parse(r.body) as { available: boolean; verdicts?: { tex?: string; field?: string }[] };
    assert.equal(body.available, true);
    // The demo holds exactly one formula the typesetter cannot take.
    assert.deepEqual(body.verdicts?.map((v) => [v.field, v.tex]), [["solution", "\\cancelto{1}{\\frac{2}{2}}"]]);
    const page = await context.newPage();
    await page.goto(`${sim.url}phone?page=learnanddrill/test/single&fixture=foundation/formula_demo`);
    // The check belongs to the fixture, not to the page: a different page is open here, and the
    // view must still list the same formula first.
    await page.waitForFunction(() => document.querySelector("#verdicts li code")?.textContent === "\\cancelto{1}{\\frac{2}{2}}");
    await page.close();
  });
});

describe("formula-image service", () => {
  test("answers an SVG of the formula for any address ending in nolmx.cgi, one a browser can show", async () => {
    // The two folders differ, so the last path segment alone decides. What follows the question
    // mark is the bare formula, not name=value pairs, and rawGet sends its backslashes and braces
    // unescaped.
    for (const path of ["/cgi-bin/nolmx.cgi?\\frac{1}{2}", "/other/place/nolmx.cgi?x^2+y^2=r^2"]) {
      const r = await rawGet(path);
      assert.equal(r.status, 200, path);
      assert.equal(r.type, "image/svg+xml");
      assert.match(r.body, /^<svg[\s\S]*<\/svg>$/);
    }
    // Drawn by the formula engine, not the picture of the source that stands in when drawing fails.
    assert.match((await rawGet("/cgi-bin/nolmx.cgi?\\frac{1}{2}")).body, /data-mml-node="mfrac"/);
    const page = await context.newPage();
    // The image addresses below are relative to the server, so the page must first stand on the
    // simulator's origin.
    await page.goto(sim.url);
    // A string, so that the test runner's transform adds no helper the page lacks.
    const widths: number[] = await page.evaluate(`Promise.all([
      "/cgi-bin/nolmx.cgi?\\\\frac{-b\\\\pm\\\\sqrt{b^2-4ac}}{2a}",
      "/cgi-bin/nolmx.cgi?\\\\cancelto{0}{x}",
    ].map((src) => new Promise((ok) => {
      const img = new Image();
      img.onload = () => ok(img.naturalWidth);
      img.onerror = () => ok(-1);
      img.src = src;
    })))`);
    // A failed load is reported as -1, so one comparison covers both a broken image and one
    // without a width.
    for (const w of widths) assert.ok(w > 0, `the image shows (width ${w})`);
    await page.close();
  });
});

describe("served release tree", () => {
  test("pages come with their addresses pointed at the simulator and the bridge before the first script", async () => {
    const r = await rawGet("/android_asset/html/page/testgone/default.html?fixture=foundation/warmup");
    assert.equal(r.status, 200);
    assert.ok(!r.body.includes("file:///android_asset"));
    const setup = r.body.indexOf("window.__hostSetup=");
    const firstScript = r.body.search(/<script\b/);
    // The setup stands inside the first script tag, so it comes just after the tag's start: with
    // the tag at 200, the eight characters of its opening put the setup at 208.
    assert.ok(setup > firstScript && setup < r.body.indexOf("require.js"), "the setup opens the first script, before the loader");
    // The page names the tree relative to itself, so it loads from the simulator's copy as it stands.
    assert.ok(r.body.includes('src="../../js/require.js"'));
    const js = await rawGet("/android_asset/html/js/main.js");
    assert.ok(!js.body.includes("file:///android_asset") && js.body.includes(`${origin()}/android_asset/html/`));
  });

  test("serves nothing outside the tree and names no fixture by path", async () => {
    // The climb out of the tree is tried plainly and percent-encoded; the last address ends in a
    // broken percent escape that cannot be decoded. A 400 or a 404 is accepted for them.
    for (const path of ["/android_asset/html/../../../../etc/passwd", "/android_asset/html/%2e%2e/%2e%2e/%2e%2e/etc/passwd", "/android_asset/html/%E0%A4%A"]) {
      const r = await rawGet(path);
      assert.ok(r.status === 404 || r.status === 400, `${path}: ${r.status}`);
      assert.ok(!r.body.includes("root:"));
    }
    const r = await rawGet("/android_asset/html/page/testgone/default.html?fixture=../package");
    // An id that matches no fixture is no error: the page is still served, with empty records and
    // host answers.
    assert.match(r.body, /window\.__hostSetup=\{"records":\{\},"host":\{\}\}/);
  });

  test("the release tree on disk holds nothing of the simulator", () => {
    const marks = ["__hostSetup", "__bridgeLog", "__simHostAnswers", "/__sim/", "127.0.0.1", "localhost:"];
    // Lists the files under a folder at all depths, as full paths. The release tree must already
    // have been built, since readdirSync throws on a missing folder.
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]));
    const files = walk(OUT).filter((f) => /\.(html|js|css|svg|json)$/.test(f));
    // Guards the loop below, which would pass without checking anything if the tree held no files.
    assert.ok(files.some((f) => f.endsWith("testgone/default.html")));
    for (const f of files) {
      const text = readFileSync(f, "utf8");
      for (const m of marks) assert.ok(!text.includes(m), `${f} holds ${m}`);
    }
  });
});

describe("simulator pieces", () => {
  test("the bridge goes in before the first script, or at the end of the head of a page without one", () => {
    const cases: [string, RegExp][] = [
      ['<html><head></head><body><p>x</p><SCRIPT src="a.js"></SCRIPT></body></html>', /<p>x<\/p><script>window\.__hostSetup=.*<\/script><script src="\/__sim\/bridge\.js"><\/script><script src="\/__sim\/observe\.js"><\/script><SCRIPT src="a\.js">/],
      ["<html><head><title>t</title></head><body></body></html>", /<title>t<\/title><script>window\.__hostSetup=.*<\/head>/],
    ];
    for (const [html, want] of cases) assert.match(injectBridge(html, { records: {}, host: {} }), want);
    // Record text cannot close the script it stands in.
    const out = injectBridge("<script></script>", { records: { toJson: { content: "</script><script>alert(1)</script>" } } });
    // Four closing tags are expected: the setup, bridge.js, observe.js and the page's own script.
    // Unescaped record text would add its own and raise the count.
    assert.equal(out.match(/<\/script>/g)?.length, 4);
  });

  test("formula images move to the simulator in JSON records and in raw $text records alike; asset addresses move too", () => {
    const img = `<img src="${FORMULA_ORIGIN}/cgi-bin/nolmx.cgi?x^2">`;
    // The $text record is JSON cut off before its closing brackets, so the addresses in it have to
    // be replaced as text, without parsing. The target ends in a slash, which must not be doubled
    // in the result.
    const moved = pointImagesAt({ toJson: { content: img }, toAnswerJson: { $text: `[{"content":"${img.replace(/"/g, '\\"')}"` } }, "http://127.0.0.1:9/");
    assert.equal(moved.toJson.content, '<img src="http://127.0.0.1:9/cgi-bin/nolmx.cgi?x^2">');
    assert.ok(moved.toAnswerJson.$text.includes("http://127.0.0.1:9/cgi-bin/nolmx.cgi?x^2") && !moved.toAnswerJson.$text.includes(FORMULA_ORIGIN));
    assert.equal(rewriteAssetRoot('src="file:///android_asset/html/js/a.js"', "http://h:1/"), 'src="http://h:1/android_asset/html/js/a.js"');
  });

  test("a taken port moves the simulator to the next free one", async () => {
    // The shared simulator holds sim.port, so the first attempt has to fail. If that port were
    // 40000, the new server could land on 40001 to 40010.
    const next = await startSimulator({ port: sim.port, tryNext: 10 });
    try {
      assert.ok(next.port > sim.port && next.port <= sim.port + 10);
      assert.equal(next.url, `http://127.0.0.1:${next.port}/`);
    } finally {
      await next.close();
    }
  });
});
