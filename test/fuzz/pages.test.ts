// Every page under generated host input (./arbitraries.ts): records of
// every shape, text that does not parse, injection texts in ids, seeds, URLs
// and state names, huge and broken formulas, 10,000-row lists, 1 MB of
// content, deep markup. What must hold is in ./run.ts.
//
// FUZZ_RUNS (default 200) cases per page, FUZZ_SEED (default 20261222) the base
// seed, FUZZ_PAGES to pick pages (comma-separated paths), FUZZ_WORKERS pages at
// a time (default 4). A failing case is shrunk (for at most FUZZ_SHRINK_S
// seconds, default 600) and written to test-results/fuzz/<page>.json;
// FUZZ_CASE=<that file> with FUZZ_PAGES=<page> runs that one case again, and
// FUZZ_PATH=<the reported path> replays it from the seed.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { closeBrowser } from "../../tools/harness";
import { pages } from "../../src/pages/table";
import { hostSetup, type GeneratedCase } from "./arbitraries";
import { fuzzPages, runCase } from "./run";

after(closeBrowser);

const RUNS = Number(process.env.FUZZ_RUNS ?? 200);
const SEED = Number(process.env.FUZZ_SEED ?? 20261222);
const WORKERS = Number(process.env.FUZZ_WORKERS ?? 4);
const SHRINK_S = Number(process.env.FUZZ_SHRINK_S ?? 600);
const only = process.env.FUZZ_PAGES?.split(",").map((p) => p.trim()).filter(Boolean);
const replay = process.env.FUZZ_CASE;

const targets = pages.filter((p) => !only || only.includes(p.path)).map((p) => p.path);

if (replay) {
  test(`the saved case ${replay} on ${targets.join(", ")}`, { timeout: 10 * 60 * 1000 }, async () => {
    const saved = JSON.parse(readFileSync(replay, "utf8")) as Partial<GeneratedCase>;
    const c: GeneratedCase = { records: saved.records ?? {}, host: saved.host ?? {}, calls: saved.calls ?? [] };
    for (const path of targets) await runCase(path, c);
  });
} else {
  test(`generated host input on ${targets.length} pages, ${RUNS} cases each (base seed ${SEED})`, { timeout: 4 * 60 * 60 * 1000 }, async () => {
    const failures = await fuzzPages(targets, hostSetup, {
      runs: RUNS,
      seed: SEED,
      workers: WORKERS,
      shrinkSeconds: SHRINK_S,
      path: process.env.FUZZ_PATH,
      progress: true,
    });
    assert.deepEqual(failures, []);
  });
}
