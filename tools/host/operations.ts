// The bridge operations as a host language declares them: each argument and
// result with its Java type, what the page passes and relies on, and when it
// calls (which pages call it follows from the page table). The README's bridge table is written from it and the host self-check
// page checks results against it.
import type { BridgeOperation } from "../../src/base/bridge";

export type JavaType = "String" | "int" | "boolean" | "void";

export interface OperationArg {
  name: string;
  java: JavaType;
}

/** How the self-check page tests what an operation answers. */
export type ResultCheck =
  /** JSON text of records (the record getters) */
  | "records"
  /** a whole number, 0 or more */
  | "count"
  /** any text */
  | "text"
  /** exactly true or false */
  | "boolean"
  /** not called by the self-check: only its presence is checked */
  | "notice";

export interface Operation {
  op: BridgeOperation;
  args: readonly OperationArg[];
  result: JavaType;
  check: ResultCheck;
  /** What the page passes, in words; "" for none. */
  passes: string;
  /** What the page relies on the call answering or doing. */
  relies: string;
  /** When the page calls it; the README's bridge table puts the screens whose pages call it before (from the page table). */
  called: string;
  /** The host may leave it out: the pages call it only when it is there. */
  optional?: true;
}

const s = (name: string): OperationArg => ({ name, java: "String" });

/** Keyed by operation, so the table names every operation of the bridge type. */
const table: Record<BridgeOperation, Omit<Operation, "op">> = {
  toJson: { args: [], result: "String", check: "records", passes: "", relies: "JSON text of the page's main record", called: "first in `show()` but after `isInit()` and `studyKnowledgeItemToJson()` where the page calls them" },
  toAnswerJson: { args: [], result: "String", check: "records", passes: "", relies: "JSON list of `AnswerWrapper`, in row order", called: "in `show()`, after `toJson()`" },
  toKnowledgeJson: { args: [], result: "String", check: "records", passes: "", relies: "JSON list of `KnowledgeItem`", called: "in `show()`, after the question's getters (on the learning path after `studyKnowledgeItemToJson()`)" },
  toKnowledgeListJson: { args: [], result: "String", check: "records", passes: "", relies: "JSON list of `KnowledgeItem`", called: "in `show()`, after `toAnswerJson()`" },
  studyKnowledgeItemToJson: { args: [], result: "String", check: "records", passes: "", relies: "JSON `KnowledgeItem` being studied", called: "first in `show()` (on the path step after `isInit()`)" },
  studyReferenceWrappersToJson: { args: [], result: "String", check: "records", passes: "", relies: "JSON list of `StudyReferenceWrapper`", called: "in `show()`, after `studyKnowledgeItemToJson()`" },
  getPageIndex: { args: [], result: "int", check: "count", passes: "", relies: "zero-based batch index", called: "in `show()`, after `toJson()`" },
  getmPageSize: { args: [], result: "int", check: "count", passes: "", relies: "rows per batch", called: "in `show()`, after `getPageIndex()`" },
  getYouAnswer: { args: [], result: "String", check: "text", passes: "", relies: "the student's answer: an answer id (several ids separated by \",\"), rich content or a blank answer text", called: "once in `show()`, between `toAnswerJson()` and `toKnowledgeJson()`" },
  isInit: { args: [], result: "boolean", check: "boolean", passes: "", relies: "`true` while the host only warms the page up", called: "first in `show()`" },
  submitSingleAnswer: { args: [s("answer")], result: "void", check: "notice", passes: "selection text", relies: "a later `answerAfter` call", called: "on every accepted tap / submit" },
  userDoAnswer: { args: [s("answer")], result: "boolean", check: "boolean", passes: "selection text", relies: "exactly `true`: selection accepted", called: "on every counted tap / submit" },
  toastMakeText: { args: [s("text")], result: "void", check: "notice", passes: "\"请输入答案,只能使用数字作为答案\"", relies: "a short notice shows", called: "a blank-field submit with no valid answer" },
  addQuestionTitleBtns: {
    args: [{ name: "contentType", java: "int" }, s("contentId"), s("qpvSeedId")], result: "void", check: "notice",
    passes: "1 question / 2 study material / 3 knowledge point; the id; the seed (\"\" when none)", relies: "the host's error report starts", called: "tap on \"纠错\"",
  },
  onImgPopMsgClick: {
    args: [s("tipsTitle"), s("tipsType"), s("tipsIds"), s("tipsText")], result: "void", check: "notice",
    passes: "four texts; a link without `type` (or without the attribute its ids come from) passes no value there: Java receives \"undefined\"", relies: "the tip opens", called: "tap on a tip link in content, or a row of the tips list",
  },
  clickOpenForIndependence: { args: [], result: "void", check: "notice", passes: "", relies: "(notice only)", called: "tap on an expander \"点击展开\"" },
  goDetails: { args: [s("id"), s("qpvSeedId")], result: "void", check: "notice", passes: "two texts (\"undefined\" for an absent seed, \"null\" for a null one)", relies: "error-question details open", called: "tap on a row" },
  goKnowledgeDetailsClick: { args: [s("itemId")], result: "void", check: "notice", passes: "text", relies: "the knowledge point opens", called: "tap on a row" },
  goStudyDetails: { args: [s("id")], result: "void", check: "notice", passes: "text", relies: "the study material opens", called: "tap on a material row" },
  showNetPic: { args: [s("url")], result: "void", check: "notice", passes: "text (trimmed)", relies: "the picture shows large", called: "tap on the solution photo" },
  cancelProgress: { args: [], result: "void", check: "notice", passes: "", relies: "the host's progress indicator closes", called: "once, 1200 ms after `show()`, also when it stopped part-way" },
  onPageReady: {
    args: [s("page")], result: "void", check: "notice", optional: true,
    passes: "the page's path (`learnanddrill/test/single`)", relies: "(notice only; optional: leave it out and nothing changes)",
    called: "once per page load, when `show()` returned and the page functions sent before have run (the warm-up page: once it rendered)",
  },
};

export const operations: readonly Operation[] = Object.entries(table).map(([op, o]) => ({ op: op as BridgeOperation, ...o }));

export function operation(op: string): Operation | undefined {
  return operations.find((o) => o.op === op);
}

const KOTLIN: Record<JavaType, string> = { String: "String", int: "Int", boolean: "Boolean", void: "Unit" };

export function javaSignature(o: Operation): string {
  return `${o.result} ${o.op}(${o.args.map((a) => `${a.java} ${a.name}`).join(", ")})`;
}

export function kotlinSignature(o: Operation): string {
  const args = o.args.map((a) => `${a.name}: ${KOTLIN[a.java]}`).join(", ");
  return `fun ${o.op}(${args})${o.result === "void" ? "" : `: ${KOTLIN[o.result]}`}`;
}
