/*
 * Holds the README to the code and to package.json. Each generated section is cut out between its
 * start and end markers and compared with a freshly generated one, and the dependency list is
 * compared by name with the declared development dependencies.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { README, generatedSections, withGeneratedSections } from "../../tools/readme";
import { ROOT } from "../../tools/paths";

describe("the README's sections written from code are current (run `npx tsx tools/readme.ts` to update)", () => {
  const readme = readFileSync(README, "utf8");
  for (const name of Object.keys(generatedSections)) {
    test(name, () => assert.equal(section(readme, name), section(withGeneratedSections(readme), name)));
  }
});

function section(readme: string, name: string): string {
  return readme.slice(readme.indexOf(`<!-- ${name}:start -->`), readme.indexOf(`<!-- ${name}:end -->`));
}

test("the README says why each development dependency is there, and names none that is gone", () => {
  const readme = readFileSync(README, "utf8");
  const start = readme.indexOf("Development dependencies");
  assert.notEqual(start, -1, "the README has its list of development dependencies");
  // The list runs from its heading to the first blank line after the first bullet, so a blank line
  // between bullets would cut it short.
  const list = readme.slice(start, readme.indexOf("\n\n", readme.indexOf("\n- ", start)));
  // Only backticked names before a bullet's first colon count, so one bullet can cover several
  // packages and the reason after the colon may mention others.
  const named = [...list.matchAll(/^- (.*?):/gm)].flatMap((m) => [...m[1].matchAll(/`([^`]+)`/g)].map((n) => n[1]));
  const { devDependencies } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { devDependencies: Record<string, string> };
  assert.deepEqual([...named].sort(), Object.keys(devDependencies).sort());
});
