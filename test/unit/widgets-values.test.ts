// The card's and the knowledge panel's pure parts: letters, score badges, seeds, bar covers
// and tip-link ids.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { answerLetter, correctLetters, scoreBadge, seedAttribute, seedForReport } from "../../src/widgets/card-values";
import { coverWidth, isKeyPoint, tipIds } from "../../src/widgets/knowledge-values";
import { FRAME_MARK } from "../../src/render/frame-mark";

describe("answer letters", () => {
  // Letters follow the character codes on from "A" without wrapping: row 25 is "Z" (code 90), so
  // row 26 is "[" (91) and row 27 the backslash (92).
  const cases: [number, string][] = [[0, "A"], [2, "C"], [25, "Z"], [26, "["], [27, "\\"]];
  for (const [i, letter] of cases) test(`row ${i} is ${letter}`, () => assert.equal(answerLetter(i), letter));
  // The letter comes from the position among all rows, not among the correct ones: the third row
  // is C though it is the second correct answer.
  test("correct rows joined in row order", () => assert.equal(correctLetters([{ correctFlag: 1 }, { correctFlag: 0 }, { correctFlag: "1" }]), "A、C"));
});

describe("seeds", () => {
  // A missing seed becomes the word "undefined" in the attribute but an empty string in the
  // report. The 0 row guards against a plain truthiness test, which would treat that seed as
  // missing.
  const cases: [unknown, string, unknown][] = [
    [undefined, "undefined", ""],
    [null, "undefined", ""],
    ["", "undefined", ""],
    ["s-1", "s-1", "s-1"],
    [0, "0", "0"],
    [12345, "12345", "12345"],
  ];
  for (const [seed, attribute, report] of cases) {
    test(`${JSON.stringify(seed)}: attribute ${attribute}, report ${JSON.stringify(report)}`, () => {
      assert.equal(seedAttribute(seed), attribute);
      assert.equal(seedForReport(seed), report);
    });
  }
});

describe("bar covers", () => {
  // The cover is what the score leaves of 100, so 33.5 gives 66.5%. Text is read by its leading
  // number, as " 75分" shows. "Infinity" counts as too high and gives 0%, while unreadable or
  // absent scores count as 0 and give a full cover.
  const cases: [unknown, string][] = [
    [80, "20%"], [60, "40%"], ["60", "40%"], [" 75分", "25%"], [100, "0%"], [0, "100%"], [33.5, "66.5%"],
    // outside the bar's frame, or not a number: held to the frame
    [130, "0%"], [-20, "100%"], ["abc", "100%"], [undefined, "100%"], [null, "100%"], ["", "100%"], ["Infinity", "0%"],
  ];
  for (const [score, width] of cases) test(`score ${JSON.stringify(score)} → ${width}`, () => assert.equal(coverWidth(score), width));
});

describe("key points", () => {
  // Null and the empty string must stay false although Number() turns both into 0, so a bare
  // numeric conversion would wrongly mark them.
  const cases: [unknown, boolean][] = [["0", true], [0, true], ["1", false], [1, false], [undefined, false], [null, false], ["", false]];
  for (const [loType, key] of cases) test(`loType ${JSON.stringify(loType)}`, () => assert.equal(isKeyPoint(loType), key));
});

describe("tip-link ids by type", () => {
  // The four values differ, so reading the wrong attribute for a type shows up as a wrong id.
  const link = { text: "t-1", loarray: "11,12", referencearray: "r9", questionarray: "q3" };
  const all = (name: string) => (link as Record<string, string>)[name];
  // Null is what getAttribute gives in the DOM for an absent attribute.
  const none = () => null;
  // With the attribute absent, "text" falls back to an empty string but the other three types to
  // undefined. Type names are case-sensitive: "LO" is treated like an unknown type and gives an
  // empty string.
  const cases: [unknown, (n: string) => string | null | undefined, string | undefined][] = [
    ["text", all, "t-1"], ["lo", all, "11,12"], ["reference", all, "r9"], ["question", all, "q3"],
    ["text", none, ""], ["lo", none, undefined], ["reference", none, undefined], ["question", none, undefined],
    ["LO", all, ""], ["other", all, ""], [undefined, all, ""],
  ];
  for (const [type, attr, ids] of cases) {
    test(`${JSON.stringify(type)} with ${attr === all ? "every attribute" : "no attribute"}`, () => assert.equal(tipIds(type, attr), ids));
  }
});

describe("score badge", () => {
  test("floated on the answering pages, inline on the display pages", () => {
    assert.equal(scoreBadge(5, "question_score", "float"), `<span ${FRAME_MARK} class="question_score" style="float: left;">(5分)</span>`);
    assert.equal(scoreBadge("4.5", "question_score", "inline"), `<span ${FRAME_MARK} class="question_score">(4.5分)</span>`);
    // Zero is a real score and gets its badge.
    assert.equal(scoreBadge(0, "question_score", "inline"), `<span ${FRAME_MARK} class="question_score">(0分)</span>`);
  });
  test("a score is text, never markup", () => {
    // The angle brackets and quotes must come out as entities, or the img tag would become a live
    // element with a running handler.
    assert.equal(scoreBadge('5<img src=x onerror="alert(1)">', "question_score", "inline"),
      `<span ${FRAME_MARK} class="question_score">(5&lt;img src=x onerror=&quot;alert(1)&quot;&gt;分)</span>`);
  });
  test("no score, no badge", () => {
    // Only these three values count as no score.
    for (const s of [undefined, null, ""]) assert.equal(scoreBadge(s, "score_badge", "float"), "");
  });
});
