// Start-up on every page that starts: the entry names the host may call, and
// what a page does when a module of the runtime cannot be loaded.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { join } from "node:path";
import { closeBrowser, fixture, openPage, started } from "../../tools/harness";
import { pages } from "../../src/pages/table";
import { ROOT } from "../../tools/paths";
import { fixturesFor, loadFixtures } from "../../tools/simulator/fixtures";
import { ENTRY_NAMES } from "../../src/base/page-functions";

after(closeBrowser);

// The content check's fixtures hold broken records on purpose.
const allFixtures = loadFixtures(join(ROOT, "fixtures")).filter((f) => !f.id.startsWith("content-check/"));
/** Pages that start through the loader; the warm-up page has no entries, by design. */
const starting = pages.filter((p) => p.runtime === "loader" && p.family !== "warmup").map((p) => p.path);

async function inBatches<T>(items: T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

/** Calls each entry as the host does (setAnswers as show() does); gives what each threw. */
const callEveryEntry = `(() => {
  const w = window;
  const parsed = (text, otherwise) => { try { return JSON.parse(String(text)); } catch { return otherwise; } };
  const args = {
    show: [],
    answerClick: [],
    answerAfter: [1, "良好", "80", "60"],
    setAnswers: [parsed(w.app.toJson(), {}), parsed(w.app.toAnswerJson(), []), w.jQuery("#question_answers")],
  };
  const out = [];
  for (const name of ${JSON.stringify(ENTRY_NAMES)}) {
    try { w[name](...args[name]); } catch (e) { out.push(name + ": " + String(e)); }
  }
  return out;
})()`;

describe("entry names", () => {
  test("on every page that starts, the host can call show, answerClick, answerAfter and setAnswers", { timeout: 300_000 }, async () => {
    const failures: string[] = [];
    await inBatches(starting, 4, async (path) => {
      const f = fixturesFor(path, allFixtures)[0];
      const s = await openPage(path, f ? { records: f.records, host: f.host } : {});
      await started(s);
      const thrown = (await s.page.evaluate(callEveryEntry)) as string[];
      await s.settled();
      for (const t of [...thrown, ...s.errors]) failures.push(`${path}: ${t}`);
      await s.close();
    });
    assert.deepEqual(failures, []);
  });
});

describe("a module of the runtime that cannot be loaded", () => {
  // [page, the script that is missing, a script that arrives late]: pages
  // started by their own script, by a shared script before it and by one after
  // it; and a main script that fails before the page's own script has run.
  const cases: [string, string, string?][] = [
    ["tips/details", "js/jquery.js"],
    ["markingpage/multiple", "js/jquery.js"],
    ["learnanddrill/study", "js/jquery.js"],
    ["tips/details", "js/typesetter/typesetter.js"],
    ["tips/details", "js/main.js"],
    ["tips/details", "js/app.js"],
    ["tips/details", "js/main.js", "js/pages/tips.js"],
  ];
  for (const [path, missing, late] of cases) {
    test(`${path} without ${missing}${late ? `, ${late} late` : ""}: the static markup stays, nothing is thrown, logged or sent`, async () => {
      const s = await openPage(path, fixture(path === "tips/details" ? "tips/question" : "review/marking_choice"));
      const logged: string[] = [];
      s.page.on("console", (m) => {
        // The document view's own note of the missing file is not the page's.
        if (!m.text().startsWith("Failed to load resource")) logged.push(`${m.type()}: ${m.text()}`);
      });
      await s.page.route(`**/${missing}*`, (r) => r.fulfill({ status: 404, body: "" }));
      if (late) await s.page.route(`**/${late}*`, async (r) => setTimeout(() => r.fallback(), 300));
      s.errors.length = 0;
      await s.page.reload();
      await s.page.waitForFunction(() => document.readyState === "complete");
      // Long enough for the loader to have tried every module and given up.
      await s.page.waitForTimeout(1000);
      assert.deepEqual(s.errors, []);
      assert.deepEqual(logged, []);
      assert.deepEqual(await s.ops(), []);
      assert.equal(await s.page.locator(".formula-loading, .tex-out").count(), 0);
      await s.close();
    });
  }
});
