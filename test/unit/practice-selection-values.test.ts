/*
 * Checks the pure functions behind a practice page's taps, hint and verdict, without a page. The
 * selection cases start with no row marked and feed each tap's marks into the next, comparing the
 * text sent after every tap. Hint and verdict cases are single calls with loosely typed input, as
 * a host might send it.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import {
  exclusiveTap, hintView, isCorrectVerdict, markedIdsText, singleSelectionText, toggleTap,
} from "../../src/pages/practice/selection-values";

const ids = ["11", "12", "13", "14"];
/** Runs taps from no marks and gives the text sent after each one. */
function sent(tap: typeof exclusiveTap, text: typeof singleSelectionText, taps: number[]): string[] {
  let marks = ids.map(() => false);
  // The assignment inside the call stores the new marks before the text is made, so each text
  // reflects its own tap and the next tap builds on it.
  return taps.map((i) => text(ids, (marks = tap(marks, i))));
}

describe("exclusive single selection", () => {
  const cases: [string, number[], string[]][] = [
    ["a tap selects its row", [0], ["11"]],
    ["a second row replaces the first", [0, 1], ["11", "12"]],
    ["tapping the marked row clears it", [1, 1], ["12", ""]],
    ["clearing and selecting again", [2, 2, 2], ["13", "", "13"]],
  ];
  for (const [name, taps, texts] of cases) test(name, () => assert.deepEqual(sent(exclusiveTap, singleSelectionText, taps), texts));
  // Starts from two marked rows, a state that exclusive taps from no marks do not reach, to show
  // that a tap clears every other row.
  test("only the tapped row stays marked", () => {
    assert.deepEqual(exclusiveTap([true, false, true, false], 1), [false, true, false, false]);
  });
});

describe("toggling multiple selection", () => {
  // Each id is followed by a comma, the last one too. Tapping rows 2 and 0 gives "13," and then
  // "11,13,".
  const cases: [string, number[], string[]][] = [
    ["ids go in row order, not tap order", [2, 0], ["13,", "11,13,"]],
    ["clearing the last marked row sends empty text", [3, 3], ["14,", ""]],
    ["untoggling one of several", [0, 1, 3, 1], ["11,", "11,12,", "11,12,14,", "11,14,"]],
  ];
  for (const [name, taps, texts] of cases) test(name, () => assert.deepEqual(sent(toggleTap, markedIdsText, taps), texts));
});

describe("hint", () => {
  // The blank marker counts only as the exact text: with a space before it, the hint is shown as
  // it stands, aligned left.
  const cases: [unknown, "center" | "left", unknown][] = [
    ["", "center", "暂无提示"],
    ["&nbsp;", "center", "暂无提示"],
    [undefined, "center", "暂无提示"],
    [null, "center", "暂无提示"],
    ["先算判别式", "left", "先算判别式"],
    [" &nbsp;", "left", " &nbsp;"],
  ];
  for (const [hint, align, content] of cases) {
    test(`${JSON.stringify(hint)} → ${align}`, () => assert.deepEqual(hintView(hint), { align, content }));
  }
});

describe("verdict", () => {
  // The number 1, the text "1" and true are correct, yet the text "true" is wrong, so plain
  // truthiness would not do.
  const cases: [unknown, boolean][] = [[1, true], ["1", true], [true, true], [0, false], [false, false], [2, false], ["", false], ["true", false], [undefined, false]];
  for (const [v, correct] of cases) test(`${JSON.stringify(v)} is ${correct ? "correct" : "wrong"}`, () => assert.equal(isCorrectVerdict(v), correct));
});

