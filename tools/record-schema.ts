// The JSON Schema of the six record kinds, written from the record kinds by the
// build beside the release tree (schema/records.schema.json), for host teams
// that check their records in their own tests. It accepts what the pages accept
// (absent and null fields, numbers for ids and codes and where shown text
// belongs, fields beyond the named ones) and rejects a field of another JSON type.
import { RECORD_KIND_NAMES, kindFields, recordKinds, type FieldSpec, type RecordKindName } from "../src/base/record-kinds";
import { expectedName } from "../src/base/record-check";
import { EXACT_CODE_FIELDS, EXACT_ID_FIELDS } from "../src/base/records";
import { fieldReaders, pathPatterns } from "../src/pages/contract";

const EXACT_ID_NOTE =
  " Send it as text: a JSON number beyond 2^53 (a Long as Gson writes it), or written with an exponent or trailing zeros, " +
  "is read from the JSON text as its digits by the pages, but other readers round it.";
const EXACT_CODE_NOTE = " An integer beyond 2^53 here is read as its digits, and matches no code.";

type Schema = Record<string, unknown>;

const ref = (kind: RecordKindName) => ({ $ref: `#/$defs/${kind}` });

function fieldSchema(kind: RecordKindName, name: string, spec: FieldSpec): Schema {
  const note = EXACT_ID_FIELDS.includes(name) ? EXACT_ID_NOTE : EXACT_CODE_FIELDS.includes(name) ? EXACT_CODE_NOTE : "";
  const description = `${spec.meaning} (${expectedName(spec)}; read by ${pathPatterns(fieldReaders().get(`${kind}.${name}`) ?? []).join(", ")}).${note}`;
  const t = spec.type;
  if (t === "text") return { type: spec.rich || spec.shown ? ["string", "number", "null"] : ["string", "null"], description };
  if (t === "textOrNumber") return { type: ["string", "number", "null"], description };
  if ("record" in t) return { anyOf: [ref(t.record), { type: "null" }], description };
  const items = t.list === "textOrNumber" ? { type: ["string", "number"] } : ref(t.list);
  return { type: ["array", "null"], items, description };
}

function kindSchema(kind: RecordKindName): Schema {
  return {
    type: "object",
    description: recordKinds[kind].what,
    properties: Object.fromEntries(Object.entries(kindFields(kind)).map(([name, spec]) => [name, fieldSchema(kind, name, spec)])),
    additionalProperties: true,
  };
}

export function recordSchema(): Schema {
  return {
    $schema: "https://json-schema.org/draft/2020-12/schema",
    $id: "records.schema.json",
    title: "Tavelin content pages: the records a host hands over",
    description:
      "One definition per record kind under $defs; a getter that answers a list answers an array of them. " +
      "Null reads as absent; fields beyond the named ones are ignored by the pages.",
    $defs: Object.fromEntries(RECORD_KIND_NAMES.map((k) => [k, kindSchema(k)])),
  };
}
