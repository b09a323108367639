// A quick run of the generated host input on every page: a few usual cases
// each (no 10,000-row lists or megabytes of content; those are in the full
// run, `npm run test:fuzz`). The same checks as the full run (test/fuzz/run.ts);
// a failure is shrunk and saved to test-results/fuzz/<page>.json.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser } from "../../tools/harness";
import { pages } from "../../src/pages/table";
import { usualCase } from "../fuzz/arbitraries";
import { fuzzPages } from "../fuzz/run";

after(closeBrowser);

const RUNS = 5;
const targets = pages.map((p) => p.path);

test(`generated host input, ${RUNS} usual cases on each of the ${targets.length} pages`, { timeout: 20 * 60 * 1000 }, async () => {
  const failures = await fuzzPages(targets, usualCase, { runs: RUNS, seed: 20261222, workers: 2, shrinkSeconds: 120 });
  assert.deepEqual(failures, []);
});
