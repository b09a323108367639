// Writes the README's page table from the page table. `tsx tools/readme.ts`
// rewrites it; a unit test checks that it is current.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pages } from "../src/pages/table";
import { ROOT } from "./build";

const START = "<!-- page-table:start -->";
const END = "<!-- page-table:end -->";

export function pageTableMarkdown(): string {
  const rows = pages.map((p) => {
    const notes = [p.sameAs ? `same page as \`${p.sameAs}\`` : "", p.script && p.script.variant !== p.path && !p.sameAs ? `runs the \`${p.script.variant}\` script` : ""].filter(Boolean).join("; ");
    return `| \`html/page/${p.path}\` | ${p.title} | ${p.family} | ${notes} |`;
  });
  return ["| Page | Title | Family | Notes |", "|---|---|---|---|", ...rows].join("\n");
}

export function withPageTable(readme: string): string {
  const a = readme.indexOf(START);
  const b = readme.indexOf(END);
  if (a === -1 || b === -1) throw new Error("README has no page-table markers");
  return `${readme.slice(0, a + START.length)}\n${pageTableMarkdown()}\n${readme.slice(b)}`;
}

export const README = join(ROOT, "README.md");

if (process.argv[1]?.endsWith("readme.ts")) {
  writeFileSync(README, withPageTable(readFileSync(README, "utf8")));
  console.log("README page table written");
}
