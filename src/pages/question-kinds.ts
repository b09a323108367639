// The kinds of question by `questionTypeId`, for the table of which page a host
// opens for which question on each screen. The pages themselves never choose by
// type (the path step alone compares the unnamed codes); the page table says
// which kinds each page is built for.
import { questionTypeMultiple, questionTypeMultipleInput, questionTypeSingle, questionTypeTrueOrFalse } from "../base/constants";

export type QuestionKind = "single" | "multiple" | "trueOrFalse" | "completion" | "open" | "number" | "multipleInput";

export interface QuestionKindRow {
  kind: QuestionKind;
  label: string;
  /** `questionTypeId` values, compared by value (1 and "1" alike). */
  codes: readonly string[];
}

// 4, 5, 8 and 11 have no named constant; they are the kinds the fixtures and
// the path step treat as questions without rows to tap.
export const questionKinds: readonly QuestionKindRow[] = [
  { kind: "single", label: "single choice", codes: [questionTypeSingle] },
  { kind: "multiple", label: "multiple choice", codes: [questionTypeMultiple] },
  { kind: "trueOrFalse", label: "true or false", codes: [questionTypeTrueOrFalse] },
  { kind: "completion", label: "fill-in answer", codes: ["4"] },
  { kind: "open", label: "open question", codes: ["5"] },
  { kind: "number", label: "numeric answer", codes: ["8", "11"] },
  { kind: "multipleInput", label: "blank fields for numbers", codes: [questionTypeMultipleInput] },
];

export const ALL_QUESTION_KINDS: readonly QuestionKind[] = questionKinds.map((k) => k.kind);

/** The kinds a one-answer choice page is opened for, and those a written-answer page is. */
export const CHOICE_ONE_KINDS: readonly QuestionKind[] = ["single", "trueOrFalse"];
export const WRITTEN_KINDS: readonly QuestionKind[] = ["completion", "number"];
