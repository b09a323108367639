// `npm run bench`: runs every section under tools/bench/sections/, in file-name
// order, at phone speed, and prints each figure beside its goal.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { closeBrowser, openPage } from "../harness";
import type { BenchContext, BenchFigure, BenchSection } from "./section";

/** Phone speed: a cheap phone's document view against this machine's Chromium. */
const SLOWDOWN = 4;

const sectionsDir = join(dirname(fileURLToPath(import.meta.url)), "sections");
const sectionFiles = readdirSync(sectionsDir)
  .filter((f) => /\.(ts|js|mjs)$/.test(f) && !f.endsWith(".d.ts"))
  .sort();

const ctx: BenchContext = { openPage, slowdown: SLOWDOWN };

/** A figure in unit "yes/no" holds 1 for yes and 0 for no. */
function formatValue(f: BenchFigure): string {
  if (f.unit === "yes/no") return f.value ? "yes" : "no";
  if (!Number.isFinite(f.value)) return String(f.value);
  const abs = Math.abs(f.value);
  return abs >= 100 ? f.value.toFixed(0) : abs >= 10 ? f.value.toFixed(1) : f.value.toFixed(2);
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => (c === 1 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join("  ").trimEnd();
  return [line(rows[0]), widths.map((w) => "-".repeat(w)).join("  "), ...rows.slice(1).map(line)].join("\n");
}

let missed = 0;
let goals = 0;
let failed = 0;
console.log(`bench: ${sectionFiles.length} section(s), CPU slowdown ${SLOWDOWN}x\n`);
for (const file of sectionFiles) {
  let section: BenchSection;
  try {
    section = (await import(pathToFileURL(join(sectionsDir, file)).href)).default as BenchSection;
    if (!section || typeof section.run !== "function") throw new Error("no BenchSection as default export");
  } catch (err) {
    failed++;
    console.log(`## ${file}\nnot loaded: ${err instanceof Error ? err.message : String(err)}\n`);
    continue;
  }
  console.log(`## ${section.title}`);
  const began = Date.now();
  try {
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
    console.log(`(${((Date.now() - began) / 1000).toFixed(0)} s)\n`);
  } catch (err) {
    failed++;
    console.log(`failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}\n`);
  }
}
await closeBrowser();
console.log(`${goals - missed} of ${goals} goals met${failed ? `; ${failed} section(s) failed` : ""}`);
// A missed goal is a finding, not a crash; a section that cannot run is.
if (failed) process.exitCode = 1;
