// Every page driven by what its contract row says (src/pages/contract.ts):
// the bridge calls of its start in order, the ready signal, the page functions
// that do nothing where they do not act, and the page functions a host sends
// before the page is built, run once it is, in order.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { join } from "node:path";
import { closeBrowser, fixture, openPage, started, type PageSession } from "../../tools/harness";
import { pageContracts } from "../../src/pages/contract";
import { PAGE_FUNCTIONS, type PageFunctionName } from "../../src/base/page-functions";
import { ROOT } from "../../tools/paths";
import { fixturesFor, loadFixtures } from "../../tools/simulator/fixtures";

after(closeBrowser);

// The content check's fixtures hold broken records on purpose.
const allFixtures = loadFixtures(join(ROOT, "fixtures")).filter((f) => !f.id.startsWith("content-check/"));

/** What a host would pass to each page function that does not act on a page. */
const HOST_ARGS: Record<PageFunctionName, unknown[][]> = {
  show: [[]],
  answerClick: [[], [null, "9001"]],
  answerAfter: [[1, "良好", 80, 60], [true, "良好", "80", "60"]],
  setAnswers: [[]],
  doMustUploadSolution: [[1, ""], [1, "https://img.tavelin.example/photo.png"]],
  changeExample: [["123"]],
};

/** Calls that name nothing to act on, which do nothing even where the function acts. */
const NAMING_NOTHING: Partial<Record<PageFunctionName, unknown[][]>> = {
  // A tap names its row; the host's answerClick() with none is no tap.
  answerClick: [[], [null, "no such answer"]],
};

async function inBatches<T>(items: readonly T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

const readyState = (s: PageSession) => s.page.evaluate(() => window.pageReady);

/** The page as a host would see it change: its markup and the bridge calls. */
const snapshot = async (s: PageSession) => ({ body: await s.page.evaluate(() => document.body.innerHTML), calls: (await s.log()).length });

describe("every page by its contract", () => {
  test("the start calls its getters in order, says it is ready once, and each page function that does not act does nothing", { timeout: 600_000 }, async () => {
    const failures: string[] = [];
    await inBatches(pageContracts, 4, async (c) => {
      const meant = fixturesFor(c.path, allFixtures).filter((f) => f.host.isInit !== true);
      const f = meant[0];
      const s = await openPage(c.path, { records: f?.records ?? {}, host: { ...(f?.host ?? {}), onPageReady: true } });
      const fail = (what: string) => failures.push(`${c.path}: ${what}`);
      try {
        await started(s);
        if (c.ready !== "none") await s.page.waitForFunction(() => window.pageReady === true, undefined, { timeout: 10_000 });
        const log = await s.log();
        const startCalls = log.map((l) => l.op).filter((op) => op !== "onPageReady" && op !== "cancelProgress");
        if (f && JSON.stringify(startCalls) !== JSON.stringify(c.calls)) fail(`start calls ${startCalls.join(", ")}; the contract says ${c.calls.join(", ")}`);
        for (const op of new Set(log.map((l) => l.op))) if (!c.calls.includes(op as never) && !c.operations.includes(op as never)) fail(`${op} is not in the contract`);
        const ready = log.filter((l) => l.op === "onPageReady");
        const expectedReady = c.ready === "none" ? [] : [c.path];
        if (JSON.stringify(ready.map((l) => l.args[0])) !== JSON.stringify(expectedReady)) fail(`onPageReady calls ${JSON.stringify(ready.map((l) => l.args))}`);
        if (log.findIndex((l) => l.op === "onPageReady") < log.findIndex((l) => l.op === c.calls[c.calls.length - 1])) fail("onPageReady came before the build");
        if (c.ready === "none" && (await readyState(s)) !== undefined) fail("a page without the runtime has a ready flag");

        await s.settled();
        // The study page closes the host's progress indicator on a timer of its own: let it come first.
        if (c.operations.includes("cancelProgress")) {
          await s.page.waitForFunction(() => window.__bridgeLog.some((l) => l.op === "cancelProgress"), undefined, { timeout: 5000 });
        }
        for (const name of PAGE_FUNCTIONS) {
          const defined = await s.page.evaluate((n) => typeof (window as unknown as Record<string, unknown>)[n] === "function", name);
          if (defined !== c.defines.includes(name)) fail(`${name} is ${defined ? "" : "not "}defined`);
          if (!defined) continue;
          const inert = !c.acts.includes(name) ? HOST_ARGS[name] : c.answer === "rows" ? NAMING_NOTHING[name] ?? [] : [];
          for (const args of inert) {
            const before = await snapshot(s);
            const thrown = await s.page.evaluate(([n, a]) => {
              try {
                ((window as unknown as Record<string, (...x: unknown[]) => unknown>)[n])(...a);
                return null;
              } catch (e) {
                return String(e);
              }
            }, [name, args] as const);
            await s.settled();
            const now = await snapshot(s);
            const call = `${name}(${JSON.stringify(args).slice(1, -1)})`;
            if (thrown) fail(`${call} threw ${thrown}`);
            if (now.calls !== before.calls) fail(`${call} called the bridge: ${(await s.ops()).slice(before.calls).join(", ")}`);
            if (now.body !== before.body) fail(`${call} changed the page`);
          }
        }
        for (const e of s.errors) fail(e);
      } finally {
        await s.close();
      }
    });
    assert.deepEqual(failures, []);
  });
});

describe("page functions sent before the page is built", () => {
  /** Holds the app module back, so the host's calls come after the scripts ran and before `show()`. */
  async function openHeld(path: string, setup: ReturnType<typeof fixture>) {
    const s = await openPage(path, { ...setup, host: { ...(setup.host ?? {}), onPageReady: true } });
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await s.page.route("**/js/app.js", async (route) => {
      await held;
      await route.fallback();
    });
    s.errors.length = 0;
    await s.page.reload({ waitUntil: "domcontentloaded" });
    return { s, release };
  }

  test("run once the page is ready, in the order they came, before onPageReady", async () => {
    const { s, release } = await openHeld("upachievement/single", fixture("homework/single"));
    assert.equal(await readyState(s), false);
    // Hidden, then shown: only the order in which both run leaves the rows shown.
    await s.call("doMustUploadSolution", 1, "");
    await s.call("doMustUploadSolution", 1, "https://img.tavelin.example/photo.png");
    await s.call("show");
    assert.deepEqual(await s.ops(), [], "nothing runs before the page is built");
    release();
    await s.page.waitForFunction(() => window.pageReady === true);
    assert.equal(await s.page.locator("#question_answers").evaluate((e) => e.classList.contains("display-none")), false);
    // The page's own show() only: an early show() is the page's start.
    assert.deepEqual(await s.ops(), ["toJson", "toAnswerJson", "onPageReady"]);
    await s.close();
  });

  test("a verdict sent early shows once the judged page is built", async () => {
    const { s, release } = await openHeld("learnanddrill/test/single", fixture("practice/single"));
    await s.call("answerAfter", true, "良好", 80, 60);
    release();
    await s.page.waitForFunction(() => window.pageReady === true);
    assert.equal(await s.page.locator(".answer_is_ok").isVisible(), true);
    assert.equal(await s.page.locator(".answer_is_error").isVisible(), false);
    await s.close();
  });
});
