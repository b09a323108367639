// Generated host input on a page: one case run and checked, and a page's
// cases run under fast-check with the failing one shrunk and saved. Used by
// the full run (pages.test.ts) and by the quick run in the browser tests.
//
// What must hold for every case:
// - nothing is thrown past the page's guards (no uncaught error in the page);
// - no host text runs as script (`window.__pwned` stays unset), adds an
//   attribute or a style property (`__pwned`, `--__pwned`);
// - the page calls only the bridge operations its contract names, each by its
//   rule (./contract.ts), and ids, seeds and addresses go back as the host
//   gave them;
// - the page loads nothing but its assets and the images its records name;
// - show() and every host call return within a bound, and the renderer
//   settles, or keeps only a poll that has nothing to settle on.
import assert from "node:assert/strict";
import fc from "fast-check";
import { appendFileSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { allowedRequest, namedImages, openPage, pageUrl, started, type PageSession } from "../../tools/harness";
import { ROOT } from "../../tools/paths";
import type { GeneratedCase } from "./arbitraries";
import { checkLog, hostCalls, injectionMarks, tapEverything } from "./contract";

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
 * finish in real time; a poll that could settle must do so within SETTLE_MS
 * of driven time once the typesetter is done.
 */
async function settleOrGiveUp(s: PageSession, when: string): Promise<void> {
  const realDeadline = Date.now() + STEP_MS;
  // Driven time since the typesetter was first seen idle: the poll's checks count from there.
  let idleFor = 0;
  for (;;) {
    const st = (await within(s, `the renderer (${when})`, s.page.evaluate(RENDERER_STATE))) as RendererState;
    if (st.idle && st.polls === 0 && st.fallbacks === 0) return;
    if (st.idle && idleFor >= SETTLE_MS) {
      assert.equal(st.fallbacks, 0, `fallback timers still pending ${SETTLE_MS} ms after the typesetter finished (${when})`);
      assert.ok(!st.canSettle, `a settle poll did not settle in ${SETTLE_MS} ms although the page can settle (${when}): ${JSON.stringify(st)}`);
      return;
    }
    assert.ok(Date.now() < realDeadline, `the typesetter did not finish within ${STEP_MS / 1000} s (${when}): ${JSON.stringify(st)}`);
    await s.page.clock.runFor(250);
    if (st.idle) idleFor += 250;
  }
}

export async function runCase(path: string, c: GeneratedCase): Promise<void> {
  const s = await openPage(path, { records: c.records, host: c.host, clock: true, timeoutMs: STEP_MS });
  let failed = false;
  try {
    await within(s, "show()", started(s));
    await settleOrGiveUp(s, "after show()");
    await within(s, "the taps", tapEverything(s.page, "shown"));
    await within(s, "the host's calls", hostCalls(s.page, path, c.calls));
    await settleOrGiveUp(s, "after the taps and host calls");
    // What a student and the host caused ends here, once the page's own timers
    // (the tap debounce, the progress indicator's close) have run; taps on
    // hidden elements come last.
    await s.page.clock.runFor(1500);
    const reachable = (await s.log()).length;
    await within(s, "the taps on hidden elements", tapEverything(s.page, "hidden"));
    await settleOrGiveUp(s, "after the taps on hidden elements");

    const marks = await injectionMarks(s.page);
    assert.equal(marks.ran, undefined, "host text ran as script");
    assert.deepEqual(marks.attributes, [], "host text added an attribute");
    assert.deepEqual(marks.styles, [], "host text added a style property");
    assert.deepEqual(marks.handlers, [], "host text kept a handler attribute");
    assert.deepEqual(marks.dropped, [], "host text kept an element that loads, navigates or posts");
    assert.deepEqual(s.errors, [], "uncaught error in the page");
    checkLog(await s.log(), c, path, reachable);
    const named = namedImages(c, pageUrl(path));
    // The page's policy refuses pictures from other hosts; nothing else of content may need refusing.
    const refusals = await s.violations();
    const refusedPictures = new Set(refusals.filter((v) => v.startsWith("img-src ")).map((v) => v.split(" ")[1]));
    assert.deepEqual(refusals.filter((v) => !v.startsWith("img-src ")), [], "the page's policy had to refuse something besides a picture");
    const stray = s.requests.filter((r) => !allowedRequest(r, named, true) && !refusedPictures.has(r));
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

/** Where a run in progress writes a line per page done. */
export const PROGRESS_FILE = join(ROOT, "test-results", "fuzz", "progress.txt");

export function caseFile(path: string): string {
  return join(ROOT, "test-results", "fuzz", `${path.replace(/\//g, "_")}.json`);
}

export interface FuzzOptions {
  runs: number;
  /** The base seed; each page runs from its own seed made from it and the page's path. */
  seed: number;
  /** Seconds of shrinking a failure gets before the smallest case so far is reported. */
  shrinkSeconds: number;
  /** A fast-check path, to replay one case of a seed. */
  path?: string;
}

/** The seed of one page: the base seed and the path, so that pages see different cases. */
export function pageSeed(base: number, path: string): number {
  let h = base | 0;
  for (let i = 0; i < path.length; i++) h = (Math.imul(h, 31) + path.charCodeAt(i)) | 0;
  return h;
}

/** The cases of one page; a failure comes back shrunk, with the way to replay it. */
export async function fuzzPage(path: string, cases: fc.Arbitrary<unknown>, o: FuzzOptions): Promise<string | null> {
  let firstFailure: number | null = null;
  const property = fc.asyncProperty(cases, async (c) => {
    // Past the shrinking budget every further candidate passes unseen: the
    // smallest failing case found so far is the one reported.
    if (firstFailure !== null && Date.now() - firstFailure > o.shrinkSeconds * 1000) return;
    try {
      await runCase(path, c as GeneratedCase);
    } catch (err) {
      firstFailure ??= Date.now();
      throw err;
    }
  });
  const seed = pageSeed(o.seed, path);
  const result = await fc.check(property, { numRuns: o.runs, seed, ...(o.path ? { path: o.path } : {}) });
  if (!result.failed) return null;
  const file = caseFile(path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(result.counterexample?.[0] ?? null, null, 2));
  const error = result.errorInstance instanceof Error ? result.errorInstance.message : String(result.errorInstance);
  return (
    `${path} (page seed ${seed}, path ${result.counterexamplePath}, ${result.numShrinks} shrinks): ${error.slice(0, 1500)}\n` +
    `  case: ${file}\n  again: FUZZ_PAGES=${path} FUZZ_CASE=${file} npm run test:fuzz`
  );
}

/** Every page of the list, a few at a time, each with its own cases; the failures, one text each. */
export async function fuzzPages(paths: string[], cases: (path: string) => fc.Arbitrary<unknown>, o: FuzzOptions & { workers: number; progress?: boolean }): Promise<string[]> {
  const queue = [...paths];
  const failures: string[] = [];
  if (o.progress) {
    mkdirSync(dirname(PROGRESS_FILE), { recursive: true });
    writeFileSync(PROGRESS_FILE, `${paths.length} pages, ${o.runs} cases each, base seed ${o.seed}, started ${new Date().toISOString()}\n`);
  }
  await Promise.all(
    Array.from({ length: o.workers }, async () => {
      for (let path = queue.shift(); path; path = queue.shift()) {
        const t0 = Date.now();
        const failure = await fuzzPage(path, cases(path), o);
        if (failure) failures.push(failure);
        if (o.progress) {
          // The test runner shows a test's output only when it ends; the file shows it as it goes.
          const line = `fuzz ${path}: ${o.runs} cases, ${((Date.now() - t0) / 1000).toFixed(0)} s${failure ? ", FAILED" : ""}\n`;
          process.stderr.write(line);
          appendFileSync(PROGRESS_FILE, line);
        }
      }
    }),
  );
  return failures;
}
