// Checks a record value against the record kinds: each field of the JSON type
// the pages read it as. It accepts everything the pages accept (absent and null
// fields, numbers for ids and codes, numbers where shown text belongs, fields
// beyond the named ones) and names every field of another JSON type. No DOM:
// the content check runs it in Node, the host self-check page in the document view.
import { kindFields, recordKinds, type FieldSpec, type FieldType, type GetterShape, type RecordKindName } from "./record-kinds";

export interface TypeFinding {
  /** The kind and id (as text, "" when it has none) of the record as handed over. */
  kind: RecordKindName;
  recordId: string;
  /** The record's place, from 0, when a list was handed over. */
  index?: number;
  /** Path of the field inside the record, e.g. "answersWrappers[1].content"; "" for the value itself. */
  field: string;
  message: string;
}

/** The JSON type of a value, as a finding names it. */
export function jsonTypeName(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "a list";
  switch (typeof v) {
    case "string": return "text";
    case "number": return "a number";
    case "boolean": return `${v}`;
    case "object": return "an object";
    default: return typeof v;
  }
}

/** "a QuestionWrapper object", "an AnswerWrapper object". */
export function aRecord(kind: RecordKindName): string {
  return `${/^[AEIOU]/.test(kind) ? "an" : "a"} ${kind} object`;
}

export function expectedName(spec: Pick<FieldSpec, "type" | "rich" | "shown">): string {
  const t = spec.type;
  if (t === "text") return spec.rich || spec.shown ? "text (or a number)" : "text";
  if (t === "textOrNumber") return "text or a number";
  if ("record" in t) return aRecord(t.record);
  return t.list === "textOrNumber" ? "a list of texts or numbers" : `a list of ${t.list}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

function fits(type: FieldType, v: unknown, numberShown: boolean): boolean {
  if (type === "text") return typeof v === "string" || (numberShown && typeof v === "number");
  if (type === "textOrNumber") return typeof v === "string" || typeof v === "number";
  if ("record" in type) return isRecord(v);
  return Array.isArray(v);
}

interface Place {
  kind: RecordKindName;
  recordId: string;
  index?: number;
}

function checkField(spec: FieldSpec, v: unknown, path: string, at: Place, out: TypeFinding[]): void {
  // Absent and null read as absent on every page.
  if (v === undefined || v === null) return;
  const say = (field: string, message: string) => out.push({ ...at, field, message });
  if (!fits(spec.type, v, Boolean(spec.rich || spec.shown))) {
    say(path, `${jsonTypeName(v)} where ${expectedName(spec)} belongs`);
    return;
  }
  const t = spec.type;
  if (typeof t !== "object") return;
  if ("record" in t) {
    checkFields(t.record, v as Record<string, unknown>, `${path}.`, at, out);
    return;
  }
  (v as unknown[]).forEach((item, i) => {
    const itemPath = `${path}[${i}]`;
    if (t.list === "textOrNumber") {
      if (typeof item !== "string" && typeof item !== "number") say(itemPath, `${jsonTypeName(item)} where text or a number belongs`);
    } else if (!isRecord(item)) {
      say(itemPath, `${jsonTypeName(item)} where ${aRecord(t.list)} belongs`);
    } else {
      checkFields(t.list, item, `${itemPath}.`, at, out);
    }
  });
}

function checkFields(kind: RecordKindName, record: Record<string, unknown>, prefix: string, at: Place, out: TypeFinding[]): void {
  for (const [name, spec] of Object.entries(kindFields(kind))) {
    if (Object.prototype.hasOwnProperty.call(record, name)) checkField(spec, record[name], `${prefix}${name}`, at, out);
  }
}

function idOf(kind: RecordKindName, record: Record<string, unknown>): string {
  const id = record[recordKinds[kind].idField];
  return typeof id === "string" || typeof id === "number" ? String(id) : "";
}

/** The findings of one record of a known kind; `index` is its place in a list. */
export function recordFindings(kind: RecordKindName, record: unknown, index?: number): TypeFinding[] {
  const out: TypeFinding[] = [];
  const at = (recordId: string): Place => (index === undefined ? { kind, recordId } : { kind, recordId, index });
  if (!isRecord(record)) {
    out.push({ ...at(""), field: "", message: `${jsonTypeName(record)} where ${aRecord(kind)} belongs` });
    return out;
  }
  checkFields(kind, record, "", at(idOf(kind, record)), out);
  return out;
}

/** The findings of what a record getter answered, parsed: one record or a list of them. */
export function valueFindings(shape: GetterShape, value: unknown): TypeFinding[] {
  if (!shape.list) return recordFindings(shape.kind, value);
  if (!Array.isArray(value)) return [{ kind: shape.kind, recordId: "", field: "", message: `${jsonTypeName(value)} where a list of ${shape.kind} belongs` }];
  return value.flatMap((item, i) => recordFindings(shape.kind, item, i));
}
