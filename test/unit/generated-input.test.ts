// The generated host input and its contract, without a browser: every field
// of every record kind is generated, of its declared type and of another;
// every operation that answers is answered; and the contract refuses the
// calls a faulty page would make.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import fc from "fast-check";
import { pages } from "../../src/pages/table";
import { getterShape, kindFields, nestedFields, RECORD_KIND_NAMES, type FieldType, type RecordKindName } from "../../src/base/record-kinds";
import { operations } from "../../tools/host/operations";
import type { BridgeCall } from "../../tools/harness";
import { usualCase, type GeneratedCase } from "../fuzz/arbitraries";
import { checkLog, rules } from "../fuzz/contract";

const CASES_PER_PAGE = 40;
/**
 * Drawn once when the module loads and shared by the tests below, which only read it. The fixed
 * seed makes a gap in the coverage show on every run or on none, so a change to the generator can
 * bring one up that was not there before.
 */
const samples = pages.map((p) => ({ path: p.path, cases: fc.sample(usualCase(p.path), { numRuns: CASES_PER_PAGE, seed: 20261222 }) }));

/**
 * Arrays and null are both "object" to `typeof`, so they are ruled out by hand; otherwise a list
 * would pass for a record.
 */
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * Looks at the outer value only: a list counts as declared even if its items are of a wrong type.
 * Those items are judged field by field when `visit` goes down into them.
 */
function ofDeclaredType(t: FieldType, v: unknown): boolean {
  if (t === "text") return typeof v === "string";
  if (t === "textOrNumber") return typeof v === "string" || typeof v === "number";
  return "record" in t ? isObject(v) : Array.isArray(v);
}

describe("generated records", () => {
  test("every field of every kind comes with a value of its declared type and with one of another type", () => {
    const declared = new Set<string>();
    const other = new Set<string>();
    // Files each field present under `declared` or `other` by the value it has here, then goes
    // into nested records. Over all samples one field is expected to land in both sets.
    const visit = (kind: RecordKindName, rec: unknown) => {
      // Values that are no record, or that carry `$text`, end the descent here, so callers may
      // pass whatever was generated without checking it first.
      if (!isObject(rec) || "$text" in rec) return;
      for (const [name, f] of Object.entries(kindFields(kind))) {
        // A field left out of the record counts for neither set: being absent is not the same as
        // having a value of another type.
        if (!Object.prototype.hasOwnProperty.call(rec, name)) continue;
        const v = rec[name];
        (ofDeclaredType(f.type, v) ? declared : other).add(`${kind}.${name}`);
        const inner = nestedFields(kind)[name];
        // A single value is wrapped so that lists and single records take the same path. A wrong
        // value, such as a number where a record belongs, is dropped at the top of the next
        // `visit`.
        if (inner) for (const item of Array.isArray(v) ? v : [v]) visit(inner, item);
      }
    };
    for (const { path, cases } of samples) {
      for (const c of cases) {
        for (const [op, v] of Object.entries(c.records)) {
          const shape = getterShape(path, op);
          // A list getter that was given something other than an array adds nothing, as there are
          // no records in it to look at.
          if (shape) for (const rec of shape.list ? (Array.isArray(v) ? v : []) : [v]) visit(shape.kind, rec);
        }
      }
    }
    // Names are built as `kind.field`, the same form `visit` stores. Comparing the filtered list
    // with an empty one makes a failure print the very fields that are missing.
    const every = RECORD_KIND_NAMES.flatMap((kind) => Object.keys(kindFields(kind)).map((name) => `${kind}.${name}`));
    assert.deepEqual(every.filter((f) => !declared.has(f)), [], "fields never generated with their declared type");
    assert.deepEqual(every.filter((f) => !other.has(f)), [], "fields never generated with another type");
  });

  test("every record getter answers, every operation that answers a value is answered, every optional one is there and not", () => {
    const recordKeys = new Set(samples.flatMap((s) => s.cases.flatMap((c) => Object.keys(c.records))));
    // Collects the distinct host values of each operation, not just the optional ones; the loop
    // over `operations` picks out those it needs.
    const optional = new Map<string, Set<unknown>>();
    const hostKeys = new Set<string>();
    for (const c of samples.flatMap((s) => s.cases)) {
      for (const [op, v] of Object.entries(c.host)) {
        hostKeys.add(op);
        if (!optional.has(op)) optional.set(op, new Set());
        optional.get(op)!.add(v);
      }
    }
    // The order of the branches matters: a record getter is looked up among the records even if it
    // is optional, and an operation that only gives notice and is not optional needs no answer, so
    // it is passed over.
    for (const o of operations) {
      if (o.check === "records") assert.ok(recordKeys.has(o.op), `${o.op} never answers`);
      else if (o.optional) assert.deepEqual([...(optional.get(o.op) ?? [])].sort(), [false, true], `${o.op} is not both there and missing`);
      else if (o.check !== "notice") assert.ok(hostKeys.has(o.op), `${o.op} is never answered`);
    }
  });

  test("the same seed gives the same cases", () => {
    // Path, number of runs and seed must all equal those of `samples`. Randomness taken from
    // anywhere but the seed would make the two lists differ.
    const again = fc.sample(usualCase(samples[0].path), { numRuns: CASES_PER_PAGE, seed: 20261222 });
    assert.deepEqual(again, samples[0].cases);
  });
});

describe("the generated-input contract", () => {
  test("has a rule for exactly the operations of the bridge table", () => {
    // Equality of the sorted names works both ways: an operation added without a rule fails, and
    // so does a rule left behind for an operation that is gone.
    assert.deepEqual(Object.keys(rules).sort(), operations.map((o) => o.op).sort());
  });

  // The only ids sent are "12" and "s1". The refused ids "1" and "s" are beginnings of these, so
  // they show that an id has to match whole.
  const CASE: GeneratedCase = { records: { toJson: [{ id: "12", qpvSeedId: "s1", content: "x" }] }, host: {}, calls: [] };
  const call = (op: string, ...args: unknown[]): BridgeCall => ({ op, args, result: undefined });
  const LIST = "errorquestions/list";
  // A case without `refused` must pass; one with it must throw an error whose message matches.
  // With `reachable` at 0 the same `goStudyDetails` call is accepted that is refused without it,
  // while a mangled id is still refused.
  const cases: { name: string; path?: string; log: BridgeCall[]; reachable?: number; refused?: RegExp }[] = [
    { name: "the start, a row tap and the ready signal", log: [call("toJson"), call("getPageIndex"), call("getmPageSize"), call("goDetails", "12", "s1"), call("onPageReady", LIST)] },
    { name: "a tip link that leaves its last texts out", log: [call("onImgPopMsgClick", "t")] },
    { name: "an id the host did not send", log: [call("goDetails", "12", "s")], refused: /none of the ids/ },
    { name: "an id sent as a number", log: [call("goDetails", 12, "s1")], refused: /argument 1 is no String/ },
    { name: "an argument left out", log: [call("goDetails", "12")], refused: /2 arguments declared/ },
    { name: "an operation the page's contract does not name", log: [call("goStudyDetails", "12")], refused: /does not let it call/ },
    { name: "a tap on a hidden element calling what the page's contract does not name", log: [call("goStudyDetails", "12")], reachable: 0 },
    { name: "a mangled id from a tap on a hidden element", log: [call("goDetails", "1", "s1")], reachable: 0, refused: /none of the ids/ },
    { name: "an operation outside the bridge", log: [call("toXml")], refused: /outside the contract/ },
    { name: "ready twice", log: [call("onPageReady", LIST), call("onPageReady", LIST)], refused: /at most 1/ },
    { name: "ready under another page's name", log: [call("onPageReady", "tips/list")], refused: /named "tips\/list"/ },
    { name: "an error report of no content type", path: "errorquestions/details", log: [call("addQuestionTitleBtns", 4, "12", "")], refused: /content type 4/ },
    { name: "a toast of another text", path: "learnanddrill/test/multiple_input", log: [call("toastMakeText", "x")], refused: /showed "x"/ },
  ];
  for (const c of cases) {
    test(`${c.refused ? "refuses" : "accepts"} ${c.name}`, () => {
      // Wrapped in a function so that `assert.throws` can catch the error. A case without
      // `reachable` passes undefined, which is the same to `checkLog` as leaving the argument out.
      const run = () => checkLog(c.log, CASE, c.path ?? LIST, c.reachable);
      if (c.refused) assert.throws(run, c.refused);
      else run();
    });
  }
});
