// Every built page under generated host input: records of every shape, text
// that does not parse, injection texts in ids, seeds, URLs and state names,
// huge and broken formulas. What must hold on every page:
// - nothing is thrown past the page's guards (no uncaught error in the page);
// - no host text runs as script (`window.__pwned` stays unset);
// - the bridge is called only with the operations and argument types of the
//   host contract, and the page loads nothing but its assets and formula images;
// - show() returns and the renderer settles or keeps polling, within bounds.
// FUZZ_RUNS (default 200) cases per page, FUZZ_SEED to replay, FUZZ_PAGES to
// pick pages (comma-separated paths).
import { after, test } from "node:test";
import assert from "node:assert/strict";
import fc from "fast-check";
import { closeBrowser, openPage, started, type BridgeCall, type HostSetup } from "../harness";
import { pages } from "../../src/pages/table";
import { hostSetup } from "./arbitraries";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { isBuilt, ROOT } from "../../tools/build";
import { checkCall, allowedRequest, tapEverything, hostCalls } from "./contract";

after(closeBrowser);

const RUNS = Number(process.env.FUZZ_RUNS ?? 200);
const SEED = Number(process.env.FUZZ_SEED ?? 20261222);
const only = process.env.FUZZ_PAGES?.split(",").map((p) => p.trim());
const WORKERS = Number(process.env.FUZZ_WORKERS ?? 6);

const targets = pages.filter((p) => p.runtime !== "none" && isBuilt(p) && (!only || only.includes(p.path)));

async function runCase(path: string, setup: HostSetup): Promise<void> {
  const s = await openPage(path, { ...setup, clock: true });
  try {
    await started(s);
    await s.settled(4000).catch(() => undefined); // a poll over hidden formulas may go on; it must not block
    await tapEverything(s.page);
    await hostCalls(s.page, path);
    await s.settled(4000).catch(() => undefined);
    const pwned = await s.page.evaluate(() => (window as any).__pwned);
    assert.equal(pwned, undefined, "host text ran as script");
    assert.deepEqual(s.errors, [], "uncaught error in the page");
    const log: BridgeCall[] = await s.log();
    for (const call of log) checkCall(call);
    const stray = s.requests.filter((r) => !allowedRequest(r));
    assert.deepEqual(stray, [], "the page loaded something besides its assets and formula images");
  } finally {
    await s.close();
  }
}

test(`generated host input on ${targets.length} pages, ${RUNS} cases each (seed ${SEED})`, { timeout: 60 * 60 * 1000 }, async () => {
  const queue = [...targets];
  const failures: string[] = [];
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      for (let entry = queue.shift(); entry; entry = queue.shift()) {
        const path = entry.path;
        const result = await fc.check(fc.asyncProperty(hostSetup, (setup) => runCase(path, setup as HostSetup)), { numRuns: RUNS, seed: SEED, endOnFailure: true });
        if (result.failed) {
          // The shrunk case goes to a file: it is usually too long to read in a test report.
          const file = join(ROOT, "test-results", "fuzz", `${path.replace(/\//g, "_")}.json`);
          mkdirSync(dirname(file), { recursive: true });
          writeFileSync(file, JSON.stringify(result.counterexample?.[0] ?? null, null, 2));
          const error = result.errorInstance instanceof Error ? result.errorInstance.message : String(result.errorInstance);
          failures.push(`${path} (seed ${SEED}, path ${result.counterexamplePath}): ${error.slice(0, 1500)}\n  case: ${file}`);
        }
      }
    }),
  );
  assert.deepEqual(failures, []);
});
