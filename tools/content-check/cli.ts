// `npm run check-content -- <files or folders>`: checks JSON files of host
// records (one record, a list, or a fixture with its `records`) and prints each
// formula that would fall back to the server's image, then one summary line.
// Exit status 1 when any formula would fall back, any field is of the wrong
// JSON type, or any input could not be read.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { addResult, checkRecord, checkRecords, emptyResult, type CheckResult, type Fallback, type SchemaFinding } from "./check";

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

/** The JSON files named, folders searched through, in a stable order; and how many paths were missing. */
function jsonFiles(paths: string[], say: (line: string) => void): { files: string[]; missing: number } {
  const files: string[] = [];
  let missing = 0;
  const walk = (path: string, named: boolean) => {
    let stat;
    try {
      stat = statSync(path);
    } catch {
      say(`${path}: no such file or folder`);
      missing++;
      return;
    }
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) walk(join(path, name), false);
    } else if (named || path.endsWith(".json")) {
      files.push(path);
    }
  };
  for (const p of paths) walk(p, true);
  return { files, missing };
}

/** Checks one file's JSON: a fixture (its `records`), or records as the host hands them over. */
export function checkJson(value: unknown): CheckResult {
  if (isObject(value) && isObject(value.records)) return checkRecords(value.records);
  return checkRecord(value);
}

/** The record a finding is in: kind, id, getter and place in a list. */
function recordLabel(f: Fallback | SchemaFinding): string {
  const record = `${f.kind}${f.recordId ? ` ${f.recordId}` : " (no id)"}`;
  const where = [f.getter ? `from ${f.getter}` : "", f.index === undefined ? "" : `list item ${f.index + 1}`].filter(Boolean).join(", ");
  return `${record}${where ? ` (${where})` : ""}`;
}

function fallbackLines(f: Fallback): string[] {
  const lines = [`  ${recordLabel(f)}, ${f.field}: ${f.tex}`];
  if (f.engineTex !== f.tex) lines.push(`      read as: ${f.engineTex}`);
  lines.push(`      ${f.reason}`);
  return lines;
}

export function runCheck(paths: string[], say: (line: string) => void = console.log): number {
  if (paths.length === 0) {
    say("usage: npm run check-content -- <files or folders of JSON records>");
    return 2;
  }
  const total = emptyResult();
  let files = 0;
  let unreadable = 0;
  const { files: found, missing } = jsonFiles(paths, say);
  for (const file of found) {
    const name = relative(process.cwd(), file) || file;
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(file, "utf8"));
    } catch (err) {
      say(`${name}: does not parse as JSON (${err instanceof Error ? err.message : String(err)}); skipped`);
      unreadable++;
      continue;
    }
    files++;
    const result = checkJson(value);
    for (const p of result.problems) say(`${name}: ${p.message}${p.note ? "" : "; skipped"}`);
    if (result.fallbacks.length > 0 || result.schema.length > 0) {
      say(name);
      for (const f of result.schema) say(`  ${recordLabel(f)}${f.field ? `, ${f.field}` : ""}: ${f.message}`);
      for (const f of result.fallbacks) for (const line of fallbackLines(f)) say(line);
    }
    addResult(total, result);
  }
  const problems = total.problems.filter((p) => !p.note).length + unreadable + missing;
  say(
    `${files} file${files === 1 ? "" : "s"}: ${total.records} records, ${total.formulas} formulas, ` +
      `${total.typeset} typeset, ${total.fallbacks.length} fallback` +
      (total.schema.length ? `; ${total.schema.length} field${total.schema.length === 1 ? "" : "s"} of the wrong type` : "") +
      (problems ? `; ${problems} input problem${problems === 1 ? "" : "s"}` : ""),
  );
  return total.fallbacks.length > 0 || total.schema.length > 0 || problems > 0 ? 1 : 0;
}
