// The build refuses a page it cannot build: it exits non-zero, names the page
// and the fault, and leaves the release tree it would have replaced alone.
// Each case runs the real build on a copy of the sources with one page's
// markup spoilt, into a folder of its own.
import { test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { ROOT } from "../../tools/paths";

/**
 * The spoil function gets the page's path inside the temporary copy, so the real sources are never
 * touched.
 */
const cases: { name: string; page: string; spoil(file: string): void; fault: RegExp }[] = [
  { name: "missing", page: "learnanddrill/example", spoil: (f) => unlinkSync(f), fault: /learnanddrill\/example\.html is missing/ },
  { name: "empty", page: "tips/list", spoil: (f) => writeFileSync(f, " \n"), fault: /tips\/list\.html is empty/ },
  {
    name: "cut off in a tag",
    page: "errorquestions/list",
    // Everything from the first closing list tag on is replaced by a tag that never ends, so the
    // parser meets the end of the file inside it.
    spoil: (f) => writeFileSync(f, readFileSync(f, "utf8").replace(/<\/ul>[\s\S]*$/, '<div class="end')),
    fault: /errorquestions\/list\.html is broken: eof-in-tag/,
  },
  {
    name: "a style block never closed",
    page: "learnanddrill/path",
    // Text in a style element runs to its closing tag, so the whole page after this line is
    // swallowed as style text.
    spoil: (f) => writeFileSync(f, `<style>.a { color: red }\n${readFileSync(f, "utf8")}`),
    fault: /learnanddrill\/path\.html is broken: eof-in-element-that-can-contain-only-text/,
  },
  {
    name: "a file beside its family template",
    page: "markingpage/question",
    // The page's folder need not exist in the sources, so it is made first; an existing one is no
    // error.
    spoil: (f) => {
      mkdirSync(dirname(f), { recursive: true });
      writeFileSync(f, "<div></div>");
    },
    fault: /markingpage\/question\.html is not used: the body comes from the marking template/,
  },
];

for (const c of cases) {
  test(`a page whose markup is ${c.name} fails the build and the earlier tree stays`, () => {
    const work = mkdtempSync(join(tmpdir(), "tavelin-build-"));
    try {
      // The sources are copied because a case spoils one of them, while node_modules is only
      // linked, since the build just reads it.
      for (const part of ["html", "src", "tools", "package.json", "tsconfig.json"]) cpSync(join(ROOT, part), join(work, part), { recursive: true });
      symlinkSync(join(ROOT, "node_modules"), join(work, "node_modules"), "dir");
      c.spoil(join(work, "html/page", `${c.page}.html`));
      const out = join(work, "dist");
      mkdirSync(join(out, "page"), { recursive: true });
      // This file stands for an earlier release. TAVELIN_DIST points the build at its folder, and
      // the last assertion looks for it again.
      writeFileSync(join(out, "page/earlier.html"), "an earlier build");

      const run = spawnSync(process.execPath, ["--import", "tsx", join(work, "tools/build.ts")], {
        cwd: work,
        env: { ...process.env, TAVELIN_DIST: out },
        encoding: "utf8",
      });
      // A build killed by a signal has the status null, so it does not pass for a refusal.
      assert.equal(run.status, 1, run.stdout + run.stderr);
      // The count shows that the spoilt page is the only one refused; the total is left open so
      // that adding pages does not break the test.
      assert.match(run.stderr, new RegExp(`build failed: 1 of \\d+ pages cannot be built:\\n  ${c.page}: `));
      assert.match(run.stderr, c.fault);
      assert.doesNotMatch(run.stdout, /built/);
      assert.ok(existsSync(join(out, "page/earlier.html")), "the earlier tree is not removed");
    } finally {
      // This runs after a failed assertion too. Removing the tree deletes the link to
      // node_modules, not the folder it points to.
      rmSync(work, { recursive: true, force: true });
    }
  });
}
