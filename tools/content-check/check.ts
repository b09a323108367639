// The content check: which formulas of a set of host records would fall back
// to the server's image on a page. It takes the pages' own steps in Node: the
// dollar escape, the markup parsed as a browser parses it, each formula image's
// address through `formulaTex`, the span's markup read back as text, the inline
// formulas found as the typeset queue finds them, and the engine with the
// pages' options and macros.
import { defaultTreeAdapter, parseFragment, type DefaultTreeAdapterMap } from "parse5";
import { escapeDollarsInText } from "../../src/render/dollar";
import { FORMULA_MARKER, formulaTex } from "../../src/render/formula-tex";
import { findInlineFormulas } from "../../src/typesetter/delimiters";
import { formulaVerdict } from "../../src/typesetter/engine";
import { fixedGetters, nestedFields, recordKinds, renderedFields, type RecordKindName } from "../../src/runtime/record-kinds";
import { aRecord, jsonTypeName, recordFindings, type TypeFinding } from "../../src/runtime/record-check";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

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
  /** "no-error": a TeX error; "error": the engine failed otherwise. Both end as the image. */
  outcome: "no-error" | "error";
  /** The engine's message. */
  reason: string;
}

/** Input the check could not read; it says where. */
export interface Problem {
  getter?: string;
  message: string;
  /** True for a fixture's deliberate broken host text: reported, not a failure. */
  note?: boolean;
}

export interface CheckResult {
  records: number;
  formulas: number;
  typeset: number;
  fallbacks: Fallback[];
  /** Fields of the wrong JSON type: findings like fallbacks. */
  schema: SchemaFinding[];
  problems: Problem[];
}

export function emptyResult(): CheckResult {
  return { records: 0, formulas: 0, typeset: 0, fallbacks: [], schema: [], problems: [] };
}

export function addResult(into: CheckResult, more: CheckResult): CheckResult {
  into.records += more.records;
  into.formulas += more.formulas;
  into.typeset += more.typeset;
  into.fallbacks.push(...more.fallbacks);
  into.schema.push(...more.schema);
  into.problems.push(...more.problems);
  return into;
}

// ---- formulas of one piece of rich content ---------------------------------

export interface ContentFormula {
  /** The TeX as the address carries it, after the dollar restore. */
  tex: string;
  /** What the typesetter reads: the span's text between its dollar signs. */
  engineTex: string;
}

const HTML_NS = "http://www.w3.org/1999/xhtml";
const divContext = defaultTreeAdapter.createElement("div", HTML_NS as never, []);
const spanContext = defaultTreeAdapter.createElement("span", HTML_NS as never, []);

/** Every formula the pages would typeset from the formula images of this content, in page order. */
export function contentFormulas(content: string): ContentFormula[] {
  const found: ContentFormula[] = [];
  // Parsed first and escaped after, as the page does: a dollar sign written
  // as any character reference is a dollar sign of the address.
  const holder = parseFragment(divContext, content, {});
  for (const img of elementsByTag(holder, "img")) {
    const src = img.attrs.find((a) => a.name === "src")?.value;
    if (src === undefined || src.indexOf(FORMULA_MARKER) === -1) continue;
    const { imgsrc, tex } = formulaTex(escapeDollarsInText(src), false);
    const source = imgsrc.slice(imgsrc.indexOf(FORMULA_MARKER) + FORMULA_MARKER.length);
    // The span is built from markup: its text is what the typeset queue searches.
    const span = parseFragment(spanContext, `$${tex}$`, {});
    for (const node of span.childNodes) {
      if (!defaultTreeAdapter.isTextNode(node)) continue;
      for (const f of findInlineFormulas(node.value)) found.push({ tex: source, engineTex: f.tex });
    }
  }
  return found;
}

function elementsByTag(root: Node, tag: string): Element[] {
  const out: Element[] = [];
  const walk = (node: Node) => {
    for (const child of (node as Element).childNodes ?? []) {
      if (defaultTreeAdapter.isElementNode(child)) {
        if (child.tagName === tag) out.push(child);
        walk(child);
      }
    }
  };
  walk(root);
  return out;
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
  if (Array.isArray(value)) {
    value.forEach((item, i) => walkRecord(item, kind, "", where, i, result));
  } else {
    walkRecord(value, kind, "", where, undefined, result);
  }
  return result;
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
    result.problems.push({ getter, message: `${place || "the value"}: not a record of any of the six kinds (${describe(record)})` });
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
    for (const f of contentFormulas(content)) {
      result.formulas++;
      const verdict = formulaVerdict(f.engineTex);
      if (verdict.outcome === "typeset") {
        result.typeset++;
      } else {
        result.fallbacks.push({ getter, kind: top.kind, recordId: top.recordId, index, field: `${prefix}${field}`, tex: f.tex, engineTex: f.engineTex, outcome: verdict.outcome, reason: verdict.reason });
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
        result.problems.push({ getter, note: true, message: `${getter}: hands over text that does not parse as JSON; the page stops there` });
        continue;
      }
    }
    // A getter that answers nothing gives the page nothing to render.
    if (value === undefined || value === null) continue;
    addResult(result, checkRecord(value, { getter }));
  }
  return result;
}
