// What the content check reports, one finding at a time, and the three forms
// it prints them in: text for a person, JSON lines for a pipeline, workflow
// annotations for a code host's checks page. No files, no console.
import { checkRecord, type CheckResult, type Fallback, type FieldNote, type Problem, type SchemaFinding } from "./check";
import type { Place } from "./json-places";
import { explainFailure, typesetTrap, type Explanation, type Lang } from "./messages";
import { cleanMessage, type Span } from "./tex-places";

/** Every type of finding: what it means and the exit status it calls for (the highest one found wins). */
export const FINDING_TYPES = {
  fallback: { exit: 1, what: "a formula that would show as the server's image" },
  suspect: { exit: 1, what: "a formula that typesets, but not as written (a full-width brace, a `%` comment, a control character)" },
  record: { exit: 1, what: "a value that is not a record the pages read there: none of the six kinds, or a record of another kind than its getter hands over" },
  schema: { exit: 1, what: "a field of a JSON type that its record kind does not allow" },
  lost: { exit: 1, what: "formula images that the sanitiser removes with the element that holds them (a `button`, a `select` …): shown neither typeset nor as images" },
  "tex-as-text": { exit: 0, what: "a warning: TeX typed as text, outside any formula image (`$…$`, `\\begin{…}`, `\\frac`): the pages show it as it stands" },
  unreadable: { exit: 2, what: "a path that names nothing, a folder without JSON files, a file that cannot be read or is not JSON" },
  note: { exit: 0, what: "reported only: a fixture's deliberately broken host text" },
  summary: { exit: 0, what: "the last line: the counts (`summary`), and the exit status" },
} as const;

export type FindingType = Exclude<keyof typeof FINDING_TYPES, "summary">;

/** The version of the JSON shape below; a change that takes a key away or changes its meaning counts it up. */
export const SCHEMA_VERSION = 1;

export interface RecordName {
  kind: string | null;
  id: string | null;
  getter: string | null;
  index: number | null;
}

export interface Finding {
  type: FindingType;
  /** The file, relative to the folder the command was started from. */
  file: string;
  line: number | null;
  column: number | null;
  record: RecordName | null;
  field: string | null;
  texWritten: string | null;
  texRead: string | null;
  /** The failing part of `texWritten`. */
  start: number | null;
  end: number | null;
  /** The kind of message (the message table's code). */
  code: string | null;
  message: string;
  engineMessage: string | null;
}

export interface Summary {
  files: number;
  records: number;
  formulas: number;
  typeset: number;
  fallback: number;
  suspect: number;
  schema: number;
  lost: number;
  texAsText: number;
  problems: number;
  exitStatus: number;
}

/** The keys of every JSON line, in order, and what each holds: the README's table is written from it. */
export const JSON_KEYS: readonly [key: string, what: string][] = [
  ["schemaVersion", `the version of this shape (now ${SCHEMA_VERSION})`],
  ["type", "the finding's type (below), or `summary`"],
  ["file", "the file as given, relative to the folder the command was started in"],
  ["line", "the line (from 1) where the finding's value stands in the file: the field's text, the record, or where a file stops being JSON"],
  ["column", "the column (from 1) there"],
  ["record", "`kind`, `id`, `getter` (the fixture's record getter) and `index` (its place in a list, from 0) of the record as handed over, each null where it does not apply; null for a file"],
  ["field", "path of the field inside the record, e.g. `answersWrappers[1].content`"],
  ["texWritten", "the formula's TeX as written (as the formula image's address carries it)"],
  ["texRead", "the TeX the typesetter reads, after the pages' TeX rewriting"],
  ["start", "the failing part of `texWritten`: offset of its first character, from 0, in UTF-16 code units"],
  ["end", "offset past its last character (`start` = `end`: the place where something is missing)"],
  ["code", "the kind of message (the table below)"],
  ["message", "what to do, in the language of `--lang` (Chinese unless `--lang en`)"],
  ["engineMessage", "the typesetter's own message, in English"],
  ["summary", "on the summary line: `files`, `records`, `formulas`, `typeset`, `fallback`, `suspect`, `schema`, `lost`, `texAsText`, `problems`, `exitStatus`"],
];

/** The few words around the findings, in each language. */
export const WORDS = {
  zh: {
    item: (n: number) => `列表第 ${n} 项`,
    from: (getter: string) => `来自 ${getter}`,
    noId: "（无 id）",
    sep: "，",
    read: "页面读到的公式：",
    skipped: "；已跳过",
    title: "公式会显示为图片",
    trapTitle: "公式排版结果与原文不符",
    checkTitle: "内容检查",
    colon: "：",
    summary: (s: Summary) =>
      `${s.files} 个文件：${s.records} 条记录，${s.formulas} 个公式，${s.typeset} 个可以排版，${s.fallback} 个会显示为图片` +
      (s.suspect ? `，${s.suspect} 个排版结果与原文不符` : "") +
      (s.schema ? `；${s.schema} 个字段类型不对` : "") +
      (s.lost ? `；${s.lost} 个字段的公式会被删掉` : "") +
      (s.texAsText ? `；${s.texAsText} 个字段有写成文字的 TeX` : "") +
      (s.problems ? `；${s.problems} 个输入问题` : ""),
  },
  en: {
    item: (n: number) => `list item ${n}`,
    from: (getter: string) => `from ${getter}`,
    noId: " (no id)",
    sep: ", ",
    read: "read as: ",
    skipped: "; skipped",
    title: "Formula falls back to the image",
    trapTitle: "Formula typesets, but not as written",
    checkTitle: "Content check",
    colon: ": ",
    summary: (s: Summary) =>
      `${s.files} file${s.files === 1 ? "" : "s"}: ${s.records} records, ${s.formulas} formulas, ${s.typeset} typeset, ${s.fallback} fallback` +
      (s.suspect ? `, ${s.suspect} not as written` : "") +
      (s.schema ? `; ${s.schema} field${s.schema === 1 ? "" : "s"} of the wrong type` : "") +
      (s.lost ? `; ${s.lost} field${s.lost === 1 ? "" : "s"} losing formulas` : "") +
      (s.texAsText ? `; ${s.texAsText} field${s.texAsText === 1 ? "" : "s"} with TeX typed as text` : "") +
      (s.problems ? `; ${s.problems} input problem${s.problems === 1 ? "" : "s"}` : ""),
  },
} satisfies Record<Lang, unknown>;

/** JSON types and record kinds as the record check names them in English, in Chinese. */
function zhType(en: string): string {
  const names: Record<string, string> = { text: "文本", "a number": "数字", "a list": "列表", "an object": "对象", null: "null", true: "true", false: "false", "text (or a number)": "文本（或数字）", "text or a number": "文本或数字", "a list of texts or numbers": "文本或数字的列表" };
  if (en in names) return names[en];
  const record = /^an? (\w+) object$/.exec(en);
  if (record) return `一条 ${record[1]} 记录`;
  const list = /^a list of (\w+)$/.exec(en);
  return list ? `由 ${list[1]} 记录组成的列表` : en;
}

/** A schema finding's message ("a number where text belongs") in the finding's language. */
function schemaMessage(message: string, lang: Lang): string {
  const m = /^(.+) where (.+) belongs$/.exec(message);
  return lang === "en" || !m ? message : `此处应为${zhType(m[2])}，却是${zhType(m[1])}`;
}

function zhPlace(p: Problem): string {
  return [p.getter, p.index === undefined ? "" : WORDS.zh.item(p.index + 1), p.field].filter(Boolean).join("，") || "这个值";
}

/** An input problem's message in the finding's language. */
function problemMessage(p: Problem, lang: Lang): string {
  if (lang === "en") return p.message;
  const { code, fields, type, kind, wanted } = p.what;
  const shape = fields ? (fields.length ? `字段 ${fields.slice(0, 4).join("、")}${fields.length > 4 ? " …" : ""}` : "空对象") : zhType(type ?? "");
  if (code === "host-text") return `${p.getter}：交给页面的文本不是有效的 JSON，页面会在这里停下`;
  if (code === "other-kind") return `${zhPlace(p)}：这里应为 ${wanted} 记录，却是 ${kind} 记录（${shape}），页面不会显示它的任何内容`;
  return `${zhPlace(p)}：不是六种记录中的任何一种（${shape}）`;
}

/** Where a finding's value stands in its file, from its getter, list place and field path. */
export type Locate = (at: { getter?: string; index?: number; field?: string }) => Place | null;

const recordName = (f: { kind?: string; recordId?: string; getter?: string; index?: number }): RecordName => ({
  kind: f.kind ?? null,
  id: f.recordId ?? null,
  getter: f.getter ?? null,
  index: f.index ?? null,
});

/** A finding with every key, null where it does not apply. */
export function finding(type: FindingType, file: string, message: string, more: Partial<Finding> = {}): Finding {
  return { type, file, line: null, column: null, record: null, field: null, texWritten: null, texRead: null, start: null, end: null, code: null, message, engineMessage: null, ...more };
}

export function formulaFinding(file: string, f: Fallback, lang: Lang, place: Place | null): Finding {
  const said: Explanation | null = f.outcome === "typeset" ? typesetTrap(f.tex) : explainFailure(f.tex, f.engineTex, f.reason);
  const span: Span | null = said?.span ?? null;
  return finding(f.outcome === "typeset" ? "suspect" : "fallback", file, said ? said[lang] : "", {
    line: place?.line ?? null,
    column: place?.column ?? null,
    record: recordName(f),
    field: f.field,
    texWritten: f.tex,
    texRead: f.engineTex,
    start: span?.start ?? null,
    end: span?.end ?? null,
    code: said?.code ?? null,
    engineMessage: f.reason ? cleanMessage(f.reason) : null,
  });
}

/** The messages of a field's notes, from what the note holds (a count, or the TeX found in the text). */
const NOTE_WORDS: Record<"lost" | "tex-as-text", Record<Lang, (text: string) => string>> = {
  lost: {
    zh: (n) => `有 ${n} 个公式图片在会被删除的元素（如 button、select）里，页面上看不到：请把公式移到元素外面`,
    en: (n) => `${n} formula image${n === "1" ? " is" : "s are"} inside an element the pages remove (a button, a select …) and never shows: move ${n === "1" ? "it" : "them"} out of it`,
  },
  "tex-as-text": {
    zh: (t) => `这些 TeX 写在了公式图片之外，页面会原样显示为文字：${t}；要排版请放进公式图片`,
    en: (t) => `TeX typed as text, outside any formula image, shows as it stands: ${t}; put it in a formula image to have it typeset`,
  },
};

/** Every finding of one file's check, by line. */
export function resultFindings(file: string, result: CheckResult, lang: Lang, locate: Locate): Finding[] {
  const at = (p: { getter?: string; index?: number; field?: string }) => {
    const place = locate(p);
    return { line: place?.line ?? null, column: place?.column ?? null };
  };
  const problem = (p: Problem) =>
    finding(p.note ? "note" : "record", file, problemMessage(p, lang), { ...at(p), record: p.getter === undefined && p.index === undefined ? null : recordName({ getter: p.getter, index: p.index }), field: p.field || null });
  const schema = (f: SchemaFinding) => finding("schema", file, schemaMessage(f.message, lang), { ...at(f), record: recordName(f), field: f.field || null });
  const formulas = [...result.fallbacks, ...result.suspects].map((f) => formulaFinding(file, f, lang, locate(f)));
  const note = (type: "lost" | "tex-as-text") => (n: FieldNote) =>
    finding(type, file, NOTE_WORDS[type][lang](n.text), { ...at(n), record: recordName(n), field: n.field });
  const notes = [...result.lost.map(note("lost")), ...result.texAsText.map(note("tex-as-text"))];
  // In the file's order (a stable sort: findings of one line stay in the order the check met them).
  return [...result.problems.map(problem), ...result.schema.map(schema), ...formulas, ...notes].sort((a, b) => (a.line ?? 0) - (b.line ?? 0));
}

/** What the check says of one formula image with this TeX: its finding, or null when it typesets as written. */
export function formulaSays(tex: string, lang: Lang): Finding | null {
  const attr = tex.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  const result = checkRecord({ id: 1, content: `<img src="https://img.tavelin.example/cgi-bin/nolmx.cgi?${attr}">` }, { kind: "QuestionWrapper" });
  const found = [...result.fallbacks, ...result.suspects][0];
  return found ? formulaFinding("", found, lang, null) : null;
}

// ---- the three forms --------------------------------------------------------

function recordWords(f: Finding, lang: Lang): string {
  const r = f.record;
  if (!r?.kind) return r?.getter ?? "";
  const w = WORDS[lang];
  const where = [r.getter ? w.from(r.getter) : "", r.index === null ? "" : w.item(r.index + 1)].filter(Boolean).join(w.sep);
  return `${r.kind}${r.id ? ` ${r.id}` : w.noId}${where ? (lang === "zh" ? `（${where}）` : ` (${where})`) : ""}`;
}

/** How wide a terminal shows a character: two columns for the CJK and full-width ranges. */
const WIDE = /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;
const width = (s: string) => [...s].reduce((n, ch) => n + (WIDE.test(ch) ? 2 : 1), 0);

/** TeX shown on one line: control characters (line breaks among them) as their visible pictures. */
export const visible = (tex: string) => tex.replace(/[\u0000-\u001f]/g, (ch) => String.fromCharCode(0x2400 + ch.charCodeAt(0))).replace(/\u007f/g, "\u2421");

/** The TeX as written, and under it a mark at the failing part (one caret where something is missing). */
function markedTex(tex: string, start: number | null, end: number | null): string[] {
  const shown = visible(tex);
  if (start === null || end === null) return [shown];
  return [shown, `${" ".repeat(width(shown.slice(0, start)))}${"^".repeat(Math.max(1, width(shown.slice(start, end))))}`];
}

const where = (f: Finding) => `${f.file}${f.line === null ? "" : `:${f.line}`}${f.line !== null && f.type === "unreadable" && f.column !== null ? `:${f.column}` : ""}`;

/** Text for a person: a heading line per finding (file:line, record, field), then the formula marked and what to do. */
export function textLines(findings: Finding[], lang: Lang): string[] {
  const w = WORDS[lang];
  const lines: string[] = [];
  for (const f of findings) {
    const heading = [recordWords(f, lang), f.field].filter(Boolean).join(w.sep);
    if (f.type === "schema" || f.type === "lost" || f.type === "tex-as-text") {
      lines.push(`${where(f)}: ${heading}${w.colon}${f.message}`);
      continue;
    }
    if (f.texWritten === null) {
      // The message names its place itself.
      lines.push(`${where(f)}: ${f.message}${f.type === "record" || f.type === "unreadable" ? w.skipped : ""}`);
      continue;
    }
    lines.push(`${where(f)}  ${heading}`);
    for (const l of markedTex(f.texWritten, f.start, f.end)) lines.push(`    ${l}`);
    lines.push(`    ${f.message}`);
    if (f.texRead !== null && f.texRead !== f.texWritten) lines.push(`    ${w.read}${visible(f.texRead)}`);
  }
  return lines;
}

/** JSON lines: one object per finding, every key on each. */
export function jsonLines(findings: Finding[]): string[] {
  return findings.map((f) => JSON.stringify({ schemaVersion: SCHEMA_VERSION, ...f, summary: null }));
}

/** The summary as the last JSON line: the keys of a finding, null, and the counts. */
export function jsonSummary(summary: Summary, lang: Lang): string {
  // A finding's keys in their order, the type and counts filled in.
  return JSON.stringify({ schemaVersion: SCHEMA_VERSION, ...finding("note", "", WORDS[lang].summary(summary)), type: "summary", file: null, summary });
}

/** Escaping of workflow commands: the message, and (more strictly) property values. */
const escapeData = (s: string) => s.replace(/%/g, "%25").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
const escapeProperty = (s: string) => escapeData(s).replace(/:/g, "%3A").replace(/,/g, "%2C");

/** Workflow annotations: an error per failing finding, a notice per note. */
export function githubLines(findings: Finding[], lang: Lang): string[] {
  const w = WORDS[lang];
  return findings.map((f) => {
    const level = FINDING_TYPES[f.type].exit === 0 ? "notice" : "error";
    const heading = [recordWords(f, lang), f.field].filter(Boolean).join(w.sep);
    const title = f.type === "fallback" ? `${w.title}${w.colon}${heading}` : f.type === "suspect" ? `${w.trapTitle}${w.colon}${heading}` : w.checkTitle;
    const props = [`file=${escapeProperty(f.file)}`, ...(f.line ? [`line=${f.line}`] : []), ...(f.line && f.column && f.type === "unreadable" ? [`col=${f.column}`] : []), `title=${escapeProperty(title)}`].join(",");
    // Annotations are not set in a fixed-width font: the formula without its mark.
    const body = [f.texWritten === null ? "" : `TeX: ${visible(f.texWritten)}`, f.message].filter(Boolean);
    return `::${level} ${props}::${escapeData(body.join("\n"))}`;
  });
}
