// Runs test files with Node's test runner: the files named, and the test files
// under the folders named (default: unit and browser). Node 20's runner takes
// no glob patterns, so we list them. The report is the readable one (a line per
// test, failures repeated at the end) on a terminal and in CI logs alike, and
// ends with "# tests N", "# pass N", "# fail N" lines for scripts to read.
// Every test has a deadline (tools/test-deadline.ts): none can hang the run.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const args = process.argv.slice(2);
const paths = args.length ? args : ["test/unit", "test/browser"];

function testFiles(path: string, named: boolean): string[] {
  if (!statSync(path).isDirectory()) return named || path.endsWith(".test.ts") ? [path] : [];
  return readdirSync(path).sort().flatMap((name) => testFiles(join(path, name), false));
}

const missing = paths.filter((p) => !existsSync(p));
if (missing.length) {
  console.error(`no such file or folder: ${missing.join(", ")}`);
  process.exit(2);
}
const files = paths.flatMap((p) => testFiles(p, true));
if (files.length === 0) {
  console.error(`no test files under ${paths.join(", ")}`);
  process.exit(1);
}
const concurrency = process.env.TEST_CONCURRENCY ?? "4";
const reporter = fileURLToPath(new URL("./test-report/report.mjs", import.meta.url));
const deadline = fileURLToPath(new URL("./test-deadline.ts", import.meta.url));
const run = spawnSync(
  process.execPath,
  [
    "--expose-internals", "--import", "tsx", "--import", deadline, "--test", `--test-concurrency=${concurrency}`,
    `--test-reporter=${reporter}`, "--test-reporter-destination=stdout",
    ...files,
  ],
  { stdio: "inherit" },
);
process.exit(run.status ?? 1);
