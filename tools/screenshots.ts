// Screenshots compared with baselines. Each screenshot a browser test takes
// (PageSession.screenshot) is held to its baseline test/screenshots/<name>.png,
// taken in today's Chromium with this machine's fonts (Debian's fonts-noto-cjk).
// Pixels count as different past pixelmatch's colour threshold (anti-aliasing
// aside), and a screenshot passes with at most MAX_CHANGED_PIXELS of them. Runs
// on one machine give the same pixels to the last one, loaded or not; a page
// whose formulas lost their font changes several hundred (the fewest: one short
// formula), a style sheet gone far more. A failure leaves the actual image and
// a difference image in test-results/screenshots/.
//
// `npm run screenshots:update` (this file run) runs the tests that take
// screenshots with SCREENSHOTS_UPDATE=1, which writes the baselines that are
// new or changed beyond the tolerance, and prints which changed and by how much.
import { PNG } from "pngjs";
import pixelmatch from "pixelmatch";
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { ROOT } from "./paths";

export const BASELINES = join(ROOT, "test", "screenshots");
const ACTUAL = join(ROOT, "test-results", "screenshots");
/** Where an update run notes each baseline it wrote, a JSON line each (test files run side by side). */
const CHANGES = join(ACTUAL, "changes.jsonl");
/** pixelmatch's colour threshold (0 to 1): below it two pixels count as the same. */
const COLOUR_THRESHOLD = 0.1;
/** How many of a screenshot's pixels (device pixels, at 2×) may differ from its baseline. */
export const MAX_CHANGED_PIXELS = 100;

const updating = () => process.env.SCREENSHOTS_UPDATE === "1";

export interface Comparison {
  /** "new": no baseline; "size": another width or height; else the pixels that differ. */
  kind: "same" | "new" | "size" | "pixels";
  changed: number;
  total: number;
  /** The difference image (kind "pixels" only). */
  diff?: Buffer;
  size?: string;
}

/** Compares two PNG images pixel by pixel. */
export function comparePng(actual: Buffer, baseline: Buffer | null): Comparison {
  const a = PNG.sync.read(actual);
  const total = a.width * a.height;
  if (!baseline) return { kind: "new", changed: total, total };
  const b = PNG.sync.read(baseline);
  if (a.width !== b.width || a.height !== b.height) return { kind: "size", changed: total, total, size: `${b.width}×${b.height} → ${a.width}×${a.height}` };
  const diff = new PNG({ width: a.width, height: a.height });
  const changed = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: COLOUR_THRESHOLD });
  if (changed <= MAX_CHANGED_PIXELS) return { kind: "same", changed, total };
  return { kind: "pixels", changed, total, diff: PNG.sync.write(diff) };
}

const share = (c: Comparison) => `${c.changed} of ${c.total} pixels, ${((100 * c.changed) / c.total).toFixed(3)}%`;

function describeChange(c: Comparison): string {
  if (c.kind === "new") return "new";
  if (c.kind === "size") return `another size, ${c.size}`;
  return share(c);
}

/**
 * Holds a screenshot to its baseline: passes when within the tolerance, else
 * writes the actual image (and the difference) to test-results/screenshots/
 * and throws. In an update run, writes the baseline instead and notes it.
 */
export function checkScreenshot(name: string, png: Buffer): void {
  mkdirSync(ACTUAL, { recursive: true });
  const baselineFile = join(BASELINES, `${name}.png`);
  const actualFile = join(ACTUAL, `${name}.png`);
  const diffFile = join(ACTUAL, `${name}.diff.png`);
  writeFileSync(actualFile, png);
  rmSync(diffFile, { force: true });
  const c = comparePng(png, existsSync(baselineFile) ? readFileSync(baselineFile) : null);
  if (c.kind === "same") return;
  if (updating()) {
    mkdirSync(BASELINES, { recursive: true });
    writeFileSync(baselineFile, png);
    appendFileSync(CHANGES, `${JSON.stringify({ name, change: describeChange(c) })}\n`);
    return;
  }
  if (c.diff) writeFileSync(diffFile, c.diff);
  const rel = (f: string) => relative(ROOT, f);
  const what = c.kind === "new" ? `has no baseline (${rel(baselineFile)})` : `differs from its baseline ${rel(baselineFile)}: ${describeChange(c)} (at most ${MAX_CHANGED_PIXELS} may)`;
  throw new Error(
    `screenshot ${name} ${what}; the page as shown is in ${rel(actualFile)}${c.diff ? `, the difference in ${rel(diffFile)}` : ""}. If the change is meant: npm run screenshots:update`,
  );
}

/** The browser test files that take screenshots. */
function screenshotTests(): string[] {
  const dir = join(ROOT, "test", "browser");
  return readdirSync(dir)
    .filter((f) => f.endsWith(".test.ts") && /\.screenshot\(/.test(readFileSync(join(dir, f), "utf8")))
    .sort()
    .map((f) => join("test", "browser", f));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // What this run takes, alone: the list of baselines no test took comes from it.
  rmSync(ACTUAL, { recursive: true, force: true });
  const before = new Set(existsSync(BASELINES) ? readdirSync(BASELINES) : []);
  const run = spawnSync(process.execPath, ["--import", "tsx", join(ROOT, "tools", "run-tests.ts"), ...screenshotTests()], {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, SCREENSHOTS_UPDATE: "1" },
  });
  const changes = existsSync(CHANGES)
    ? readFileSync(CHANGES, "utf8").trim().split("\n").filter(Boolean).map((l) => JSON.parse(l) as { name: string; change: string })
    : [];
  const taken = new Set((existsSync(ACTUAL) ? readdirSync(ACTUAL) : []).filter((f) => f.endsWith(".png") && !f.endsWith(".diff.png")));
  console.log(`\n# screenshots: ${changes.length} baselines written in ${relative(ROOT, BASELINES)}/, the others within the tolerance`);
  for (const c of changes.sort((x, y) => x.name.localeCompare(y.name))) console.log(`#   ${c.name}: ${c.change}`);
  const untaken = [...before].filter((f) => !taken.has(f)).sort();
  if (untaken.length) console.log(`# baselines no test took this run (remove them if their test is gone):\n${untaken.map((f) => `#   ${f}`).join("\n")}`);
  process.exit(run.status ?? 1);
}
