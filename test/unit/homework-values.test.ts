/*
 * Checks the value rules of the homework pages with tables of inputs and expected results, without
 * a page or a host: which taps count, which replies are accepted, and how selections, uploads and
 * saved blanks are read. Most of the tables mix text, numbers and missing values, because the
 * functions take loosely typed input and must settle on one reading of it. Only the debounce keeps
 * state between calls: its object is changed by each tap, so the order of the times is part of the
 * input. The other groups compare one call with one result.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import {
  accepted, isSavedSelection, selectionAfterTapText, parseSavedBlanks, tapCounts,
  uploadDecision, type DebounceState,
} from "../../src/pages/homework/homework-values";

describe("tap debounce", () => {
  /** Taps at the given times after a start-up at 0; which of them count. */
  function run(interval: number, times: number[]): boolean[] {
    // The previous tap starts at 0, so start-up itself works like a tap: one at 40 ms falls within
    // the 100 ms interval and is ignored.
    const state: DebounceState = { clickTimeInterval: interval, currentMillisecond: 0 };
    // The calls share `state` and run in the order of `times`, so each tap is measured against the
    // one before it.
    return times.map((t) => tapCounts(state, t));
  }
  // The gap must be greater than the interval: 100 ms is ignored, 101 counts. It runs from the
  // previous tap even if that one was ignored: for 1000, 1050, 1110 the last gap is 60, not 110,
  // so the third tap is dropped. Steady tapping every 90 ms therefore sends only the first.
  const cases: [string, number, number[], boolean[]][] = [
    ["a tap right after start-up is ignored", 100, [40], [false]],
    ["a tap exactly the interval after start-up is ignored", 100, [100], [false]],
    ["50 ms apart: the second is ignored", 100, [1000, 1050], [true, false]],
    ["60 ms after an ignored tap is ignored too", 100, [1000, 1050, 1110], [true, false, false]],
    ["more than the interval after any tap counts", 100, [1000, 1050, 1151], [true, false, true]],
    ["exactly the interval is ignored", 100, [1000, 1100, 1201], [true, false, true]],
    ["the multiple page's 80 ms", 80, [1000, 1080, 1161, 1241], [true, false, true, false]],
    ["a run of quick taps sends only the first", 100, [500, 590, 680, 770, 860], [true, false, false, false, false]],
  ];
  for (const [name, interval, times, counts] of cases) test(name, () => assert.deepEqual(run(interval, times), counts));

  // Reads the state directly: the tap at 30 is ignored, yet it must be stored as the previous one.
  test("every tap becomes the previous tap", () => {
    const state: DebounceState = { clickTimeInterval: 100, currentMillisecond: 0 };
    tapCounts(state, 30);
    assert.equal(state.currentMillisecond, 30);
    tapCounts(state, 500);
    assert.equal(state.currentMillisecond, 500);
  });
});

describe("the host's reply", () => {
  // Only the boolean true accepts. The text "true" and the number 1 are truthy, so a plain truth
  // test in `accepted` would fail here.
  const cases: [unknown, boolean][] = [[true, true], [false, false], ["true", false], [1, false], [undefined, false], [null, false]];
  for (const [result, ok] of cases) test(`${JSON.stringify(result)} ${ok ? "accepts" : "changes nothing"}`, () => assert.equal(accepted(result), ok));
});

describe("multiple-choice selection text", () => {
  // Ids count up from 8101 in row order, and `on` is the marking before the tap.
  const rows = (...on: boolean[]) => on.map((o, i) => ({ id: String(8101 + i), on: o }));
  // The text starts and ends with a comma, and nothing selected is a single comma. The tapped row
  // is toggled: with the second and third marked, a tap on the first gives 8102, 8103 and then
  // 8101, the new one last rather than in row order.
  const cases: [string, boolean[], number, string][] = [
    ["adding to the second row: the others first, the tapped last", [false, true, false], 0, ",8102,8101,"],
    ["clearing the last marked row", [false, true, false], 1, ","],
    ["the first tap", [false, false, false], 2, ",8103,"],
    ["clearing one of several keeps row order", [true, true, true], 1, ",8101,8103,"],
    ["adding before marked rows: tapped row still last", [false, true, true], 0, ",8102,8103,8101,"],
  ];
  for (const [name, on, tapped, text] of cases) {
    test(name, () => {
      // The tapped row is taken out of the same array, so it is the very object in the list and
      // not a copy.
      const r = rows(...on);
      assert.equal(selectionAfterTapText(r, r[tapped]), text);
    });
  }
});

describe("solution-upload rule", () => {
  // Only 1 or "1" as the flag leads to a decision on the address: blank or missing hides, anything
  // else here shows. The ideographic space counts as blank, as `trim` removes it too. With other
  // flags, true among them, the result is "keep" even if an address is there.
  const cases: [unknown, unknown, string][] = [
    [1, "https://img.tavelin.example/s/1.jpg", "show"],
    ["1", " https://img.tavelin.example/s/1.jpg ", "show"],
    [1, "   ", "hide"],
    [1, "\u3000\t", "hide"],
    [1, "", "hide"],
    [1, undefined, "hide"],
    [1, null, "hide"],
    [0, "", "keep"],
    [0, "https://img.tavelin.example/s/1.jpg", "keep"],
    ["0", "", "keep"],
    [true, "", "keep"],
    [undefined, "", "keep"],
    ["", "", "keep"],
  ];
  for (const [flag, url, decision] of cases) {
    test(`${JSON.stringify(flag)} with ${JSON.stringify(url)}: ${decision}`, () => assert.equal(uploadDecision(flag, url), decision));
  }
});

describe("saved selections", () => {
  // Ids match across text and number, so "7002" marks 7002. The last two rows guard against a
  // loose comparison, in which null equals undefined and an empty text equals 0. A bare text in
  // place of a list marks nothing.
  const cases: [unknown, unknown, boolean][] = [
    [["7002"], 7002, true],
    [[7002], "7002", true],
    [["7002"], "7002", true],
    [["7001", "7003"], 7002, false],
    [[], 7002, false],
    [undefined, 7002, false],
    ["7002", 7002, false],
    [[null], undefined, false],
    [[""], 0, false],
  ];
  for (const [saved, id, marked] of cases) {
    test(`${JSON.stringify(saved)} marks ${JSON.stringify(id)}: ${marked}`, () => assert.equal(isSavedSelection(saved, id), marked));
  }
});

describe("saved blank answers", () => {
  // Of the malformed pieces, "sum7" has no colon, ":12" no name, "a:1:2" one colon too many and
  // "b:" no value; the empty piece goes too. The sound pieces around them are kept in order, so
  // one bad entry does not cost the rest.
  const cases: [string, unknown, [string, string][]][] = [
    ["entries in order", "sum:7,product:12,ratio:7/12", [["sum", "7"], ["product", "12"], ["ratio", "7/12"]]],
    ["a value trimmed", "sum: 7 ", [["sum", "7"]]],
    ["malformed pieces are skipped", "sum7,:12,ratio:7/12,a:1:2,b:,,c:-3", [["ratio", "7/12"], ["c", "-3"]]],
    ["group flags as the content gives them", "Blank 1:5", [["Blank 1", "5"]]],
    ["a list item that was not text joins as nothing", "null,[object Object],a:1", [["a", "1"]]],
    ["empty text", "", []],
    ["not text", undefined, []],
    ["a number", 12, []],
  ];
  for (const [name, text, pairs] of cases) {
    test(name, () => assert.deepEqual(parseSavedBlanks(text), pairs.map(([groupFlag, content]) => ({ groupFlag, content }))));
  }
});
