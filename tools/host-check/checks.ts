// The host self-check without the page: calls the getters of one screen on a
// bridge object and checks each answer against the bridge table and the record
// kinds. Host text is parsed as JSON only and reported as text, never run.
import { fixedGetters, toJsonByPage, type GetterShape } from "../../src/runtime/record-kinds";
import { jsonTypeName, valueFindings, type TypeFinding } from "../../src/runtime/record-check";
import { operation, javaSignature } from "../host/operations";
import { exactNumbers, sameValue } from "../../src/runtime/records";
import type { Screen } from "./screens";

export interface OperationReport {
  op: string;
  /** "pass", "fail", or "present" for an operation that is only looked for. */
  status: "pass" | "fail" | "present";
  lines: string[];
}

type Bridge = Record<string, unknown>;

const PREVIEW = 120;

/** A short, plain-text picture of what the host answered. */
export function preview(v: unknown): string {
  let text: string;
  if (typeof v === "string") text = JSON.stringify(v);
  else if (v === undefined) text = "undefined";
  else {
    try {
      text = JSON.stringify(v) ?? String(v);
    } catch {
      text = Object.prototype.toString.call(v);
    }
  }
  return text.length > PREVIEW ? `${text.slice(0, PREVIEW)}…` : text;
}

function shapeOf(op: string, screen: Screen): GetterShape {
  if (op === "toJson") return toJsonByPage[screen.pages[0]] ?? { kind: "QuestionWrapper", list: false };
  return fixedGetters[op];
}

function findingLine(f: TypeFinding): string {
  if (f.index === undefined && f.field === "") return f.message;
  const record = f.index === undefined ? f.kind : `${f.kind} ${f.index + 1}`;
  const id = f.recordId ? ` (id ${f.recordId})` : "";
  return `${record}${id}${f.field ? `, ${f.field}` : ""}: ${f.message}`;
}

function describeShape(shape: GetterShape, value: unknown): string {
  if (!shape.list) return `one ${shape.kind}`;
  const n = (value as unknown[]).length;
  return n === 0 ? `an empty list of ${shape.kind}` : `a list of ${n} ${shape.kind}`;
}

/** Checks JSON text of records; gives the parsed value to later checks. */
function checkRecords(result: unknown, shape: GetterShape): { lines: string[]; ok: boolean; value?: unknown } {
  if (typeof result !== "string") {
    const hint = result === null ? " (Java null): answer JSON text, e.g. \"[]\" for no rows" : ": answer JSON text (a Java String)";
    return { ok: false, lines: [`answered ${jsonTypeName(result)}${hint}`] };
  }
  let value: unknown;
  const kept: string[] = [];
  try {
    // Read as the pages read it: ids a double would change keep their digits.
    value = JSON.parse(exactNumbers(result, (field, literal) => kept.push(`${field} ${literal}`)));
  } catch {
    return { ok: false, lines: [`text that does not parse as JSON: ${preview(result)}`] };
  }
  const warnings = kept.length === 0 ? [] : [
    `warning: ${kept.slice(0, 3).join(", ")}${kept.length > 3 ? ` and ${kept.length - 3} more` : ""}: a JSON number a double cannot hold as written ` +
      "(beyond 2^53, an exponent, trailing zeros). The pages read its digits, other readers round it: send ids as text " +
      "(Gson: a String field, or @JsonAdapter writing the Long as a string)",
  ];
  const findings = valueFindings(shape, value);
  if (findings.length > 0) return { ok: false, value, lines: [...findings.map(findingLine), ...warnings] };
  return { ok: true, value, lines: [describeShape(shape, value), ...warnings] };
}

function exact(result: unknown, check: "count" | "text" | "boolean"): string | null {
  switch (check) {
    case "count":
      return typeof result === "number" && Number.isInteger(result) && result >= 0 ? null : `${preview(result)} (${jsonTypeName(result)}) where a whole number of 0 or more belongs`;
    case "text":
      return typeof result === "string" ? null : `${preview(result)} (${jsonTypeName(result)}) where text belongs ("" for none)`;
    case "boolean":
      return result === true || result === false ? null : `${preview(result)} (${jsonTypeName(result)}) where exactly true or false belongs`;
  }
}

const JUDGED_SCREENS = ["test", "clear"];
const SCORES = ["personalKnowledgeScore", "classKnowledgeScore"] as const;

const asList = (v: unknown): Record<string, unknown>[] =>
  (Array.isArray(v) ? v : [v]).filter((x): x is Record<string, unknown> => x !== null && typeof x === "object" && !Array.isArray(x));
const absent = (v: unknown) => v === undefined || v === null || v === "";

/**
 * What the records' types allow but the screen cannot use: answers without an
 * id (their rows cannot be tapped or marked), a question without content, a
 * judged question with no correct answer flagged (failures); mastery scores
 * given as fractions (a warning: they are percent).
 */
function recordFindings(op: string, value: unknown, screen: Screen): { fails: string[]; warnings: string[] } {
  const fails: string[] = [];
  const warnings: string[] = [];
  const records = asList(value);
  if (op === "toAnswerJson") {
    records.forEach((a, i) => {
      if (absent(a.id)) fails.push(`AnswerWrapper ${i + 1}: no \`id\`: its row cannot be tapped, marked or sent; give every answer its id`);
    });
    if (JUDGED_SCREENS.includes(screen.id) && records.length > 0 && !records.some((a) => sameValue(a.correctFlag, 1))) {
      fails.push("no answer has `correctFlag` 1: the correct answer the verdict uncovers is empty");
    }
  }
  if (op === "toJson" && !(screen.pages[0] in toJsonByPage) && records.length === 1 && absent(records[0].content)) {
    fails.push("QuestionWrapper: no `content`: the question shows empty");
  }
  for (const [i, r] of records.entries()) {
    for (const field of SCORES) {
      const n = typeof r[field] === "string" ? Number(r[field]) : r[field];
      if (typeof n === "number" && n > 0 && n < 1) {
        warnings.push(`warning: ${records.length > 1 ? `KnowledgeItem ${i + 1}, ` : ""}${field} ${String(r[field])}: a percent from 0 to 100 (0.8 shows as 0.8 %); send 80 for 80 %`);
      }
    }
  }
  return { fails, warnings };
}

/** The first answer's id of the screen's answers, as the page would send it. */
function firstAnswerId(answers: unknown): string {
  if (!Array.isArray(answers) || answers.length === 0) return "";
  const first = answers[0] as { id?: unknown } | null;
  return first && (typeof first.id === "string" || typeof first.id === "number") ? String(first.id) : "";
}

export function checkScreen(bridge: unknown, screen: Screen): OperationReport[] {
  if (bridge === null || (typeof bridge !== "object" && typeof bridge !== "function")) {
    return [{ op: "app", status: "fail", lines: ['no bridge object "app" on the page: addJavascriptInterface(bridge, "app") before loading it'] }];
  }
  const app = bridge as Bridge;
  const reports: OperationReport[] = [];
  const parsed: Record<string, unknown> = {};
  for (const op of screen.calls) {
    const spec = operation(op);
    const report: OperationReport = { op, status: "fail", lines: [] };
    reports.push(report);
    const fn = app[op];
    if (typeof fn !== "function") {
      report.lines.push(`not found on app: declare \`${spec ? javaSignature(spec) : op}\` public, with @JavascriptInterface`);
      continue;
    }
    const args = op === "userDoAnswer" ? [firstAnswerId(parsed.toAnswerJson)] : [];
    let result: unknown;
    try {
      result = (fn as (...a: unknown[]) => unknown).apply(app, args);
    } catch (err) {
      const message = err instanceof Error ? err.message : preview(err);
      report.lines.push(`threw: ${message}`);
      // What the document view throws for a method the bridge class has but does not expose.
      if (/method not found/i.test(message)) report.lines.push(`declare \`${spec ? javaSignature(spec) : op}\` public, with @JavascriptInterface, and keep its argument count`);
      continue;
    }
    if (args.length) report.lines.push(`called with ${preview(args[0])}`);
    if (spec?.check === "records") {
      const r = checkRecords(result, shapeOf(op, screen));
      parsed[op] = r.value;
      const more = r.ok ? recordFindings(op, r.value, screen) : { fails: [], warnings: [] };
      report.status = r.ok && more.fails.length === 0 ? "pass" : "fail";
      report.lines.push(...r.lines, ...more.fails, ...more.warnings);
    } else {
      const problem = exact(result, spec?.check === "count" || spec?.check === "boolean" ? spec.check : "text");
      report.status = problem ? "fail" : "pass";
      report.lines.push(problem ?? `answered ${preview(result)}`);
    }
  }
  for (const op of screen.notices) {
    const spec = operation(op);
    const there = typeof app[op] === "function";
    reports.push({
      op,
      status: there ? "present" : "fail",
      lines: [there ? "not called: it acts in the host" : `not found on app: declare \`${spec ? javaSignature(spec) : op}\` public, with @JavascriptInterface`],
    });
  }
  return reports;
}
