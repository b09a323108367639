// What the content check reports, one finding at a time, and the three forms
// it prints them in: text for a person, JSON lines for a pipeline, workflow
// annotations for a code host's checks page. Pure: no files, no console.
import type { CheckResult, Fallback, FieldNote } from "./check";

/**
 * - "fallback": a formula that would show as the server's image;
 * - "record": a value that is not a record the pages can read;
 * - "schema": a field of a JSON type that the record kinds do not allow there;
 * - "lost": formula images that the sanitiser removes with the element that holds them;
 * - "tex-as-text": TeX typed as text outside any formula image, shown as it stands (a warning);
 * - "unreadable": a file that cannot be read or is not JSON, a path that names nothing;
 * - "note": reported only (a fixture's deliberately broken host text).
 */
export type FindingType = "fallback" | "record" | "schema" | "lost" | "tex-as-text" | "unreadable" | "note";

/** The exit status a finding of each type calls for; the highest one found wins. */
export const EXIT_STATUS: Record<FindingType, number> = { note: 0, "tex-as-text": 0, fallback: 1, record: 1, schema: 1, lost: 1, unreadable: 2 };

export interface Finding {
  type: FindingType;
  /** The file, relative to the folder the command was started from. */
  file: string;
  /** Where in the file, when the check can tell (from 1). */
  line?: number;
  /** The record as handed over: its kind and id, the getter that hands it over, its place in a list (from 0). */
  record?: { kind?: string; id?: string; getter?: string; index?: number };
  /** Path of the field inside the record, e.g. "answersWrappers[1].content". */
  field?: string;
  /** The formula's TeX as written in the record. */
  texWritten?: string;
  /** The TeX the typesetter reads, after the pages' rewriting rules. */
  texRead?: string;
  message: string;
  /** Why it may not be the author's TeX that fails. */
  hint?: string;
}

/** The engine underlines the failing place with combining low lines; a log or a terminal shows them as noise. */
export function cleanMessage(message: string): string {
  return message.replace(/\u0332/g, "");
}

/**
 * Where in the TeX it read the engine failed: from its "at position N: …"
 * (N counts from 1; the failing part is the underlined characters), or the
 * end for "at end of input". Null when the message does not say.
 */
export function failingSpan(message: string, texRead: string): { from: number; to: number } | null {
  const at = /at position (\d+):/.exec(message);
  if (at) {
    const from = Number(at[1]) - 1;
    const underlined = (message.slice(at.index).match(/\u0332/g) ?? []).length;
    return { from, to: from + Math.max(1, underlined) };
  }
  if (/at end of input/.test(message)) return { from: texRead.length, to: texRead.length };
  return null;
}

/**
 * How the TeX read lines up with the TeX written (by longest common
 * subsequence): for each place j of `read` (0 … read.length), the place of
 * `written` it stands at, and which characters of `read` the rewriting put in
 * or next to which it took characters out.
 */
export function alignment(written: string, read: string): { at: number[]; changed: boolean[] } {
  const n = written.length;
  const m = read.length;
  // Formulas are short; past this size the quadratic table is not worth it: all counts as changed.
  if (n * m > 4_000_000) return { at: Array.from({ length: m + 1 }, (_, j) => Math.round((j * n) / Math.max(1, m))), changed: Array(m + 1).fill(written !== read) };
  const lcs: Uint16Array[] = Array.from({ length: n + 1 }, () => new Uint16Array(m + 1));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lcs[i][j] = written[i] === read[j] ? lcs[i + 1][j + 1] + 1 : Math.max(lcs[i + 1][j], lcs[i][j + 1]);
    }
  }
  const at: number[] = [];
  const changed: boolean[] = Array(m + 1).fill(false);
  let i = 0;
  for (let j = 0; j <= m; ) {
    if (j < m && i < n && written[i] === read[j]) {
      at[j++] = i++;
    } else if (j < m && (i >= n || lcs[i][j + 1] >= lcs[i + 1][j])) {
      changed[j] = true; // put in
      at[j++] = i;
    } else if (i < n) {
      changed[j] = true; // taken out before read[j]
      i++;
    } else {
      at[j++] = i;
    }
  }
  return { at, changed };
}

const isLetter = (c: string | undefined) => c !== undefined && /[A-Za-z]/.test(c);

/** Widens [from, to) of a TeX text to whole control words ("\left", not "eft"). */
function wholeWords(tex: string, from: number, to: number): [number, number] {
  while (from > 0 && isLetter(tex[from - 1])) from--;
  if (from > 0 && tex[from - 1] === "\\") from--;
  while (to < tex.length && isLetter(tex[to]) && (isLetter(tex[to - 1]) || tex[to - 1] === "\\")) to++;
  // A lone backslash at the end takes the symbol after it: "\{", not "\".
  if (to < tex.length && tex[to - 1] === "\\" && (to < 2 || tex[to - 2] !== "\\")) to++;
  return [from, to];
}

/** A hint when the rewriting changed the TeX where the engine failed: then the author's TeX may be fine. */
export function rewriteHint(texWritten: string, texRead: string, message: string): string | undefined {
  if (texWritten === texRead) return undefined;
  const failing = failingSpan(message, texRead);
  if (!failing) return undefined;
  const { at, changed } = alignment(texWritten, texRead);
  let from = Math.max(0, failing.from - 1);
  let to = Math.min(texRead.length, failing.to + 1);
  const hit: number[] = [];
  for (let j = from; j <= to; j++) if (changed[j]) hit.push(j);
  if (hit.length === 0) return undefined;
  // The fragment around the place: the failing part and the changes there, in whole control words.
  from = Math.min(failing.from, hit[0]);
  to = Math.max(failing.to, hit[hit.length - 1] + 1);
  while (from > 0 && changed[from - 1]) from--;
  while (to < texRead.length && changed[to]) to++;
  [from, to] = wholeWords(texRead, from, Math.min(to, texRead.length));
  const [wFrom, wTo] = wholeWords(texWritten, at[from], at[Math.min(to, texRead.length)]);
  return `the pages' TeX rewriting changed the formula where it fails: written "${texWritten.slice(wFrom, wTo)}", read "${texRead.slice(from, to)}"; the TeX as written may be right`;
}

export function fallbackFinding(file: string, f: Fallback): Finding {
  const message = cleanMessage(f.reason);
  return {
    type: "fallback",
    file,
    record: { kind: f.kind, id: f.recordId, ...(f.getter ? { getter: f.getter } : {}), ...(f.index === undefined ? {} : { index: f.index }) },
    field: f.field,
    texWritten: f.tex,
    texRead: f.engineTex,
    message,
    hint: rewriteHint(f.tex, f.engineTex, f.reason),
  };
}

/** Every finding of one file's check, in the order the check met them: input problems first. */
export function resultFindings(file: string, result: CheckResult): Finding[] {
  return [
    ...result.problems.map((p): Finding => ({
      type: p.note ? "note" : "record",
      file,
      ...(p.getter ? { record: { getter: p.getter } } : {}),
      message: p.message,
    })),
    ...result.schema.map((f): Finding => ({
      type: "schema",
      file,
      record: { kind: f.kind, id: f.recordId, ...(f.getter ? { getter: f.getter } : {}), ...(f.index === undefined ? {} : { index: f.index }) },
      ...(f.field ? { field: f.field } : {}),
      message: f.message,
    })),
    ...result.fallbacks.map((f) => fallbackFinding(file, f)),
    ...result.lost.map((n): Finding => ({
      type: "lost",
      file,
      record: recordOf(n),
      field: n.field,
      message: `${n.text} formula image${n.text === "1" ? " is" : "s are"} removed with the element that holds ${n.text === "1" ? "it" : "them"} (see "What content may contain"): shown neither typeset nor as an image`,
    })),
    ...result.texAsText.map((n): Finding => ({
      type: "tex-as-text",
      file,
      record: recordOf(n),
      field: n.field,
      message: `TeX typed as text, outside any formula image, shows as it stands: ${n.text}`,
    })),
  ];
}

const recordOf = (n: FieldNote): Finding["record"] => ({ kind: n.kind, id: n.recordId, ...(n.getter ? { getter: n.getter } : {}), ...(n.index === undefined ? {} : { index: n.index }) });

/** The line of a file's text where a formula's TeX first stands, however the JSON spells it. */
export function lineOf(fileText: string, tex: string): number | undefined {
  const inJson = JSON.stringify(tex).slice(1, -1);
  const inMarkup = JSON.stringify(tex.replace(/&/g, "&amp;")).slice(1, -1);
  for (const spelled of [inJson, inMarkup, JSON.stringify(inJson).slice(1, -1), JSON.stringify(inMarkup).slice(1, -1)]) {
    const at = fileText.indexOf(spelled);
    if (at !== -1) return fileText.slice(0, at).split("\n").length;
  }
  return undefined;
}

// ---- the three forms --------------------------------------------------------

function recordName(f: Finding): string {
  const r = f.record;
  if (!r?.kind) return "";
  const where = [r.getter ? `from ${r.getter}` : "", r.index === undefined ? "" : `list item ${r.index + 1}`].filter(Boolean).join(", ");
  return `${r.kind}${r.id ? ` ${r.id}` : " (no id)"}${where ? ` (${where})` : ""}`;
}

/** Text for a person: input problems on one line each; fallbacks under their file's name. */
export function textLines(findings: Finding[]): string[] {
  const lines: string[] = [];
  let heading = "";
  for (const f of findings) {
    if (f.type === "schema" || f.type === "lost" || f.type === "tex-as-text") {
      if (heading !== f.file) lines.push((heading = f.file));
      lines.push(`  ${recordName(f)}${f.field ? `, ${f.field}` : ""}: ${f.message}`);
      continue;
    }
    if (f.type !== "fallback") {
      lines.push(`${f.file}: ${f.message}${f.type === "record" || f.type === "unreadable" ? "; skipped" : ""}`);
      continue;
    }
    if (heading !== f.file) lines.push((heading = f.file));
    lines.push(`  ${recordName(f)}, ${f.field}: ${f.texWritten}`);
    if (f.texRead !== f.texWritten) lines.push(`      read as: ${f.texRead}`);
    lines.push(`      ${f.message}`);
    if (f.hint) lines.push(`      hint: ${f.hint}`);
  }
  return lines;
}

/** JSON lines: one object per finding. */
export function jsonLines(findings: Finding[]): string[] {
  return findings.map((f) => JSON.stringify(f));
}

/** Escaping of workflow commands: the message, and (more strictly) property values. */
const escapeData = (s: string) => s.replace(/%/g, "%25").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
const escapeProperty = (s: string) => escapeData(s).replace(/:/g, "%3A").replace(/,/g, "%2C");

/** Workflow annotations: an error per failing finding, a notice per note. */
export function githubLines(findings: Finding[]): string[] {
  return findings.map((f) => {
    const level = EXIT_STATUS[f.type] === 0 ? "notice" : "error";
    const title = f.type === "fallback" ? `Formula falls back to the image: ${recordName(f)}, ${f.field}` : "Content check";
    const props = [`file=${escapeProperty(f.file)}`, ...(f.line ? [`line=${f.line}`] : []), `title=${escapeProperty(title)}`].join(",");
    const body = [
      f.texWritten === undefined ? "" : `TeX: ${f.texWritten}`,
      f.texRead === undefined || f.texRead === f.texWritten ? "" : `read as: ${f.texRead}`,
      f.message,
      f.hint ? `hint: ${f.hint}` : "",
    ].filter(Boolean);
    return `::${level} ${props}::${escapeData(body.join("\n"))}`;
  });
}
