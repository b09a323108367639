// Writes the README's generated sections: from the page table the page list,
// the record fields' readers, the page for each question type screen by
// screen, the lists of practice and homework pages, the self-check's
// screens, and the pages that call each operation of the bridge table; from
// their tables in code the rest of the bridge table, what content may contain from the sanitiser's tables, the TeX commands
// the pages add from the macro table, and the performance table from the
// bench's last run (tools/bench/last-run.json).
// `tsx tools/readme.ts` rewrites them; a unit test checks that they are current.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pages } from "../src/pages/table";
import { templateBody } from "../src/pages/bodies";
import { ROOT } from "./paths";
import { questionKinds } from "../src/pages/question-kinds";
import type { PageEntry } from "../src/pages/table";
import { RECORD_KIND_NAMES, fixedGetters, kindFields, recordKinds, toJsonByPage, type FieldSpec, type RecordKindName } from "../src/base/record-kinds";
import { javaSignature, kotlinSignature, operations } from "./host/operations";
import { contentRulesMarkdown } from "../src/render/sanitise-rules";
import { DEFINING_COMMANDS, UNTRUSTED_COMMANDS } from "../src/typesetter/engine";
import { FORMULA_BUDGET } from "../src/typesetter/budget";
import { macroTable } from "../src/typesetter/macros";
import { formatValue, readLastRun, type SectionRun } from "./bench/last-run";
import { FINDING_TYPES, JSON_KEYS, formulaSays, visible } from "./content-check/findings";
import { MESSAGE_KINDS } from "./content-check/messages";
import { fieldReaders, pageContract, pageContracts, pagesAddress, pathPatterns, type AnswerOnPage } from "../src/pages/contract";
import { screens, type ScreenId } from "../src/pages/screens";
import { screens as checkScreens } from "./host-check/screens";
import type { BridgeOperation } from "../src/base/bridge";

/** What a page does and shows, apart from its path, title and the questions it is opened for. */
function behaviour(p: PageEntry): string {
  const { path: _path, title: _title, questions: _questions, ...rest } = p;
  return JSON.stringify([rest, templateBody(p)]);
}

export function pageTableMarkdown(): string {
  const rows = pages.map((p, i) => {
    const body = templateBody(p) === null ? "its own markup" : `${p.family} template`;
    const twin = templateBody(p) === null ? undefined : pages.slice(0, i).find((q) => behaviour(q) === behaviour(p));
    const notes = twin ? `behaves as \`${twin.path}\`` : "";
    return `| \`html/page/${p.path}\` | ${p.title} | ${p.family} | ${body} | ${notes} |`;
  });
  return ["| Page | Title | Family | Body | Notes |", "|---|---|---|---|---|", ...rows].join("\n");
}

/** The README with the text between `<!-- name:start -->` and `<!-- name:end -->` replaced. */
function withSection(readme: string, name: string, text: string): string {
  const start = `<!-- ${name}:start -->`;
  const a = readme.indexOf(start);
  const b = readme.indexOf(`<!-- ${name}:end -->`);
  if (a === -1 || b === -1) throw new Error(`README has no ${name} markers`);
  return `${readme.slice(0, a + start.length)}\n${text}\n${readme.slice(b)}`;
}

const code = (s: string) => `\`${s}\``;
const cell = (s: string) => s.replace(/\|/g, "\\|");

// ---- record fields ----------------------------------------------------------

function jsonTypeCell(spec: FieldSpec): string {
  const t = spec.type;
  const base = t === "text" ? "text" : t === "textOrNumber" ? "text or number" : "record" in t ? `a ${code(t.record)}` : t.list === "textOrNumber" ? "list of texts or numbers" : `list of ${code(t.list)}`;
  return [base, spec.rich ? "rich content" : "", spec.nullable ? "or null" : ""].filter(Boolean).join(", ");
}

/** The getters (and records) that hand over a record of this kind. */
function givenBy(kind: RecordKindName): string {
  const ways: string[] = [];
  const getters = Object.entries(fixedGetters).filter(([, g]) => g.kind === kind);
  for (const [op, g] of getters) ways.push(`${code(`${op}()`)}${g.list ? " (a list)" : ""}`);
  const pages = Object.entries(toJsonByPage).filter(([, g]) => g.kind === kind);
  if (pages.length) ways.push(`${code("toJson()")} on ${pages.map(([p, g]) => `${code(p)}${g.list ? " (a list)" : ""}`).join(", ")}`);
  if (kind === "QuestionWrapper") ways.push(`${code("toJson()")} on the pages that show a question`);
  for (const outer of RECORD_KIND_NAMES) {
    for (const [name, f] of Object.entries(kindFields(outer))) {
      const t = f.type;
      if (typeof t === "object" && ("record" in t ? t.record : t.list) === kind) ways.push(`inside a ${code(outer)} (${code(name)})`);
    }
  }
  return ways.join("; ");
}

export function recordFieldsMarkdown(): string {
  const out: string[] = [];
  const readers = fieldReaders();
  for (const kind of RECORD_KIND_NAMES) {
    out.push(`**${code(kind)}**: ${recordKinds[kind].what}. Given by ${givenBy(kind)}.`, "");
    out.push("| Field | JSON type | Meaning | Read by |", "|---|---|---|---|");
    for (const [name, spec] of Object.entries(kindFields(kind))) {
      out.push(`| ${code(name)} | ${jsonTypeCell(spec)} | ${cell(spec.meaning)} | ${pathPatterns(readers.get(`${kind}.${name}`) ?? []).map(code).join(", ")} |`);
    }
    out.push("");
  }
  return out.join("\n").trimEnd();
}

// ---- which page for which question, screen by screen ---------------------------

const folderOf = (path: string) => path.slice(0, path.lastIndexOf("/") + 1);
const lastPart = (path: string) => path.slice(path.lastIndexOf("/") + 1);
const screenRows = (id: ScreenId) => pages.filter((p) => p.screen === id);
const pagesBraced = (id: ScreenId) => code(pagesAddress(screenRows(id).map((p) => p.path), true));

export function questionPagesMarkdown(): string {
  // The screens whose pages are chosen by the question's type.
  const columns = screens.filter((s) => screenRows(s.id).some((p) => p.questions));
  const head = ["`questionTypeId`", ...columns.map((s) => `${s.name} ${code(folderOf(screenRows(s.id)[0].path))}`)];
  const rows = questionKinds.map((k) => {
    const cells = columns.map((s) => {
      const open = screenRows(s.id).filter((p) => p.questions?.includes(k.kind));
      return open.length ? open.map((p) => code(lastPart(p.path))).join(" or ") : "—";
    });
    return `| ${k.codes.map((c) => code(JSON.stringify(c))).join(", ")} ${k.label} | ${cells.join(" | ")} |`;
  });
  return [`| ${head.join(" | ")} |`, `|${head.map(() => "---").join("|")}|`, ...rows].join("\n");
}

/** The judged practice pages, screen by screen. */
export const practicePagesMarkdown = () => `${pagesBraced("clear")} and\n${pagesBraced("test")}.`;
/** The homework pages that answer and those that only display. */
export const homeworkPagesMarkdown = () => `Answering: ${pagesBraced("homework")}; display only:\n${pagesBraced("homework_display")}.`;
/** The screens the self-check page runs by `?screen=`, with what it calls and looks for on each. */
export function screenIdsMarkdown(): string {
  const list = (ops: readonly string[]) => ops.map((op) => code(`${op}()`)).join(", ");
  const rows = checkScreens.map((s) => `| ${code(s.id)} | ${s.name} | ${list(s.calls)} | ${list(s.notices)} |`);
  return ["| `?screen=` | Screen (pages) | Called and checked, in order | Only looked for |", "|---|---|---|---|", ...rows].join("\n");
}

// ---- what each page promises the host -----------------------------------------------

const ANSWER_WORDS: Record<Exclude<AnswerOnPage, null>, string> = {
  rows: "rows to tap",
  blanks: "blank fields (`answerClick()` submits)",
  none: "**none**: the host brings its own input and judging",
};

export function pageContractMarkdown(): string {
  const list = (names: readonly string[]) => (names.length ? names.map((n) => code(`${n}()`)).join(", ") : "—");
  const rows = pageContracts.map((c) => {
    const quiet = c.defines.filter((n) => !c.acts.includes(n));
    return `| ${code(c.path)} | ${list(c.calls)} | ${list(c.acts)} | ${list(quiet)} | ${c.answer ? ANSWER_WORDS[c.answer] : ""} | ${cell(c.showAgain ?? "")} | ${cell(c.questionType ?? "")} | ${c.ready === "none" ? "none" : c.ready === "warmup" ? "after its render" : "after `show()`"} |`;
  });
  return [
    "| Page | `show()` calls, in order | Page functions that act | Defined, do nothing | Answer on the page | `show()` again | Reads `questionTypeId` for | Ready |",
    "|---|---|---|---|---|---|---|---|",
    ...rows,
  ].join("\n");
}

// ---- the bridge as a host language declares it ---------------------------------

/** The screens whose pages call an operation, in words: "every screen", "every screen but …", or the few. */
function callingScreens(op: BridgeOperation): string {
  const calling = screens.filter((s) => screenRows(s.id).some((p) => {
    const c = pageContract(p);
    return c.calls.includes(op) || c.operations.includes(op);
  }));
  const names = (list: readonly { name: string }[]) => {
    const words = list.map((s) => s.name.toLowerCase());
    return words.length > 1 ? `${words.slice(0, -1).join(", ")} and ${words[words.length - 1]}` : words.join("");
  };
  if (calling.length === screens.length) return "every screen";
  if (screens.length - calling.length <= 4) return `every screen but ${names(screens.filter((s) => !calling.includes(s)))}`;
  return names(calling);
}

export function bridgeTableMarkdown(): string {
  const rows = operations.map((o) =>
    `| ${code(javaSignature(o))} | ${code(kotlinSignature(o))} | ${cell(o.passes)} | ${cell(o.relies)} | ${cell(`${callingScreens(o.op)}: ${o.called}`)} |`);
  return ["| Java | Kotlin | The page passes | Result the page relies on | Called |", "|---|---|---|---|---|", ...rows].join("\n");
}

// ---- the bench's last run ---------------------------------------------------------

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

// ---- commands beyond the engine's own -----------------------------------------

export function texCommandsMarkdown(): string {
  const rows = macroTable.map((m) => `| ${code(m.command)} | ${cell(m.draws)} |`);
  return ["| Command | Draws |", "|---|---|", ...rows].join("\n");
}

// ---- the content check ---------------------------------------------------------

/** The keys of the check's JSON lines, and its types of finding with their exit status. */
export function checkJsonMarkdown(): string {
  const keys = JSON_KEYS.map(([key, what]) => `| ${code(key)} | ${cell(what)} |`);
  const types = Object.entries(FINDING_TYPES).map(([type, t]) => `| ${code(type)} | ${cell(t.what)} | ${t.exit} |`);
  return ["| Key | Holds |", "|---|---|", ...keys, "", "| `type` | Finding | Exit status |", "|---|---|---|", ...types].join("\n");
}

/** Every kind of message, with what the check says of its example formula. */
export function checkMessagesMarkdown(): string {
  const rows = MESSAGE_KINDS.map((k) => {
    const says = k.example ? formulaSays(k.example, "zh") : null;
    return `| ${code(k.code)} | ${cell(k.what)} | ${k.example ? code(cell(visible(k.example))) : ""} | ${cell(says?.message ?? "")} |`;
  });
  return ["| `code` | Failure | Written | The check says |", "|---|---|---|---|", ...rows].join("\n");
}

/** The budget of one formula, for content authors: beyond it a formula shows as its image. */
function formulaBudgetMarkdown(): string {
  const b = FORMULA_BUDGET;
  const code = (tex: string) => `\`${tex}\``;
  return [
    "- Formulas beyond the budget of one formula are not typeset either, and show as the server's image at once: more",
    `  than ${b.size} characters of TeX, groups (${code("{…}")}, ${code(String.raw`\left…\right`)}, environments) more than ${b.nesting} deep, more than ${b.cells}`,
    `  cell separators (${code("&")}, ${code(String.raw`\\`)}, ${code(String.raw`\cr`)}), or more than ${b.chemistry} characters in one ${code(String.raw`\ce{…}`)} or ${code(String.raw`\pu{…}`)}.`,
  ].join("\n");
}

/** Every section of the README written from code, by its marker name. */
export const generatedSections: Record<string, () => string> = {
  "page-table": pageTableMarkdown,
  "record-fields": recordFieldsMarkdown,
  "question-pages": questionPagesMarkdown,
  "practice-pages": practicePagesMarkdown,
  "homework-pages": homeworkPagesMarkdown,
  "screen-ids": screenIdsMarkdown,
  "bridge-table": bridgeTableMarkdown,
  "page-contract": pageContractMarkdown,
  "content-rules": () => `${contentRulesMarkdown(DEFINING_COMMANDS, UNTRUSTED_COMMANDS)}\n${formulaBudgetMarkdown()}`,
  "tex-commands": texCommandsMarkdown,
  "bench-table": () => benchTableMarkdown(),
  "check-content-json": checkJsonMarkdown,
  "check-content-messages": checkMessagesMarkdown,
};

export function withGeneratedSections(readme: string): string {
  return Object.entries(generatedSections).reduce((out, [name, markdown]) => withSection(out, name, markdown()), readme);
}

export const README = join(ROOT, "README.md");

if (process.argv[1]?.endsWith("readme.ts")) {
  writeFileSync(README, withGeneratedSections(readFileSync(README, "utf8")));
  console.log("README generated sections written");
}
