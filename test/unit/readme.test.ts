import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { README, withGeneratedSections } from "../../tools/readme";

test("the README's page table and performance table are current (run `npx tsx tools/readme.ts` to update)", () => {
  const readme = readFileSync(README, "utf8");
  assert.equal(readme, withGeneratedSections(readme));
});
