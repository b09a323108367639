// Every font face of the typesetting engine loads on a page, from the tree at
// both addresses a host opens it at: a face whose address points nowhere leaves
// its formulas in a fallback font without any error on the page.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { OUT } from "../../tools/paths";
import { ASSET_ROOTS, closeBrowser, openPage, started, within } from "../../tools/harness";

after(closeBrowser);

const shipped = readdirSync(join(OUT, "js/typesetter/fonts")).filter((f) => f.endsWith(".woff2"));

describe("the engine's fonts", () => {
  for (const root of ASSET_ROOTS) {
    test(`every engine font face loads on a page opened at ${root}`, async () => {
      const s = await openPage("learnanddrill/test/single", { root });
      await started(s);
      // Loading a face fetches it whether or not a formula on the page uses it.
      const faces = (await within(
        s.page.evaluate(`Promise.all(Array.from(document.fonts).filter((f) => /KaTeX_/.test(f.family)).map((f) =>
          f.load().then(() => f.status, (e) => "failed: " + e).then((status) => ({ face: f.family + " " + f.weight + " " + f.style, status }))))`),
        20_000,
        "loading the engine's font faces",
      )) as { face: string; status: string }[];
      assert.equal(faces.length, shipped.length, `a face for each of the ${shipped.length} shipped fonts`);
      assert.deepEqual(faces.filter((f) => f.status !== "loaded"), []);
      const fetched = s.requests.filter((r) => r.includes("/js/typesetter/fonts/")).map((r) => r.replace(/^.*\//, ""));
      assert.deepEqual([...new Set(fetched)].sort(), [...shipped].sort());
      await s.close();
    });
  }
});
