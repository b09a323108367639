// Every built page under generated host input: records of every shape, text
// that does not parse, injection texts in ids, seeds, URLs and state names,
// huge and broken formulas, 10,000-row lists, 1 MB of content, deep markup.
// What must hold on every page:
// - nothing is thrown past the page's guards (no uncaught error in the page);
// - no host text runs as script (`window.__pwned` stays unset), adds an
//   attribute or a style property (`__pwned`, `--__pwned`);
// - the bridge is called only with the operations and argument types of the
//   host contract, and ids, seeds and addresses go back as the host gave them;
// - the page loads nothing but its assets and the images its records name;
// - show() and every host call return within a bound, and the renderer
//   settles, or keeps only a poll that has nothing to settle on.
//
// FUZZ_RUNS (default 200) cases per page, FUZZ_SEED to replay, FUZZ_PAGES to
// pick pages (comma-separated paths), FUZZ_WORKERS pages at a time (default 4).
// A failing case is shrunk (for at most FUZZ_SHRINK_S seconds, default 600)
// and written to test-results/fuzz/<page>.json; FUZZ_CASE=<that file> with
// FUZZ_PAGES=<page> runs that one case again.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import fc from "fast-check";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { allowedRequest, closeBrowser, namedImages, openPage, pageUrl, started, type PageSession } from "../harness";
import { pages } from "../../src/pages/table";
import { isBuilt, ROOT } from "../../tools/build";
import { hostSetup, type GeneratedCase } from "./arbitraries";
import { checkCall, checkIdsCameBack, hostCalls, injectionMarks, tapEverything } from "./contract";

after(closeBrowser);

const RUNS = Number(process.env.FUZZ_RUNS ?? 200);
const SEED = Number(process.env.FUZZ_SEED ?? 20261222);
const WORKERS = Number(process.env.FUZZ_WORKERS ?? 4);
const SHRINK_MS = Number(process.env.FUZZ_SHRINK_S ?? 600) * 1000;
const only = process.env.FUZZ_PAGES?.split(",").map((p) => p.trim()).filter(Boolean);
const replay = process.env.FUZZ_CASE;

const targets = pages.filter((p) => isBuilt(p) && (!only || only.includes(p.path)));

/** Real time a page gets for one step (show, the taps, the host's calls) before it counts as hung. */
const STEP_MS = 120_000;
/** Driven-clock time after which a renderer with nothing left to do must have settled. */
const SETTLE_MS = 4000;

async function within<T>(s: PageSession, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Closing the page ends a script that spins, so the case can fail and go on.
      void s.context.close().catch(() => undefined);
      reject(new Error(`${what} did not return within ${STEP_MS / 1000} s: the page hangs or spins`));
    }, STEP_MS);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

interface RendererState {
  idle: boolean;
  polls: number;
  fallbacks: number;
  /** The page-wide condition a poll settles on: typeset output that takes space, the status empty. */
  canSettle: boolean;
}

const RENDERER_STATE = `(() => {
  const w = window;
  const work = w.jQuery && w.jQuery.renderer ? w.jQuery.renderer.pendingWork() : { polls: 0, fallbacks: 0 };
  const outputs = Array.from(document.getElementsByClassName("tex-out"));
  const status = document.getElementById("tex-status");
  const quiet = !status || (status.textContent || "").trim() === "";
  return {
    idle: !w.Typesetter || w.Typesetter.isIdle(),
    polls: work.polls,
    fallbacks: work.fallbacks,
    canSettle: quiet && outputs.some((o) => o.offsetWidth > 0 || o.offsetHeight > 0),
  };
})()`;

/**
 * Lets driven time pass until the renderer has settled, or until all that is
 * left is a poll with nothing to settle on (formulas only in hidden sections,
 * say), which by design goes on for the life of the page. The typesetter must
 * finish in real time; a poll that could settle must do so in SETTLE_MS.
 */
async function settleOrGiveUp(s: PageSession, when: string): Promise<void> {
  const realDeadline = Date.now() + STEP_MS;
  for (let driven = 0; ; driven += 250) {
    const st = (await within(s, `the renderer (${when})`, s.page.evaluate(RENDERER_STATE))) as RendererState;
    if (st.idle && st.polls === 0 && st.fallbacks === 0) return;
    if (st.idle && driven >= SETTLE_MS) {
      assert.equal(st.fallbacks, 0, `fallback timers still pending ${SETTLE_MS} ms after the typesetter finished (${when})`);
      assert.ok(!st.canSettle, `a settle poll did not settle in ${SETTLE_MS} ms although the page can settle (${when}): ${JSON.stringify(st)}`);
      return;
    }
    assert.ok(Date.now() < realDeadline, `the typesetter did not finish within ${STEP_MS / 1000} s (${when}): ${JSON.stringify(st)}`);
    await s.page.clock.runFor(250);
  }
}

async function runCase(path: string, c: GeneratedCase): Promise<void> {
  const s = await openPage(path, { records: c.records, host: c.host, clock: true });
  s.page.setDefaultTimeout(STEP_MS);
  let failed = false;
  try {
    await within(s, "show()", started(s));
    await settleOrGiveUp(s, "after show()");
    await within(s, "the taps", tapEverything(s.page));
    await within(s, "the host's calls", hostCalls(s.page, path, c.calls));
    await settleOrGiveUp(s, "after the taps and host calls");

    const marks = await injectionMarks(s.page);
    assert.equal(marks.ran, undefined, "host text ran as script");
    assert.deepEqual(marks.attributes, [], "host text added an attribute");
    assert.deepEqual(marks.styles, [], "host text added a style property");
    assert.deepEqual(s.errors, [], "uncaught error in the page");
    const log = await s.log();
    for (const call of log) checkCall(call);
    checkIdsCameBack(log, c);
    const named = namedImages(c, pageUrl(path));
    const stray = s.requests.filter((r) => !allowedRequest(r, named, true));
    assert.deepEqual(stray, [], "the page loaded something besides its assets and the images its records name");
  } catch (err) {
    failed = true;
    throw err;
  } finally {
    // The harness fails a session that asked for a stray address; the case's own check said it first.
    await s.close().catch((err) => {
      if (!failed) throw err;
    });
  }
}

function caseFile(path: string): string {
  return join(ROOT, "test-results", "fuzz", `${path.replace(/\//g, "_")}.json`);
}

/** The cases of one page; a failure comes back shrunk, with the way to replay it. */
async function fuzzPage(path: string): Promise<string | null> {
  let firstFailure: number | null = null;
  const property = fc.asyncProperty(hostSetup, async (c) => {
    // Past the shrinking budget every further candidate passes unseen: the
    // smallest failing case found so far is the one reported.
    if (firstFailure !== null && Date.now() - firstFailure > SHRINK_MS) return;
    try {
      await runCase(path, c as GeneratedCase);
    } catch (err) {
      firstFailure ??= Date.now();
      throw err;
    }
  });
  const path_ = process.env.FUZZ_PATH;
  const result = await fc.check(property, { numRuns: RUNS, seed: SEED, ...(path_ ? { path: path_ } : {}) });
  if (!result.failed) return null;
  const file = caseFile(path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(result.counterexample?.[0] ?? null, null, 2));
  const error = result.errorInstance instanceof Error ? result.errorInstance.message : String(result.errorInstance);
  return `${path} (seed ${SEED}, path ${result.counterexamplePath}, ${result.numShrinks} shrinks): ${error.slice(0, 1500)}\n  case: ${file}`;
}

if (replay) {
  test(`the saved case ${replay} on ${targets.map((t) => t.path).join(", ")}`, { timeout: 10 * 60 * 1000 }, async () => {
    const saved = JSON.parse(readFileSync(replay, "utf8")) as Partial<GeneratedCase>;
    const c: GeneratedCase = { records: saved.records ?? {}, host: saved.host ?? {}, calls: saved.calls ?? [] };
    for (const t of targets) await runCase(t.path, c);
  });
} else {
  test(`generated host input on ${targets.length} pages, ${RUNS} cases each (seed ${SEED})`, { timeout: 4 * 60 * 60 * 1000 }, async () => {
    const queue = [...targets];
    const failures: string[] = [];
    await Promise.all(
      Array.from({ length: WORKERS }, async () => {
        for (let entry = queue.shift(); entry; entry = queue.shift()) {
          const t0 = Date.now();
          const failure = await fuzzPage(entry.path);
          if (failure) failures.push(failure);
          process.stderr.write(`fuzz ${entry.path}: ${RUNS} cases, ${((Date.now() - t0) / 1000).toFixed(0)} s${failure ? ", FAILED" : ""}\n`);
        }
      }),
    );
    assert.deepEqual(failures, []);
  });
}
