// The content check: which formulas of a set of host records would fall back
// to the server's image on a page. It runs the pages' own content steps in a
// document in Node (the sanitiser, the dollar escape on the parsed nodes, each
// formula image's address through the TeX rewriting into its formula span),
// finds the inline formulas as the typeset queue finds them, and asks the
// engine with the pages' options and macros.
import { JSDOM } from "jsdom";
import { prepareContent } from "../../src/render/content";
import { ESCAPED_DOLLAR } from "../../src/render/dollar";
import { addressTex, isFormulaAddress } from "../../src/render/formula-tex";
import { inertHolder, sanitiseInWindow } from "../../src/render/sanitise";
import { findInlineFormulas } from "../../src/typesetter/delimiters";
import { formulaVerdict, type Verdict } from "../../src/typesetter/engine";
import { fixedGetters, kindFields, nestedFields, recordKinds, renderedFields, type RecordKindName } from "../../src/base/record-kinds";
import { aRecord, jsonTypeName, recordFindings, type TypeFinding } from "../../src/base/record-check";
import { typesetTrap } from "./messages";

export type RecordKind = RecordKindName;

/** Field names that mark a record as of a kind when nothing else tells, in the order kinds are tried. */
const MARKS: Record<RecordKind, string[]> = {
  TipItem: ["questionWrapper", "answersWrappers", "bigText", "type"],
  KnowledgeItem: ["itemId", "itemName", "unit", "description", "loType", "extStateName", "personalKnowledgeScore", "classKnowledgeScore", "pointingLoId"],
  AnswerWrapper: ["correctFlag", "groupFlag"],
  StudyReferenceWrapper: ["difficulty", "title"],
  QuestionWrapper: ["questionTypeId", "solution", "hint", "extParentContent", "score", "extIsMustUploadSolution", "extSolutionUrl", "extUserAnswerIds"],
  ErrorQuestionItem: ["id", "qpvSeedId", "content"],
};

/** A field of a JSON type the pages do not read it as, in a record as handed over. */
export interface SchemaFinding extends TypeFinding {
  /** The record getter that hands the record over, when checked from a fixture's records. */
  getter?: string;
}

/** One formula that would show as the server's image. */
export interface Fallback {
  /** The record getter that hands the record over, when checked from a fixture's records. */
  getter?: string;
  /** The kind and id (as text, "" when it has none) of the record as handed over; a
   * record inside it, such as a tip's question, is named by `field`. */
  kind: RecordKind;
  recordId: string;
  /** The record's place, from 0, when the getter or file hands over a list. */
  index?: number;
  /** Path of the field inside the record value, e.g. "answersWrappers[1].content". */
  field: string;
  /** The TeX as the formula image's address carries it (after the dollar restore). */
  tex: string;
  /** The TeX the engine was given, after the rewriting rules. */
  engineTex: string;
  /** "no-error": a TeX error; "error": the engine failed otherwise. Both end as the image.
   * "typeset": typeset, but not as written (among `suspects`). */
  outcome: "no-error" | "error" | "typeset";
  /** The engine's message; "" for a formula that typeset. */
  reason: string;
}

/** Something of a field besides its formulas that the author should know: where, and what. */
export interface FieldNote {
  getter?: string;
  kind: RecordKind;
  recordId: string;
  index?: number;
  field: string;
  /** For a lost formula, how many; for TeX typed as text, the text. */
  text: string;
}

/** Input the check could not read; it says where. */
export interface Problem {
  getter?: string;
  /** The value's place, from 0, in the list the getter or file hands over; `field` its path inside. */
  index?: number;
  field?: string;
  message: string;
  /** What is wrong, for the message in another language: the value's fields (its JSON type when it is no object), and the kind it shows. */
  what: { code: "no-kind" | "other-kind" | "host-text"; fields?: string[]; type?: string; kind?: RecordKind; wanted?: RecordKind };
  /** True for a fixture's deliberate broken host text: reported, not a failure. */
  note?: boolean;
}

export interface CheckResult {
  records: number;
  formulas: number;
  typeset: number;
  /** The TeX the engine was given of every formula that typesets, in the order met. */
  typesetTex: string[];
  fallbacks: Fallback[];
  /** Formulas that typeset, but not as written (a full-width brace, a % comment). */
  suspects: Fallback[];
  /** Fields of the wrong JSON type: findings like fallbacks. */
  schema: SchemaFinding[];
  /** Formula images that the sanitiser removes with what holds them: shown neither typeset nor as images. */
  lost: FieldNote[];
  /** TeX typed as text outside any formula image: shown as it stands. */
  texAsText: FieldNote[];
  problems: Problem[];
}

export function emptyResult(): CheckResult {
  return { records: 0, formulas: 0, typeset: 0, typesetTex: [], fallbacks: [], suspects: [], schema: [], lost: [], texAsText: [], problems: [] };
}

export function addResult(into: CheckResult, more: CheckResult): CheckResult {
  into.records += more.records;
  into.formulas += more.formulas;
  into.typeset += more.typeset;
  // One at a time: a file of ten thousand findings is more than a call's arguments may hold.
  for (const list of ["typesetTex", "fallbacks", "suspects", "schema", "lost", "texAsText", "problems"] as const) for (const f of more[list]) (into[list] as unknown[]).push(f);
  return into;
}

// ---- formulas of one piece of rich content ---------------------------------

export interface ContentFormula {
  /** The TeX as the address carries it, after the dollar restore. */
  tex: string;
  /** What the typesetter reads: the span's text between its dollar signs. */
  engineTex: string;
}

export interface ContentReport {
  formulas: ContentFormula[];
  /** Formula images the sanitiser removes with what holds them (a `button`, a `select` …): shown neither way. */
  lost: number;
  /** Text outside every formula image that reads as TeX: the pages show it as it stands. */
  texAsText: string[];
}

let pageDocument = false;
/**
 * The pages' content steps need a document: a document of jsdom, whose markup
 * parser follows the same standard as the pages' document view. The
 * sanitiser is told to work in its window; nothing page-wide is set in Node.
 */
function inPageDocument(): void {
  if (pageDocument) return;
  pageDocument = true;
  sanitiseInWindow(new JSDOM("<!DOCTYPE html><html><head></head><body></body></html>").window as unknown as Window & typeof globalThis);
}

/**
 * What a page makes of this content, by the pages' own steps (sanitiser,
 * dollar escape, formula spans with the TeX rewritten), and each formula as
 * the typeset queue finds it in a formula span's text.
 */
export function contentReport(content: string): ContentReport {
  // Without a formula image's marker, a dollar sign or a backslash, content holds nothing to report.
  if (!isFormulaAddress(content) && !/[$\\&]/.test(content)) return { formulas: [], lost: 0, texAsText: [] };
  inPageDocument();
  const holder = inertHolder();
  const prepared = prepareContent(holder, content, false);
  const formulas: ContentFormula[] = [];
  for (const span of prepared.spans) {
    const tex = addressTex(span.getAttribute("imgsrc") ?? "");
    for (let node = span.firstChild; node; node = node.nextSibling) {
      if (node.nodeType !== 3) continue;
      for (const f of findInlineFormulas((node as Text).data)) formulas.push({ tex, engineTex: f.tex });
    }
  }
  for (const span of prepared.spans) span.remove();
  return { formulas, lost: prepared.formulaImages - prepared.spans.length, texAsText: texTypedAsText(holder.textContent ?? "") };
}

/** Every formula the pages would typeset from the formula images of this content, in page order. */
export function contentFormulas(content: string): ContentFormula[] {
  return contentReport(content).formulas;
}

/**
 * TeX in text, outside any formula image: a formula between dollar signs, an
 * environment, a command of two letters or more. Escaped dollar signs read as
 * the dollar signs they show.
 */
const TEX_IN_TEXT = /\$[^$\n]{1,200}?\$|\\(?:begin|end)\{[A-Za-z*]+\}|\\[A-Za-z]{2,}/g;
function texTypedAsText(text: string): string[] {
  const plain = text.split(ESCAPED_DOLLAR).join("$");
  return Array.from(new Set(plain.match(TEX_IN_TEXT) ?? []));
}

// ---- records ---------------------------------------------------------------

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

/** The kind a record's fields show, or null for a shape none of the six has. */
export function recordKind(record: unknown): RecordKind | null {
  if (!isObject(record)) return null;
  for (const [kind, marks] of Object.entries(MARKS) as [RecordKind, string[]][]) {
    if (marks.some((m) => m in record)) return kind;
  }
  return null;
}

/**
 * Checks one record value as the host hands it over: one record or a list.
 * The kind is taken from the getter when it tells, else from each record's fields.
 */
export function checkRecord(value: unknown, opts: { kind?: RecordKind; getter?: string } = {}): CheckResult {
  const result = emptyResult();
  const shape = opts.getter ? fixedGetters[opts.getter] : undefined;
  const kind = opts.kind ?? shape?.kind;
  const where = opts.getter;
  if (shape && shape.list !== Array.isArray(value)) {
    const wanted = shape.list ? `a list of ${shape.kind}` : aRecord(shape.kind);
    result.schema.push({ getter: where, kind: shape.kind, recordId: "", field: "", message: `${jsonTypeName(value)} where ${wanted} belongs` });
  }
  const walk = (item: unknown, index: number | undefined) => {
    // The page reads what its getter hands over as the getter's kind: a record of another kind shows nothing.
    const other = shape && isObject(item) ? otherKind(item, shape.kind) : null;
    if (other) {
      const place = [where, index === undefined ? "" : `list item ${index + 1}`].filter(Boolean).join(", ");
      const what = { code: "other-kind" as const, ...shapeOf(item), kind: other, wanted: shape!.kind };
      result.problems.push({ getter: where, index, what, message: `${place}: ${aRecord(other)} (${describe(item)}) where ${aRecord(shape!.kind)} belongs; the page shows nothing of it` });
      return;
    }
    walkRecord(item, kind, "", where, index, result);
  };
  if (Array.isArray(value)) value.forEach((item, i) => walk(item, i));
  else walk(value, undefined);
  return result;
}

/** The kind a record's fields show when it has none of the fields of the kind it is handed over as. */
function otherKind(record: Record<string, unknown>, kind: RecordKind): RecordKind | null {
  const own = kindFields(kind);
  if (Object.keys(record).some((name) => Object.prototype.hasOwnProperty.call(own, name))) return null;
  const shown = recordKind(record);
  return shown && shown !== kind ? shown : null;
}

function walkRecord(
  record: unknown,
  known: RecordKind | undefined,
  path: string,
  getter: string | undefined,
  index: number | undefined,
  result: CheckResult,
  owner?: { kind: RecordKind; recordId: string },
): void {
  const kind = isObject(record) ? known ?? recordKind(record) : null;
  if (!kind || !isObject(record)) {
    const place = [getter, index === undefined ? "" : `list item ${index + 1}`, path].filter(Boolean).join(", ");
    result.problems.push({ getter, index, field: path, what: { code: "no-kind", ...shapeOf(record) }, message: `${place || "the value"}: not a record of any of the six kinds (${describe(record)})` });
    return;
  }
  result.records++;
  const id = record[recordKinds[kind].idField];
  const ownId = id === undefined || id === null ? "" : String(id);
  // A record inside another (a tip's question) is reported under the outer one, by field path;
  // the outer record's type check covers the inner ones.
  const top = owner ?? { kind, recordId: ownId };
  if (!owner) for (const f of recordFindings(kind, record, index)) result.schema.push(getter ? { getter, ...f } : f);
  const prefix = path ? `${path}.` : "";
  for (const field of renderedFields(kind)) {
    const content = record[field];
    if (typeof content !== "string" || content === "") continue;
    const report = contentReport(content);
    const where = { getter, kind: top.kind, recordId: top.recordId, index, field: `${prefix}${field}` };
    if (report.lost > 0) result.lost.push({ ...where, text: String(report.lost) });
    if (report.texAsText.length > 0) result.texAsText.push({ ...where, text: report.texAsText.join(" ") });
    for (const f of report.formulas) {
      result.formulas++;
      const verdict = verdictOf(f.engineTex);
      const found = { ...where, tex: f.tex, engineTex: f.engineTex };
      if (verdict.outcome === "typeset") {
        result.typeset++;
        result.typesetTex.push(f.engineTex);
        if (typesetTrap(f.tex)) result.suspects.push({ ...found, outcome: "typeset", reason: "" });
      } else {
        result.fallbacks.push({ ...found, outcome: verdict.outcome, reason: verdict.reason });
      }
    }
  }
  for (const [field, inner] of Object.entries(nestedFields(kind))) {
    // What is not a record here is a type finding of the outer record, not input to skip.
    const value = record[field];
    if (Array.isArray(value)) value.forEach((item, i) => isObject(item) && walkRecord(item, inner, `${prefix}${field}[${i}]`, getter, index, result, top));
    else if (isObject(value)) walkRecord(value, inner, `${prefix}${field}`, getter, index, result, top);
  }
}

/** Formulas repeat across a bank (a set's `x`, a step's `\\because`): each is asked of the engine once. */
const verdicts = new Map<string, Verdict>();
function verdictOf(tex: string): Verdict {
  let v = verdicts.get(tex);
  if (!v) verdicts.set(tex, (v = formulaVerdict(tex)));
  return v;
}

/** The fields of an object, or the JSON type of another value. */
function shapeOf(v: unknown): { fields: string[] } | { type: string } {
  return isObject(v) ? { fields: Object.keys(v) } : { type: jsonTypeName(v) };
}

function describe(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "a list";
  if (isObject(v)) {
    const keys = Object.keys(v);
    return keys.length ? `fields ${keys.slice(0, 4).join(", ")}${keys.length > 4 ? ", …" : ""}` : "an empty object";
  }
  return `a ${typeof v}`;
}

/**
 * Checks the `records` of a fixture: record getter name → what it answers. A
 * value `{ "$text": "..." }` is host text as it stands; text that parses as
 * JSON is checked, text that does not is noted (the page stops there).
 */
export function checkRecords(records: Record<string, unknown>): CheckResult {
  const result = emptyResult();
  for (const [getter, raw] of Object.entries(records)) {
    let value = raw;
    if (isObject(raw) && Object.keys(raw).length === 1 && typeof raw.$text === "string") {
      try {
        value = JSON.parse(raw.$text);
      } catch {
        result.problems.push({ getter, note: true, what: { code: "host-text" }, message: `${getter}: hands over text that does not parse as JSON; the page stops there` });
        continue;
      }
    }
    // A getter that answers nothing gives the page nothing to render.
    if (value === undefined || value === null) continue;
    addResult(result, checkRecord(value, { getter }));
  }
  return result;
}
