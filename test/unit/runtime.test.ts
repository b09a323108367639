/*
 * Checks the helpers the pages build on: comparing codes by value, parsing records and lists,
 * reading scores, configuring the module loader and working out addresses from the page's
 * location. Most groups are tables whose rows each become a test of their own, so a failure names
 * its input. The loader tests pass in a plain object as the scope, so they leave no global state
 * behind and can run in any order. The last group goes through the same two parsers as the record
 * tests, but looks at how numbers in the JSON text survive the reading.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { parseList, parseObject, sameValue, readScore } from "../../src/base/records";
import { isSelectQuestType } from "../../src/base/question-types";
import { configureLoader } from "../../src/base/loader-config";
import { appModule, ASSET_LOADER_ROOT, ASSET_ROOT, assetRoot, domLibraryPath, pagePath, relativeRoot, typesetterPath } from "../../src/base/addresses";

describe("codes and flags compared by value", () => {
  // The rows differ from JavaScript's loose equality, where "" and " " equal 0, true equals 1 and
  // null equals null; here all of these are unequal. "1" and "01" differ too, so texts are not
  // turned into numbers before comparing.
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
  // The code has to match as a whole: "11" and "16" begin with 1 but are no choice types.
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
  // Valid JSON is not enough. "null" and "[]" both have typeof "object" once parsed, yet
  // parseObject must throw on them, and the text '"[]"' is a string that parseList must refuse.
  test("a record must be an object and a list must be a list", () => {
    assert.deepEqual(parseObject('{"id":1}'), { id: 1 });
    assert.deepEqual(parseList("[1,2]"), [1, 2]);
    for (const t of ["null", "[]", "3", '"x"', "{bad", undefined]) assert.throws(() => parseObject(t), JSON.stringify(t));
    for (const t of ["null", "{}", '"[]"', "{bad", undefined]) assert.throws(() => parseList(t), JSON.stringify(t));
  });
});

describe("scores read as decimal numbers", () => {
  // Unreadable text gives NaN, not 0, so a caller can tell a missing score from a score of zero.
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
    // Identity, not equal content: the returned record must be the very object stored on the
    // scope, so later changes to one are seen through the other.
    assert.equal(scope.loader_config, c);
    assert.deepEqual(c, { baseUrl: "", paths: { jquery: domLibraryPath(), typesetter: typesetterPath() } });
  });
  // The existing object is changed in place and returned. Its waitSeconds of 0 stays although it
  // is falsy, and "other" stays beside the replaced jquery path.
  test("an existing record keeps its other members; base and the two paths are overwritten", () => {
    const existing = { baseUrl: "x/", waitSeconds: 0, paths: { jquery: "old", other: "keep" } };
    const scope: { loader_config?: unknown } = { loader_config: existing };
    const c = configureLoader(scope);
    assert.equal(c, existing);
    assert.deepEqual(c, { baseUrl: "", waitSeconds: 0, paths: { jquery: domLibraryPath(), other: "keep", typesetter: typesetterPath() } });
  });
  // A text cannot hold the settings, so a fresh object must take its place on the scope.
  test("a value under that name that is no record is replaced", () => {
    const scope: { loader_config?: unknown } = { loader_config: "nonsense" };
    assert.equal(typeof configureLoader(scope), "object");
    assert.notEqual(scope.loader_config, "nonsense");
  });
  test("the typesetter path carries its configuration query", () => {
    assert.match(typesetterPath(), /^file:\/\/\/android_asset\/html\/js\/typesetter\/typesetter\.js\?config=/);
  });
});

describe("addresses from where the page is", () => {
  // Both ways the host opens the tree, a simulator's, and an address outside any tree.
  const cases: [string, string, string][] = [
    ["file:///android_asset/html/page/learnanddrill/test/single.html", ASSET_ROOT, "learnanddrill/test/single"],
    ["https://appassets.androidplatform.net/assets/html/page/tips/list.html?x=1#top", ASSET_LOADER_ROOT, "tips/list"],
    ["http://127.0.0.1:8080/android_asset/html/page/empty.html", "http://127.0.0.1:8080/android_asset/html/", "empty"],
    ["about:blank", ASSET_ROOT, ""],
  ];
  // Query and fragment are cut before the path is taken, so "list.html?x=1#top" gives "tips/list".
  // The root keeps the page's own origin where the tree is recognised; about:blank falls back to
  // ASSET_ROOT with an empty page path.
  for (const [href, root, path] of cases) {
    test(href, () => {
      assert.equal(assetRoot(href), root);
      assert.equal(pagePath(href), path);
      assert.equal(appModule(assetRoot(href)), `${root}js/app.js`);
    });
  }
  // One step up leaves the page folder, and each slash in the path adds another:
  // "learnanddrill/test/single" has two slashes, so three steps.
  test("a page's markup names the root by its depth", () => {
    assert.equal(relativeRoot("empty"), "../");
    assert.equal(relativeRoot("learnanddrill/test/single"), "../../../");
  });
});

describe("ids read exactly from the JSON text", () => {
  // [record text, what the page reads]: ids and seeds come back as the host's
  // digits wherever a double would change them; codes keep their value unless
  // beyond 2^53; other fields, strings and well-formed numbers are untouched.
  const cases: [string, unknown][] = [
    ['{"id":9007199254740993,"qpvSeedId":1e21}', { id: "9007199254740993", qpvSeedId: "1e21" }],
    ['{"id":10.0,"pointingLoId":-0,"itemId":1E3}', { id: "10.0", pointingLoId: "-0", itemId: "1E3" }],
    ['{"id":42,"qpvSeedId":7,"score":1e21}', { id: 42, qpvSeedId: 7, score: 1e21 }],
    ['{"extUserAnswerIds":[12345678901234567890,5,"6"]}', { extUserAnswerIds: ["12345678901234567890", 5, "6"] }],
    ['{"questionTypeId":16.0,"loType":99999999999999999999}', { questionTypeId: 16, loType: "99999999999999999999" }],
    ['[{"id":9007199254740993,"content":"\\"id\\": 1.0"},{"itemId":2.50}]', [{ id: "9007199254740993", content: '"id": 1.0' }, { itemId: "2.50" }]],
    ['{"questionWrapper":{"id":9007199254740995},"answersWrappers":[{"id":1e2}]}', { questionWrapper: { id: "9007199254740995" }, answersWrappers: [{ id: "1e2" }] }],
    ['{"content":"id 9007199254740993","x":{"id":"9007199254740993"}}', { content: "id 9007199254740993", x: { id: "9007199254740993" } }],
  ];
  // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so it comes back
  // as text. An id of 42 stays a number, since nothing is lost. Number-like text inside a string,
  // as in the content '"id": 1.0', must not be touched.
  for (const [text, read] of cases) test(text, () => assert.deepEqual(parseObjectOrList(text), read));
  // Keeping digits as text must not repair broken input: the first text lacks its closing brace,
  // and in the second the brace falls inside a string that never ends.
  test("text that is no JSON still fails", () => {
    assert.throws(() => parseObject('{"id":1e400'));
    assert.throws(() => parseObject('{"id":"9007199254740993}'));
  });
});

/**
 * Picks the parser by the first character, because each one throws on the other's kind of value.
 * Leading white space is not skipped, so a list in the table has to start with its bracket.
 */
function parseObjectOrList(text: string): unknown {
  return text.startsWith("[") ? parseList(text) : parseObject(text);
}
