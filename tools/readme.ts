// Writes the README's generated sections: the page table from the page table
// and the markup on disk, so the README says which pages are built, and what
// content may contain from the sanitiser's tables. `tsx tools/readme.ts`
// rewrites them; a unit test checks that they are current.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pages } from "../src/pages/table";
import { contentRulesMarkdown } from "../src/render/sanitise-rules";
import { DEFINING_COMMANDS } from "../src/typesetter/engine";
import { isBuilt, ROOT } from "./build";

export function pageTableMarkdown(): string {
  const rows = pages.map((p) => {
    const notes = [p.sameAs ? `same page as \`${p.sameAs}\`` : "", p.script && p.script.variant !== p.path && !p.sameAs ? `runs the \`${p.script.variant}\` script` : ""].filter(Boolean).join("; ");
    return `| \`html/page/${p.path}\` | ${p.title} | ${p.family} | ${isBuilt(p) ? "built" : "not yet"} | ${notes} |`;
  });
  return ["| Page | Title | Family | State | Notes |", "|---|---|---|---|---|", ...rows].join("\n");
}

/** The README with the text between `<!-- name:start -->` and `<!-- name:end -->` replaced. */
function withSection(readme: string, name: string, text: string): string {
  const start = `<!-- ${name}:start -->`;
  const a = readme.indexOf(start);
  const b = readme.indexOf(`<!-- ${name}:end -->`);
  if (a === -1 || b === -1) throw new Error(`README has no ${name} markers`);
  return `${readme.slice(0, a + start.length)}\n${text}\n${readme.slice(b)}`;
}

export function withPageTable(readme: string): string {
  return withSection(readme, "page-table", pageTableMarkdown());
}

export function withContentRules(readme: string): string {
  return withSection(readme, "content-rules", contentRulesMarkdown(DEFINING_COMMANDS));
}

export const README = join(ROOT, "README.md");

if (process.argv[1]?.endsWith("readme.ts")) {
  writeFileSync(README, withContentRules(withPageTable(readFileSync(README, "utf8"))));
  console.log("README page table and content rules written");
}
