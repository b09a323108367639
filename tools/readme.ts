// Writes the README's generated sections: the page table, from the page table
// and the markup on disk, so the README says which pages are built; and the
// performance table, from the bench's last run (tools/bench/last-run.json).
// `tsx tools/readme.ts` rewrites them; a unit test checks that they are current.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pages } from "../src/pages/table";
import { isBuilt, ROOT } from "./build";
import { formatValue, readLastRun, type SectionRun } from "./bench/last-run";

export function pageTableMarkdown(): string {
  const rows = pages.map((p) => {
    const notes = [p.sameAs ? `same page as \`${p.sameAs}\`` : "", p.script && p.script.variant !== p.path && !p.sameAs ? `runs the \`${p.script.variant}\` script` : ""].filter(Boolean).join("; ");
    return `| \`html/page/${p.path}\` | ${p.title} | ${p.family} | ${isBuilt(p) ? "built" : "not yet"} | ${notes} |`;
  });
  return ["| Page | Title | Family | State | Notes |", "|---|---|---|---|---|", ...rows].join("\n");
}

const cell = (s: string) => s.replace(/\|/g, "\\|");

/** Every figure with a goal, and those a section marks for the README, section by section. */
export function benchTableMarkdown(sections: SectionRun[] = readLastRun()): string {
  if (sections.length === 0) return "No bench run is recorded yet: run `npm run bench`.";
  const rows: string[] = [];
  for (const s of sections) {
    const shown = s.figures.filter((f) => f.goal !== undefined || f.readme);
    if (shown.length === 0) continue;
    rows.push(`| **${cell(s.title)}** (${s.ranAt.slice(0, 10)}) | | | |`);
    for (const f of shown) {
      const unit = f.unit === "yes/no" || f.unit === "count" ? "" : ` ${f.unit}`;
      rows.push(`| ${cell(f.name)} | ${formatValue(f)}${unit} | ${cell(f.goal ?? "")} | ${f.ok === undefined ? "" : f.ok ? "yes" : "**no**"} |`);
    }
  }
  return ["| Figure | Last run | Goal | Met |", "|---|---|---|---|", ...rows].join("\n");
}

function between(readme: string, name: string, body: string): string {
  const start = `<!-- ${name}:start -->`;
  const end = `<!-- ${name}:end -->`;
  const a = readme.indexOf(start);
  const b = readme.indexOf(end);
  if (a === -1 || b === -1) throw new Error(`README has no ${name} markers`);
  return `${readme.slice(0, a + start.length)}\n${body}\n${readme.slice(b)}`;
}

/** The README with every generated section written anew. */
export function withGeneratedSections(readme: string): string {
  return between(between(readme, "page-table", pageTableMarkdown()), "bench-table", benchTableMarkdown());
}

export const README = join(ROOT, "README.md");

if (process.argv[1]?.endsWith("readme.ts")) {
  writeFileSync(README, withGeneratedSections(readFileSync(README, "utf8")));
  console.log("README page table and performance table written");
}
