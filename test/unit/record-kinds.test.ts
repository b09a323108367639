/*
 * Holds two descriptions of the host's records to each other: the type check the pages use and the
 * JSON schema that is shipped. Tables of accepted and refused values go through both, and the two
 * must agree on every case. The fixtures then go through the content check, which must find
 * nothing in them. Last, the fields that the page table's rows read are matched with the fields of
 * the record kinds, in both directions.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import Ajv2020 from "ajv/dist/2020";
import { RECORD_KIND_NAMES, kindFields, type GetterShape } from "../../src/base/record-kinds";
import { valueFindings } from "../../src/base/record-check";
import { recordSchema } from "../../tools/record-schema";
import { pages } from "../../src/pages/table";
import { declaredReads, fieldReaders, readField } from "../../src/pages/contract";
import { checkRecords } from "../../tools/content-check/check";
import { ROOT } from "../../tools/paths";

/**
 * A shape says which record kind a getter returns and whether it comes as one object or as a list;
 * the tables use one and list to write it briefly.
 */
const one = (kind: GetterShape["kind"]): GetterShape => ({ kind, list: false });
const list = (kind: GetterShape["kind"]): GetterShape => ({ kind, list: true });

/** What the pages accept: no finding, and the shipped schema accepts it too. */
const accepted: [string, GetterShape, unknown][] = [
  ["ids, seeds and codes as numbers", one("QuestionWrapper"), { id: 1001, qpvSeedId: 77, questionTypeId: 16, score: "5", extIsMustUploadSolution: "1" }],
  ["null and absent fields", one("QuestionWrapper"), { id: null, content: null, qpvSeedId: null, extUserAnswerIds: null }],
  ["a number where shown text belongs", list("AnswerWrapper"), [{ id: "a", content: 12, correctFlag: 1, groupFlag: "a" }]],
  ["saved answers as ids and blank entries", one("QuestionWrapper"), { extUserAnswerIds: [9021, "9023", "a:12"] }],
  ["fields beyond the named ones", one("KnowledgeItem"), { itemId: 3, somethingElse: { deep: [1] } }],
  ["an empty list", list("TipItem"), []],
  ["a tip with its question and answers", one("TipItem"), { type: "question", questionWrapper: { id: 1, content: "x" }, answersWrappers: [{ id: 1, correctFlag: "1" }] }],
];

/** What the pages cannot read as meant: one finding each, and the schema rejects it. */
const refused: [string, GetterShape, unknown, string[]][] = [
  ["an object where text belongs", one("QuestionWrapper"), { id: 7, content: { text: "x" } }, ["content: an object where text (or a number) belongs"]],
  ["a number where a list belongs", one("QuestionWrapper"), { extUserAnswerIds: 3 }, ["extUserAnswerIds: a number where a list of texts or numbers belongs"]],
  ["a list where a code belongs", list("KnowledgeItem"), [{ itemId: 1 }, { loType: [0] }], ["loType: a list where text or a number belongs"]],
  ["true where an id belongs", list("ErrorQuestionItem"), [{ id: true }], ["id: true where text or a number belongs"]],
  ["a number where an address belongs", one("QuestionWrapper"), { extSolutionUrl: 5 }, ["extSolutionUrl: a number where text belongs"]],
  ["text where a record belongs, inside a tip", one("TipItem"), { questionWrapper: "q", answersWrappers: [{ content: [] }, null] }, [
    "questionWrapper: text where a QuestionWrapper object belongs",
    "answersWrappers[0].content: a list where text (or a number) belongs",
    "answersWrappers[1]: null where an AnswerWrapper object belongs",
  ]],
  ["a record where a list belongs", list("AnswerWrapper"), { id: 1 }, [": an object where a list of AnswerWrapper belongs"]],
  ["a list where one record belongs", one("KnowledgeItem"), [{ itemId: 1 }], [": a list where a KnowledgeItem object belongs"]],
];

/**
 * Strict mode turns questionable schema keywords into errors. Union types need their own
 * permission under it, and the schema has to allow several JSON types for one field, since ids
 * pass as numbers and as text.
 */
const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });
// Registered once, so that the references built below can be resolved by the schema's name.
ajv.addSchema(recordSchema());
/**
 * Wraps the kind's definition in an array schema for a list shape. The same kind thus serves both
 * shapes, and an empty list passes.
 */
const schemaAccepts = (shape: GetterShape, value: unknown): boolean => {
  const ref = { $ref: `records.schema.json#/$defs/${shape.kind}` };
  return ajv.validate(shape.list ? { type: "array", items: ref } : ref, value) as boolean;
};

describe("record kinds: the type check and the shipped schema agree", () => {
  test("what the pages accept passes both", () => {
    for (const [name, shape, value] of accepted) {
      assert.deepEqual(valueFindings(shape, value), [], name);
      // The error text belongs to the latest validation, which is the one made in this same call,
      // as arguments are evaluated in order.
      assert.ok(schemaAccepts(shape, value), `${name}: ${ajv.errorsText()}`);
    }
  });

  test("a field of the wrong JSON type is named by both", () => {
    for (const [name, shape, value, messages] of refused) {
      // Findings are compared in full and in order, with the field path before the colon. When the
      // whole value has the wrong type the path is empty, so the expected text starts with the
      // colon.
      assert.deepEqual(valueFindings(shape, value).map((f) => `${f.field}: ${f.message}`), messages, name);
      // The schema need only reject the value; its own error messages are not compared.
      assert.equal(schemaAccepts(shape, value), false, name);
    }
  });

  test("every fixture's records pass the check: the fixtures are what a correct host sends", () => {
    for (const family of readdirSync(join(ROOT, "fixtures"))) {
      // A name with a dot is taken for a file beside the family folders and skipped.
      if (family === "content-check" || family.includes(".")) continue; // deliberately broken input; the README
      for (const file of readdirSync(join(ROOT, "fixtures", family)).filter((f) => f.endsWith(".json"))) {
        const { records } = JSON.parse(readFileSync(join(ROOT, "fixtures", family, file), "utf8"));
        // A fixture without records counts as an empty set and passes.
        assert.deepEqual(checkRecords(records ?? {}).schema, [], `${family}/${file}`);
      }
    }
  });

  test("the content check names the getter, the record and the field", () => {
    // One wrong field in the second of two records, and a list where a single record belongs. The
    // first gives record id "2", as text, and index 1, counted from zero; the second concerns the
    // whole value, so its record id and field are empty and it has no index.
    const result = checkRecords({ toAnswerJson: [{ id: 1 }, { id: 2, content: { a: 1 } }], studyKnowledgeItemToJson: [] });
    assert.deepEqual(result.schema, [
      { getter: "toAnswerJson", kind: "AnswerWrapper", recordId: "2", index: 1, field: "content", message: "an object where text (or a number) belongs" },
      { getter: "studyKnowledgeItemToJson", kind: "KnowledgeItem", recordId: "", field: "", message: "a list where a KnowledgeItem object belongs" },
    ]);
  });

  test("every field a row of the page table reads is a field of its record kind, and every field is read", () => {
    // A declared read is a getter's name, then a space and a field path. One that names a getter
    // alone has no path to look up and is passed over.
    const unknown = pages.flatMap((row) => declaredReads(row)
      .map((read) => read.split(" "))
      .filter(([getter, path]) => path !== undefined && !readField(row.path, getter, path))
      .map(([getter, path]) => `${row.path}: ${getter} ${path}`));
    assert.deepEqual(unknown, []);
    const readers = fieldReaders();
    // The opposite direction: each field of each kind must have a reader under the key kind.field.
    // A field added to a kind before any page reads it therefore fails here.
    const unread = RECORD_KIND_NAMES.flatMap((kind) => Object.keys(kindFields(kind)).filter((f) => !readers.has(`${kind}.${f}`)).map((f) => `${kind}.${f}`));
    assert.deepEqual(unread, []);
  });
});
