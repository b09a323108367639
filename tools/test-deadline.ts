// Preloaded into every test file's process by tools/run-tests.ts (with
// --expose-internals): a test that has no timeout of its own, given or
// inherited, gets TEST_TIMEOUT_MS (default 180 s), so a wait that never ends
// fails its test instead of hanging the run. Node's --test-timeout cannot do
// this: it also bounds each whole file, and some files rightly run for many
// minutes. Suites keep no deadline of their own (it would bound all their tests
// together); each of their tests gets one. The deadline is set where the
// runner starts a test rather than by wrapping test(), which would make every
// test report the wrapper as its location.
import { createRequire } from "node:module";

export const DEFAULT_TEST_TIMEOUT_MS = Number(process.env.TEST_TIMEOUT_MS) || 180_000;

interface RunnerTest {
  timeout: number | null;
  parent: RunnerTest | null;
  run(...args: unknown[]): Promise<void>;
}

const internals = createRequire(import.meta.url)("internal/test_runner/test") as { Test?: { prototype: RunnerTest } };
const proto = internals.Test?.prototype;
if (!proto || typeof proto.run !== "function") {
  throw new Error(`tools/test-deadline.ts: this Node (${process.version}) has no test runner internals it knows; the tests would run without deadlines`);
}
const run = proto.run;
proto.run = function (this: RunnerTest, ...args: unknown[]) {
  if (this.parent !== null && (this.timeout == null || this.timeout === Infinity)) this.timeout = DEFAULT_TEST_TIMEOUT_MS;
  return run.apply(this, args);
};
