// `npm run check-content -- [--format text|json|github] [--lang zh|en] <files or folders>`:
// checks JSON files of host records (one record, a list, or a fixture with its
// `records`) and reports each formula that would fall back to the server's
// image or typesets not as written, each field of the wrong type and each
// input it could not read, then one summary line.
import { readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import { isAbsolute, relative, resolve } from "node:path";
import { addResult, checkRecord, checkRecords, emptyResult, type CheckResult } from "./check";
import { startFolder } from "../start-folder";
import { FINDING_TYPES, WORDS, finding, githubLines, jsonLines, jsonSummary, resultFindings, textLines, type Finding, type Locate, type Summary } from "./findings";
import { JsonFile, type JsonPath } from "./json-places";
import { LANGS, type Lang } from "./messages";

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

export const USAGE = `usage: npm run check-content -- [options] <files or folders>

Checks JSON files of host records (one record, a list of records, or a fixture
with its "records"); folders are searched for *.json (node_modules and folders
whose name starts with "." aside). Reports every formula that would show as
the server's image instead of being typeset, or that typesets but not as
written: the file and line, the record, the field, the TeX as written with the
failing part marked, and what to write instead.

options:
  --format text     for a person (the default)
  --format json     one JSON object per line per finding, every key on each
                    (null where it does not apply); the summary last
  --format github   workflow annotations (::error file=...::...)
  --lang zh         messages in Chinese (the default)
  --lang en         messages in English
  -h, --help        this text

Paths are taken from the folder the command was started in.
exit status: 0 all formulas typeset as written; 1 a formula would fall back
or typesets not as written, a field of the wrong type, or a value that is not
a record; 2 a usage error, or an input that is missing or not JSON.`;

const FORMATS = { text: textLines, json: jsonLines, github: githubLines } as const;
type Format = keyof typeof FORMATS;

const isFixture = (value: unknown): value is { records: Record<string, unknown> } => isObject(value) && isObject(value.records);

/** Checks one file's JSON: a fixture (its `records`), or records as the host hands them over. */
export function checkJson(value: unknown): CheckResult {
  if (isFixture(value)) return checkRecords(value.records);
  return checkRecord(value);
}

/** "answersWrappers[1].content" → ["answersWrappers", 1, "content"]. */
function fieldPath(field: string): (string | number)[] {
  return field.split(/\.|(?=\[)/).filter(Boolean).map((part) => (part.startsWith("[") ? Number(part.slice(1, -1)) : part));
}

/** Where a record, list item or field of this file's value stands in its text. */
function locator(value: unknown, file: JsonFile): Locate {
  return ({ getter, index, field }) => {
    let path: JsonPath = [];
    if (isFixture(value) && getter !== undefined) {
      const given = value.records[getter];
      // Host text handed over as it stands: its records all stand in that one text.
      if (isObject(given) && typeof given.$text === "string") return file.placeOf(["records", getter, "$text"]);
      path = ["records", getter];
    }
    return file.placeOf([...path, ...(index === undefined ? [] : [index]), ...fieldPath(field ?? "")]);
  };
}

interface Options {
  format: Format;
  lang: Lang;
  help: boolean;
  paths: string[];
}

function parseArgs(args: string[]): Options | string {
  const opts: Options = { format: "text", lang: "zh", help: false, paths: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const valued = /^(--format|--lang)(?:=(.*))?$/.exec(arg);
    if (arg === "-h" || arg === "--help") opts.help = true;
    else if (valued) {
      const value = valued[2] ?? args[++i];
      if (valued[1] === "--format") {
        if (!value || !(value in FORMATS)) return `--format takes text, json or github${value ? `, not "${value}"` : ""}`;
        opts.format = value as Format;
      } else {
        if (!value || !LANGS.includes(value as Lang)) return `--lang takes ${LANGS.join(" or ")}${value ? `, not "${value}"` : ""}`;
        opts.lang = value as Lang;
      }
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

/** What the command says of input it cannot take, in each language. */
const INPUT_WORDS = {
  zh: {
    missing: "没有这个文件或文件夹",
    empty: "文件夹里没有 JSON 文件",
    notJson: (at: string, why: string) => `不是有效的 JSON${at}：${why}`,
    at: (line: number, column: number) => `（第 ${line} 行第 ${column} 列）`,
    unreadable: (why: string) => `无法读取（${why}）`,
    fault: {
      "a control character in a text": "文本里有控制字符（换行要写成 \\n）",
      "an escape that JSON does not have": "JSON 没有这种转义：TeX 的反斜杠在 JSON 里要写成 \\\\",
      "a text that does not end": "文本缺少结尾的引号",
      "a key in quotes expected": "这里应为带引号的字段名",
      "':' expected": "这里应为 :",
      "',' or '}' expected": "这里应为 , 或 }（可能漏了逗号）",
      "',' or ']' expected": "这里应为 , 或 ]（可能漏了逗号）",
      "the text ends before a value": "文件在值之前就结束了",
      "a value expected": "这里应为一个值",
      "more after the value": "值的后面还有多余的内容",
    } as Record<string, string>,
  },
  en: {
    missing: "no such file or folder",
    empty: "a folder without JSON files",
    notJson: (at: string, why: string) => `does not parse as JSON (${at}${why})`,
    at: (line: number, column: number) => `line ${line}, column ${column}: `,
    unreadable: (why: string) => `cannot be read (${why})`,
    fault: {} as Record<string, string>,
  },
} satisfies Record<Lang, unknown>;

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
  const words = INPUT_WORDS[opts.lang];
  const shown = (path: string) => {
    const rel = relative(io.cwd, path);
    return rel && !rel.startsWith("..") && !isAbsolute(rel) ? rel : path;
  };
  const findings: Finding[] = [];
  // A file named twice (by itself and inside a folder, or by two spellings) is checked once.
  const files = new Map<string, string>();
  for (const given of opts.paths) {
    const found = jsonFiles(resolve(io.cwd, given));
    if (found === null) findings.push(finding("unreadable", given, words.missing));
    else if (found.length === 0) findings.push(finding("unreadable", given, words.empty));
    else for (const file of found) if (!files.has(realPath(file))) files.set(realPath(file), file);
  }
  const total = emptyResult();
  let read = 0;
  for (const path of files.values()) {
    const name = shown(path);
    let text: string;
    try {
      // A byte order mark, as some editors on Windows write it, is no part of the JSON.
      text = readFileSync(path, "utf8").replace(/^\uFEFF/, "");
    } catch (err) {
      findings.push(finding("unreadable", name, words.unreadable(err instanceof Error ? err.message : String(err))));
      continue;
    }
    const file = new JsonFile(text);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (err) {
      const fault = file.fault();
      const why = fault ? words.fault[fault.what] ?? fault.what : err instanceof Error ? err.message : String(err);
      findings.push(finding("unreadable", name, words.notJson(fault ? words.at(fault.line, fault.column) : "", why), fault ? { line: fault.line, column: fault.column } : {}));
      continue;
    }
    read++;
    const result = checkJson(value);
    for (const f of resultFindings(name, result, opts.lang, locator(value, file))) findings.push(f);
    addResult(total, result);
  }
  const exitStatus = findings.reduce((status, f) => Math.max(status, FINDING_TYPES[f.type].exit), 0);
  const summary: Summary = {
    files: read,
    records: total.records,
    formulas: total.formulas,
    typeset: total.typeset,
    fallback: total.fallbacks.length,
    suspect: total.suspects.length,
    schema: total.schema.length,
    lost: total.lost.length,
    texAsText: total.texAsText.length,
    problems: findings.filter((f) => f.type === "record" || f.type === "unreadable").length,
    exitStatus,
  };
  for (const line of FORMATS[opts.format](findings, opts.lang)) io.out(line);
  io.out(opts.format === "json" ? jsonSummary(summary, opts.lang) : WORDS[opts.lang].summary(summary));
  return exitStatus;
}

function realPath(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

/** Folders a walk does not enter: installed packages, and hidden ones (.git, .cache …). */
const skipFolder = (name: string) => name === "node_modules" || name.startsWith(".");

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
        if (statSync(inner).isDirectory()) return skipFolder(name) ? [] : jsonFiles(inner) ?? [];
        return /\.json$/i.test(name) ? [inner] : [];
      } catch {
        return [];
      }
    });
}
