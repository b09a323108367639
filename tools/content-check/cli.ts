// `npm run check-content -- [--format text|json|github] <files or folders>`:
// checks JSON files of host records (one record, a list, or a fixture with its
// `records`) and reports each formula that would fall back to the server's
// image and each input it could not read, then one summary line.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { isAbsolute, relative, resolve } from "node:path";
import { addResult, checkRecord, checkRecords, emptyResult, type CheckResult } from "./check";
import { startFolder } from "../start-folder";
import { EXIT_STATUS, githubLines, jsonLines, lineOf, resultFindings, textLines, type Finding } from "./findings";

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

export const USAGE = `usage: npm run check-content -- [options] <files or folders>

Checks JSON files of host records (one record, a list of records, or a fixture
with its "records"); folders are searched for *.json. Reports every formula
that would show as the server's image instead of being typeset: the file, the
record, the field, the TeX as written and as the typesetter read it, and why.

options:
  --format text     for a person (the default)
  --format json     one JSON object per line per finding: type, file, line,
                    record, field, texWritten, texRead, message, hint
  --format github   workflow annotations (::error file=...::...)
  -h, --help        this text

Paths are taken from the folder the command was started in.
exit status: 0 all formulas typeset; 1 a formula would fall back, or a value is
not a record; 2 a usage error, or an input that is missing or not JSON.`;

const FORMATS = { text: textLines, json: jsonLines, github: githubLines } as const;
type Format = keyof typeof FORMATS;

/** Checks one file's JSON: a fixture (its `records`), or records as the host hands them over. */
export function checkJson(value: unknown): CheckResult {
  if (isObject(value) && isObject(value.records)) return checkRecords(value.records);
  return checkRecord(value);
}

interface Options {
  format: Format;
  help: boolean;
  paths: string[];
}

function parseArgs(args: string[]): Options | string {
  const opts: Options = { format: "text", help: false, paths: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "-h" || arg === "--help") opts.help = true;
    else if (arg === "--format" || arg.startsWith("--format=")) {
      const value = arg === "--format" ? args[++i] : arg.slice("--format=".length);
      if (!value || !(value in FORMATS)) return `--format takes text, json or github${value ? `, not "${value}"` : ""}`;
      opts.format = value as Format;
    } else if (arg === "--") {
      opts.paths.push(...args.slice(i + 1));
      break;
    } else if (arg.startsWith("-")) return `unknown option ${arg}`;
    else opts.paths.push(arg);
  }
  return opts;
}

export interface Io {
  out: (line: string) => void;
  err: (line: string) => void;
  /** The folder the command was started in. */
  cwd: string;
}

const defaultIo = (): Io => ({ out: (l) => console.log(l), err: (l) => console.error(l), cwd: startFolder("check-content") });

export function runCheck(args: string[], io: Io = defaultIo()): number {
  const opts = parseArgs(args);
  if (typeof opts === "string") {
    io.err(`check-content: ${opts}\n\n${USAGE}`);
    return 2;
  }
  if (opts.help) {
    io.out(USAGE);
    return 0;
  }
  if (opts.paths.length === 0) {
    io.err(USAGE);
    return 2;
  }
  const shown = (path: string) => {
    const rel = relative(io.cwd, path);
    return rel && !rel.startsWith("..") && !isAbsolute(rel) ? rel : path;
  };
  const findings: Finding[] = [];
  const files: string[] = [];
  for (const given of opts.paths) {
    const found = jsonFiles(resolve(io.cwd, given));
    if (found === null) findings.push({ type: "unreadable", file: given, message: "no such file or folder" });
    else if (found.length === 0) findings.push({ type: "unreadable", file: given, message: "a folder without JSON files" });
    else files.push(...found);
  }
  const total = emptyResult();
  let read = 0;
  for (const file of files) {
    const name = shown(file);
    let text: string;
    let value: unknown;
    try {
      text = readFileSync(file, "utf8");
      value = JSON.parse(text);
    } catch (err) {
      const why = err instanceof SyntaxError ? `does not parse as JSON (${err.message})` : `cannot be read (${err instanceof Error ? err.message : String(err)})`;
      findings.push({ type: "unreadable", file: name, message: why });
      continue;
    }
    read++;
    const result = checkJson(value);
    for (const f of resultFindings(name, result)) {
      const line = f.texWritten === undefined ? undefined : lineOf(text, f.texWritten);
      findings.push(line === undefined ? f : { ...f, line });
    }
    addResult(total, result);
  }
  for (const line of FORMATS[opts.format](findings)) io.out(line);
  const problems = findings.filter((f) => f.type === "record" || f.type === "unreadable").length;
  const summary =
    `${read} file${read === 1 ? "" : "s"}: ${total.records} records, ${total.formulas} formulas, ` +
    `${total.typeset} typeset, ${total.fallbacks.length} fallback` +
    (total.schema.length ? `; ${total.schema.length} field${total.schema.length === 1 ? "" : "s"} of the wrong type` : "") +
    (total.lost.length ? `; ${total.lost.length} field${total.lost.length === 1 ? "" : "s"} losing formulas` : "") +
    (total.texAsText.length ? `; ${total.texAsText.length} TeX typed as text` : "") +
    (problems ? `; ${problems} input problem${problems === 1 ? "" : "s"}` : "");
  // In JSON, the standard output holds findings only.
  (opts.format === "json" ? io.err : io.out)(summary);
  return Math.max(0, ...findings.map((f) => EXIT_STATUS[f.type]));
}

/** The JSON files a path names: itself, or the *.json under a folder in a stable order; null when it names nothing. */
function jsonFiles(path: string): string[] | null {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return null;
  }
  if (!stat.isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => {
      const inner = resolve(path, name);
      try {
        return statSync(inner).isDirectory() ? jsonFiles(inner) ?? [] : name.endsWith(".json") ? [inner] : [];
      } catch {
        return [];
      }
    });
}
