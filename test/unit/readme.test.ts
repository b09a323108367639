import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { README, withHostContract, withPageTable } from "../../tools/readme";

test("the README's page table says which pages are built (run `npx tsx tools/readme.ts` to update)", () => {
  const readme = readFileSync(README, "utf8");
  assert.equal(readme, withPageTable(readme));
});

test("the README's record fields, question pages and bridge table are current (run `npx tsx tools/readme.ts`)", () => {
  const readme = readFileSync(README, "utf8");
  assert.equal(readme, withHostContract(readme));
});
