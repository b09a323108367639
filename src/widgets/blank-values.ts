// Blank-field answers without the page: the value check and the three
// formatters the question card, the judged pages and the homework pages share.
import {
  multipleInputTypeRegularExpressionMiddle as MIDDLE,
  multipleInputTypeRegularExpressionTail as TAIL,
  questionTypeMultipleInput,
} from "../base/constants";
import { textOf, sameValue, type AnswerWrapper, type QuestionWrapper } from "../base/records";

/**
 * The forms a typed blank value may take, after trimming: a whole number, a
 * decimal or a fraction, each with an optional sign, ASCII digits only.
 */
const BLANK_VALUE_FORMS: ReadonlyArray<{ name: string; shape: RegExp }> = [
  { name: "whole number", shape: /^[+-]?[0-9]+$/ },
  { name: "decimal", shape: /^[+-]?[0-9]+\.[0-9]+$/ },
  { name: "fraction", shape: /^[+-]?[0-9]+\/[0-9]+$/ },
];

/**
 * Removes white space at both ends. The language's trim already covers the
 * no-break space, the ideographic space and the byte-order mark that phone
 * keyboards and pasted text leave behind.
 */
export function trimBlankValue(value: unknown): string {
  return textOf(value).trim();
}

/**
 * Whether the page itself must ask for the "enter numbers" notice after an
 * empty collection. The collector already asked for it when it refused a
 * value, which is exactly when some field holds a value yet nothing was
 * collected; asking again would show the student the same notice twice.
 * Fields are trimmed as the collector trims them, so both agree on empty.
 */
export function needsEmptyNotice(collected: string, fieldValues: readonly unknown[]): boolean {
  return collected === "" && !fieldValues.some((v) => trimBlankValue(v) !== "");
}

/** Whether a trimmed, non-empty value is one of the accepted forms. */
export function isAcceptedBlankValue(trimmed: string): boolean {
  return BLANK_VALUE_FORMS.some((form) => form.shape.test(trimmed));
}

export type BlankCollection = { ok: true; text: string } | { ok: false };

/**
 * The blank answer text of a question's blank fields, in document order:
 * group flag, ":" and value, joined by ",". Empty fields are skipped; the first
 * refused value refuses the whole answer.
 */
export function collectBlankAnswers(fields: ReadonlyArray<{ group: string; value: unknown }>): BlankCollection {
  const entries: string[] = [];
  for (const field of fields) {
    const value = trimBlankValue(field.value);
    if (value === "") continue;
    if (!isAcceptedBlankValue(value)) return { ok: false };
    entries.push(field.group + MIDDLE + value);
  }
  return { ok: true, text: entries.join(TAIL) };
}

const isMultipleInput = (question: QuestionWrapper | null | undefined) =>
  sameValue(question?.questionTypeId, questionTypeMultipleInput);

/**
 * The correct answers as display markup, one line each: for a multiple-input
 * question each led by its group flag and ":". A broken entry ends the list;
 * what was taken before it is still shown.
 */
export function okAnswersText(question: QuestionWrapper, answers: AnswerWrapper[]): string {
  const lines: string[] = [];
  try {
    const multipleInput = isMultipleInput(question);
    for (let i = 0; i < answers.length; i++) {
      const answer = answers[i];
      if (!sameValue(answer.correctFlag, 1)) continue;
      lines.push(multipleInput ? textOf(answer.groupFlag) + MIDDLE + textOf(answer.content) : textOf(answer.content));
    }
  } catch {
    // an absent list or a broken entry ends the loop
  }
  return lines.join("<br>");
}

/** A saved blank answer text of a multiple-input question, one blank per line. */
export function youAnswersText(question: QuestionWrapper, youSaveAnswers: unknown): string {
  try {
    if (!isMultipleInput(question) || typeof youSaveAnswers !== "string" || youSaveAnswers === "") return "";
    return youSaveAnswers.split(TAIL).join("<br>");
  } catch {
    return "";
  }
}

export interface SavedAnswersEntry {
  questionId: unknown;
  qpvSeedId?: unknown;
  testerAnswersContent: string;
}

/**
 * The saved answers of a multiple-input question wrapped as a render option.
 * The entry has no container, so the blank filler passes it by.
 */
export function savedAnswersOptions(question: QuestionWrapper, saveAnswers: unknown): { testerData: SavedAnswersEntry[] } {
  const testerData: SavedAnswersEntry[] = [];
  try {
    if (isMultipleInput(question) && Array.isArray(saveAnswers)) {
      const entry: SavedAnswersEntry = { questionId: question.id, testerAnswersContent: saveAnswers.join(TAIL) };
      if (question.qpvSeedId !== undefined) entry.qpvSeedId = question.qpvSeedId;
      testerData.push(entry);
    }
  } catch {
    // no entry
  }
  return { testerData };
}
