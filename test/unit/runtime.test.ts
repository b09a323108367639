import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { parseList, parseObject, sameValue, readScore } from "../../src/runtime/records";
import { isSelectQuestType } from "../../src/runtime/question-types";
import { configureLoader } from "../../src/runtime/loader-config";
import { DOM_LIBRARY_PATH, TYPESETTER_PATH } from "../../src/runtime/addresses";

describe("codes and flags compared by value", () => {
  const cases: [unknown, unknown, boolean][] = [
    ["1", 1, true],
    [1, "1", true],
    ["11", 11, true],
    [0, "0", true],
    ["0", "0", true],
    ["", 0, false],
    [" ", 0, false],
    [null, null, false],
    [undefined, undefined, false],
    [undefined, "1", false],
    [true, 1, false],
    ["1", "01", false],
  ];
  for (const [a, b, same] of cases) {
    test(`${JSON.stringify(a)} vs ${JSON.stringify(b)}: ${same}`, () => assert.equal(sameValue(a, b), same));
  }
});

describe("isSelectQuestType", () => {
  const cases: [unknown, boolean][] = [
    ["1", true], ["2", true], ["3", true], [1, true], [2, true], [3, true],
    ["16", false], ["4", false], ["11", false], [undefined, false],
  ];
  for (const [code, expected] of cases) {
    test(`type ${JSON.stringify(code)}`, () => assert.equal(isSelectQuestType({ questionTypeId: code as string }), expected));
  }
  test("no record at all is no choice question", () => assert.equal(isSelectQuestType(undefined), false));
});

describe("record texts", () => {
  test("a record must be an object and a list must be a list", () => {
    assert.deepEqual(parseObject('{"id":1}'), { id: 1 });
    assert.deepEqual(parseList("[1,2]"), [1, 2]);
    for (const t of ["null", "[]", "3", '"x"', "{bad", undefined]) assert.throws(() => parseObject(t), JSON.stringify(t));
    for (const t of ["null", "{}", '"[]"', "{bad", undefined]) assert.throws(() => parseList(t), JSON.stringify(t));
  });
});

describe("scores read as decimal numbers", () => {
  test("leading white space skipped, trailing text ignored", () => {
    assert.equal(readScore(" 80分"), 80);
    assert.equal(readScore(62.5), 62.5);
    assert.ok(Number.isNaN(readScore("abc")));
  });
});

describe("module-path configuration", () => {
  test("a new record with an empty base location and the two paths", () => {
    const scope: { loader_config?: unknown } = {};
    const c = configureLoader(scope);
    assert.equal(scope.loader_config, c);
    assert.deepEqual(c, { baseUrl: "", paths: { jquery: DOM_LIBRARY_PATH, typesetter: TYPESETTER_PATH } });
  });
  test("an existing record keeps its other members; base and the two paths are overwritten", () => {
    const existing = { baseUrl: "x/", waitSeconds: 0, paths: { jquery: "old", other: "keep" } };
    const scope: { loader_config?: unknown } = { loader_config: existing };
    const c = configureLoader(scope);
    assert.equal(c, existing);
    assert.deepEqual(c, { baseUrl: "", waitSeconds: 0, paths: { jquery: DOM_LIBRARY_PATH, other: "keep", typesetter: TYPESETTER_PATH } });
  });
  test("a value under that name that is no record is replaced", () => {
    const scope: { loader_config?: unknown } = { loader_config: "nonsense" };
    assert.equal(typeof configureLoader(scope), "object");
    assert.notEqual(scope.loader_config, "nonsense");
  });
  test("the typesetter path carries its configuration query", () => {
    assert.match(TYPESETTER_PATH, /^file:\/\/\/android_asset\/html\/js\/typesetter\/typesetter\.js\?config=/);
  });
});
