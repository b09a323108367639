// `npm run bench`: runs the sections of sections.ts (or those named on the
// command line) at phone speed, prints each figure beside its goal, and keeps
// the run's figures in last-run.json, from which the README's performance
// table is written (`npx tsx tools/readme.ts`).
import { closeBrowser, openPage } from "../harness";
import { formatValue, readLastRun, writeLastRun, type SectionRun } from "./last-run";
import type { BenchContext } from "./section";
import { SECTIONS } from "./sections";

/** Phone speed: a cheap phone's document view against this machine's Chromium. */
const SLOWDOWN = 4;

const ctx: BenchContext = { openPage, slowdown: SLOWDOWN };

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => (c === 1 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join("  ").trimEnd();
  return [line(rows[0]), widths.map((w) => "-".repeat(w)).join("  "), ...rows.slice(1).map(line)].join("\n");
}

const asked = process.argv.slice(2);
const unknown = asked.filter((id) => !SECTIONS.some((s) => s.id === id));
if (unknown.length > 0) {
  console.error(`unknown section(s): ${unknown.join(", ")}; there are: ${SECTIONS.map((s) => s.id).join(", ")}`);
  process.exit(2);
}
const chosen = asked.length > 0 ? SECTIONS.filter((s) => asked.includes(s.id)) : SECTIONS;

let missed = 0;
let goals = 0;
let failed = 0;
const runs: SectionRun[] = [];
console.log(`bench: ${chosen.length} section(s), CPU slowdown ${SLOWDOWN}x unless a section says otherwise`);
console.log("The machine may be shared: compare the ratios, which pair runs taken in the same round.\n");
for (const entry of chosen) {
  const began = Date.now();
  try {
    const section = (await entry.load()).default;
    console.log(`## ${section.title}`);
    const figures = await section.run(ctx);
    const rows = [["figure", "value", "unit", "goal", "met"]];
    for (const f of figures) {
      const met = f.ok === undefined ? "" : f.ok ? "yes" : "NO";
      if (f.ok !== undefined) {
        goals++;
        if (!f.ok) missed++;
      }
      rows.push([f.name, formatValue(f), f.unit, f.goal ?? "", met]);
    }
    console.log(table(rows));
    const seconds = Math.round((Date.now() - began) / 1000);
    console.log(`(${seconds} s)\n`);
    runs.push({ id: entry.id, title: section.title, ranAt: new Date(began).toISOString(), seconds, figures });
  } catch (err) {
    failed++;
    console.log(`## ${entry.id}\nfailed: ${err instanceof Error ? err.stack ?? err.message : String(err)}\n`);
  }
}
await closeBrowser();
// Sections not run this time keep their figures of an earlier run.
writeLastRun(readLastRun(), runs);
console.log(`${goals - missed} of ${goals} goals met${failed ? `; ${failed} section(s) failed` : ""}; figures kept in tools/bench/last-run.json`);
// A missed goal is a finding, not a crash; a section that cannot run is.
if (failed) process.exitCode = 1;
