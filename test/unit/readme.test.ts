import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { README, withContentRules, withPageTable } from "../../tools/readme";

test("the README's page table says which pages are built (run `npx tsx tools/readme.ts` to update)", () => {
  const readme = readFileSync(README, "utf8");
  assert.equal(readme, withPageTable(readme));
});

test("the README's section on what content may contain follows the sanitiser's tables (run `npx tsx tools/readme.ts` to update)", () => {
  const readme = readFileSync(README, "utf8");
  assert.equal(readme, withContentRules(readme));
});
