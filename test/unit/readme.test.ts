import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { README, withContentRules, withHostContract, withPageTable } from "../../tools/readme";
import { ROOT } from "../../tools/build";

test("the README's page table is current (run `npx tsx tools/readme.ts` to update)", () => {
  const readme = readFileSync(README, "utf8");
  assert.equal(readme, withPageTable(readme));
});

test("the README's record fields, question pages and bridge table are current (run `npx tsx tools/readme.ts`)", () => {
  const readme = readFileSync(README, "utf8");
  assert.equal(readme, withHostContract(readme));
});

test("the README says why each development dependency is there, and names none that is gone", () => {
  const readme = readFileSync(README, "utf8");
  const start = readme.indexOf("Development dependencies");
  assert.notEqual(start, -1, "the README has its list of development dependencies");
  const list = readme.slice(start, readme.indexOf("\n\n", readme.indexOf("\n- ", start)));
  const named = [...list.matchAll(/^- (.*?):/gm)].flatMap((m) => [...m[1].matchAll(/`([^`]+)`/g)].map((n) => n[1]));
  const { devDependencies } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { devDependencies: Record<string, string> };
  assert.deepEqual([...named].sort(), Object.keys(devDependencies).sort());
});

test("the README's section on what content may contain follows the sanitiser's tables (run `npx tsx tools/readme.ts` to update)", () => {
  const readme = readFileSync(README, "utf8");
  assert.equal(readme, withContentRules(readme));
});
