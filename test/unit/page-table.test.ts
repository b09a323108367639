// The page table is data: rows of plain values that the build, the tools and
// the tests read without running page code, and that each family script
// carries for its own pages only.
import { test } from "node:test";
import assert from "node:assert/strict";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { pages } from "../../src/pages/table";
import { pageScriptSources, sharedScriptSources } from "../../tools/build";
import { PAGE_SCRIPT_OPTIONS } from "../../tools/script-options";
import { ROOT } from "../../tools/paths";

test("every row is plain data: it comes back whole from JSON", () => {
  // A function, undefined or a class instance in a row would not survive.
  assert.deepEqual(JSON.parse(JSON.stringify(pages)), pages);
});

test("paths are unique and in order", () => {
  const paths = pages.map((p) => p.path);
  assert.deepEqual(paths, [...new Set(paths)].sort());
});

async function bundled(source: string): Promise<string> {
  const out = await esbuild.build({ entryPoints: [join(ROOT, source)], write: false, ...PAGE_SCRIPT_OPTIONS });
  return out.outputFiles[0].text;
}

const named = (text: string, path: string) => text.includes(JSON.stringify(path));

test("each family script carries the rows of the pages that load it and of their families, no other", async () => {
  for (const [script, source] of Object.entries(pageScriptSources)) {
    const text = await bundled(source);
    const loading = pages.filter((p) => p.script === script);
    const families = new Set(loading.map((p) => p.family));
    // The warm-up page and the mock-up read no row.
    const reading = loading.filter((p) => p.family !== "warmup" && !(p.family === "review" && p.review === "mockup"));
    assert.deepEqual(reading.filter((p) => !named(text, p.path)).map((p) => p.path), [], `${script}: rows of its pages`);
    const others = pages.filter((p) => !families.has(p.family) && named(text, p.path)).map((p) => p.path);
    assert.deepEqual(others, [], `${script}: rows of other families`);
  }
  for (const [script, source] of Object.entries(sharedScriptSources)) {
    const text = await bundled(source);
    assert.deepEqual(pages.filter((p) => named(text, p.path)).map((p) => p.path), [], `shared ${script}: no rows`);
  }
});
