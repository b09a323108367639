// The layers of src/, bottom to top: base (records, constants, addresses,
// tokens, record kinds, the bridge and page-function types) → typesetter →
// render → widgets → pages → entry (the scripts of the release tree, the start,
// the page globals, the window contract). A file imports from its own layer or
// below, never above; type-only imports count too, since a type from above is
// a dependency on what it describes.
import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import ts from "typescript";
import { ROOT } from "../../tools/paths";

const LAYERS = ["base", "typesetter", "render", "widgets", "pages", "entry"] as const;

const SRC = join(ROOT, "src");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sourceFiles(path) : path.endsWith(".ts") ? [path] : [];
  });
}

/** The layer of a file under src/: the folder it stands in, as its rank. */
function layerOf(file: string): number {
  return LAYERS.indexOf(relative(SRC, file).split("/")[0] as (typeof LAYERS)[number]);
}

/** Every module a file names: imports, re-exports, `import type`, `import()` and triple-slash references. */
function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  return [...info.importedFiles, ...info.referencedFiles].map((f) => f.fileName);
}

/** The file a relative module name stands for; null for a package. */
function resolved(from: string, name: string): string | null {
  if (!name.startsWith(".")) return null;
  const base = join(dirname(from), name);
  const found = [`${base}.ts`, `${base}.d.ts`, join(base, "index.ts"), base].find((f) => existsSync(f) && statSync(f).isFile());
  assert.ok(found, `${relative(ROOT, from)} imports ${name}, which names no file`);
  return found;
}

test("every file of src/ stands in a layer", () => {
  const outside = sourceFiles(SRC).filter((f) => layerOf(f) < 0).map((f) => relative(ROOT, f));
  assert.deepEqual(outside, [], `files outside the layers ${LAYERS.join(", ")}`);
});

test("no file of src/ imports from a layer above its own", () => {
  const upward: string[] = [];
  for (const file of sourceFiles(SRC)) {
    for (const name of importsOf(file)) {
      const target = resolved(file, name);
      if (target === null) continue;
      assert.ok(target.startsWith(SRC + "/"), `${relative(ROOT, file)} imports ${name}, outside src/`);
      if (layerOf(target) > layerOf(file)) {
        upward.push(`${relative(ROOT, file)} (${LAYERS[layerOf(file)]}) imports ${relative(ROOT, target)} (${LAYERS[layerOf(target)]})`);
      }
    }
  }
  assert.deepEqual(upward, []);
});

test("the page table reaches only data: rows, variant types, titles, question kinds, screens, read fields, constants", () => {
  // Reading the table in Node (the build, the README, the tests) must run no
  // page code: nothing that draws the page's token, touches the page or builds
  // a row. (The bridge module is there for its types.)
  const data = /^src\/(pages\/(\w+\/)?(rows|variants|titles|question-kinds|screens|read-fields|table)|base\/(constants|bridge))\.ts$/;
  const seen = new Set<string>();
  const walk = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const name of importsOf(file)) {
      const target = resolved(file, name);
      if (target) walk(target);
    }
  };
  walk(join(SRC, "pages/table.ts"));
  assert.deepEqual([...seen].map((f) => relative(ROOT, f)).filter((f) => !data.test(f)), []);
});

test("the import reader sees every form of import", () => {
  // A reader that missed a form would let an upward import of that form pass.
  const text = [
    '/// <reference path="./k.d.ts" />',
    'import a from "./a";',
    'import type { B } from "./b";',
    'import { type C } from "./c";',
    'export { d } from "./d";',
    'export type { E } from "./e";',
    'export * from "./f";',
    'import "./g";',
    'const h = import("./h");',
    'type I = typeof import("./i");',
    "import {\n  j,\n  k,\n} from './j';",
  ].join("\n");
  const info = ts.preProcessFile(text, true, true);
  assert.deepEqual(
    [...info.importedFiles, ...info.referencedFiles].map((f) => f.fileName).sort(),
    ["./a", "./b", "./c", "./d", "./e", "./f", "./g", "./h", "./i", "./j", "./k.d.ts"],
  );
});
