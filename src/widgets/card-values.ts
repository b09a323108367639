// The question card without the page: letters, the correct-answer label and
// the seed texts.
import { textOf, sameValue, type AnswerWrapper } from "../runtime/records";

/** The letter beside row i: the character with code 65 + i. It does not wrap after "Z". */
export function answerLetter(i: number): string {
  return String.fromCharCode(65 + i);
}

export const isCorrectAnswer = (answer: AnswerWrapper): boolean => sameValue(answer.correctFlag, 1);

/** The letters of the correct rows, in row order, joined by "、". */
export function correctLetters(rows: number[]): string {
  return rows.map(answerLetter).join("、");
}

/** The title's `qpvseedid`: readers outside the page expect "undefined" for no seed. */
export function seedAttribute(seed: unknown): string {
  return seed === undefined || seed === null || seed === "" ? "undefined" : String(seed);
}

/**
 * The seed an error report sends: empty text when none was given, else as
 * text like every identifier. A number would not survive the host's bridge,
 * which hands a string parameter "undefined" for it.
 */
export function seedForReport(seed: unknown): string {
  return textOf(seed);
}

/** Identifiers travel to the host as text; a missing one as empty text. */
export function idForReport(id: unknown): string {
  return textOf(id);
}
