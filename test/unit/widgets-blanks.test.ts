// Blank-field answers without a page: the value check, the collected answer
// text and the three formatters.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import {
  collectBlankAnswers,
  isAcceptedBlankValue,
  needsEmptyNotice,
  okAnswersText,
  savedAnswersOptions,
  trimBlankValue,
  youAnswersText,
} from "../../src/widgets/blank-values";
import type { AnswerWrapper, QuestionWrapper } from "../../src/base/records";

describe("a typed blank value, trimmed and checked", () => {
  // Form alone counts: an optional sign, then digits, a decimal with digits on both sides, or a
  // fraction of whole numbers, so "1/0" passes though it has no value. The last five pass only
  // because white space is trimmed first, including the no-break space, the ideographic space and
  // the byte order mark.
  const accepted = ["12", "-3", "+4", "007", "0", "3.14", "-0.5", "+2.50", "1/2", "-3/4", "1/0", "+10/3",
    " 12 ", "\t5\n", "\u00a05\u00a0", "\u30003/4\u3000", "\ufeff8"];
  // Only ASCII digits count, so full-width digits, "½" and the Arabic-Indic digit fail. "1 2"
  // shows that trimming leaves inner spaces alone; "1/-2" that a sign may stand only at the very
  // front.
  const refused = [".5", "5.", "1e3", "1,000", "１２", "1 2", "1/-2", "1.5/2", "1/2.5", "--1", "+-1", "+", "-", "/", "1//2",
    "1/", "/2", "0x1f", "Infinity", "NaN", "abc", "½", "٣", "1:2", "3.1.4"];
  for (const value of accepted) {
    test(`accepts ${JSON.stringify(value)}`, () => assert.equal(isAcceptedBlankValue(trimBlankValue(value)), true));
  }
  for (const value of refused) {
    test(`refuses ${JSON.stringify(value)}`, () => assert.equal(isAcceptedBlankValue(trimBlankValue(value)), false));
  }
});

describe("collecting the blanks of a question", () => {
  // An empty result text with ok true means nothing was filled in; ok false means a value was
  // refused. In the first case " 12 " becomes "a:12", b is empty, c gives "c:-0.5", and d trims to
  // nothing, which leaves two entries joined by a comma.
  const cases: { name: string; fields: { group: string; value: unknown }[]; result: ReturnType<typeof collectBlankAnswers> }[] = [
    { name: "values trimmed, empty blanks skipped, document order kept",
      fields: [{ group: "a", value: " 12 " }, { group: "b", value: "" }, { group: "c", value: "-0.5" }, { group: "d", value: "\u3000" }],
      result: { ok: true, text: "a:12,c:-0.5" } },
    { name: "every blank empty", fields: [{ group: "a", value: "" }, { group: "b", value: "  " }], result: { ok: true, text: "" } },
    { name: "no blank at all", fields: [], result: { ok: true, text: "" } },
    { name: "a refused value drops what was collected before it",
      fields: [{ group: "a", value: "5" }, { group: "b", value: "abc" }, { group: "c", value: "7" }], result: { ok: false } },
    { name: "a shared group flag gives one entry per field", fields: [{ group: "a", value: "1" }, { group: "a", value: "2" }],
      result: { ok: true, text: "a:1,a:2" } },
  ];
  // The strict comparison also checks the keys, so a refused collection must carry no text
  // property, not even an undefined one.
  for (const c of cases) test(c.name, () => assert.deepEqual(collectBlankAnswers(c.fields), c.result));
});

describe("notice after an empty blank collection", () => {
  // Each row holds the name, the collected text, the raw field values and whether to ask. An empty
  // collected text arises both from empty fields and from a refused value, so the raw values have
  // to tell them apart; one refused value among empty ones is enough to keep the second notice
  // away.
  const cases: [string, string, string[], boolean][] = [
    ["all fields empty: the page asks", "", ["", "  ", "\u3000"], true],
    ["no fields at all: the page asks", "", [], true],
    ["a refused value: the collector already asked", "", ["5", "abc"], false],
    ["a refused value alone", "", ["", "1e3"], false],
    ["something collected: no notice", "a:5", ["5", ""], false],
  ];
  for (const [name, collected, values, asks] of cases) test(name, () => assert.equal(needsEmptyNotice(collected, values), asks));
});

describe("the correct-answer text", () => {
  // The flag counts as correct both as the number 1 and as the text "1", so a and c are listed and
  // b is left out.
  const blanks: AnswerWrapper[] = [
    { groupFlag: "a", content: "12", correctFlag: 1 },
    { groupFlag: "b", content: "x", correctFlag: 0 },
    { groupFlag: "c", content: "3/4", correctFlag: "1" },
  ];
  // In the broken-entry row, blanks[2] is correct but stands after the null, so only "a:12" comes
  // out. With the fields absent, the colon still stands, without the word "undefined" on either
  // side.
  const cases: [string, QuestionWrapper, unknown, string][] = [
    ["multiple input: group flag and value per line", { questionTypeId: "16" }, blanks, "a:12<br>c:3/4"],
    ["type as a number", { questionTypeId: 16 }, blanks, "a:12<br>c:3/4"],
    ["completion question: contents only, no group flag", { questionTypeId: "4" }, [{ content: "北京", correctFlag: 1, groupFlag: "a" }], "北京"],
    ["no correct answer", { questionTypeId: "16" }, [{ groupFlag: "a", content: "1", correctFlag: 0 }], ""],
    ["absent list", { questionTypeId: "16" }, undefined, ""],
    ["a broken entry ends the loop, what came before stays", { questionTypeId: "16" }, [blanks[0], null, blanks[2]], "a:12"],
    ["absent fields show as nothing", { questionTypeId: "16" }, [{ correctFlag: 1 }], ":"],
  ];
  for (const [name, q, answers, expected] of cases) {
    // The cast lets the undefined list and the null entry past the type checker.
    test(name, () => assert.equal(okAnswersText(q, answers as AnswerWrapper[]), expected));
  }
});

describe("a saved blank answer text shown", () => {
  // The array row must give nothing although ["a:3"] turned into a string would read "a:3": the
  // saved value has to be a string already.
  const cases: [string, unknown, unknown, string][] = [
    ["one blank per line", { questionTypeId: "16" }, "a:3,b:4", "a:3<br>b:4"],
    ["one blank", { questionTypeId: 16 }, "a:3", "a:3"],
    ["single choice gives nothing", { questionTypeId: "1" }, "a:3,b:4", ""],
    ["empty text", { questionTypeId: "16" }, "", ""],
    ["absent text", { questionTypeId: "16" }, undefined, ""],
    ["not text", { questionTypeId: "16" }, ["a:3"], ""],
    ["no question", null, "a:3", ""],
  ];
  for (const [name, q, saved, expected] of cases) {
    test(name, () => assert.equal(youAnswersText(q as QuestionWrapper, saved), expected));
  }
});

describe("saved answers as a render option", () => {
  // An empty list still yields an entry, with empty content, whereas a value that is no list
  // yields no entry at all. The id keeps the type it came with, 7 or "7".
  const cases: [string, unknown, unknown, unknown][] = [
    ["one entry with the question's identity", { questionTypeId: "16", id: 7, qpvSeedId: "s1" }, ["a:1", "b:2"],
      { testerData: [{ questionId: 7, qpvSeedId: "s1", testerAnswersContent: "a:1,b:2" }] }],
    ["no seed: no seed field", { questionTypeId: "16", id: "7" }, [], { testerData: [{ questionId: "7", testerAnswersContent: "" }] }],
    ["a null seed passes on unchanged", { questionTypeId: "16", id: 7, qpvSeedId: null }, ["a:1"],
      { testerData: [{ questionId: 7, qpvSeedId: null, testerAnswersContent: "a:1" }] }],
    ["not a list", { questionTypeId: "16", id: 7 }, "a:1", { testerData: [] }],
    ["other type", { questionTypeId: "2", id: 7 }, ["a:1"], { testerData: [] }],
    ["no question", null, ["a:1"], { testerData: [] }],
  ];
  for (const [name, q, saved, expected] of cases) {
    // Strict equality tells an absent qpvSeedId from one that is undefined or null, which the seed
    // rows depend on.
    test(name, () => assert.deepEqual(savedAnswersOptions(q as QuestionWrapper, saved), expected));
  }
});
