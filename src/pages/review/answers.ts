// What the marking and analysis pages say about an answered question, worked
// out from the records alone: answer letters, the student's letter, the
// correct answers. No DOM here.
import { sameValue, type AnswerWrapper } from "../../runtime/records";

/** The letter beside row i: the character with code 65 + i ("A", "B", ...; no wrapping after "Z"). */
export function answerLetter(i: number): string {
  return String.fromCharCode(65 + i);
}

export function isCorrect(answer: AnswerWrapper | null | undefined): boolean {
  return sameValue(answer?.correctFlag, 1);
}

/** The letters of the correct rows in row order, joined by "、"; empty text when none is correct. */
export function correctLetters(answers: readonly AnswerWrapper[]): string {
  const letters: string[] = [];
  answers.forEach((a, i) => {
    if (isCorrect(a)) letters.push(answerLetter(i));
  });
  return letters.join("、");
}

/**
 * The letter of the row whose id is the student's answer, compared by value so
 * a numeric id matches its digits; empty text when no row matches.
 */
export function letterOfAnswer(answers: readonly AnswerWrapper[], answerId: unknown): string {
  const i = answers.findIndex((a) => sameValue(a?.id, answerId));
  return i === -1 ? "" : answerLetter(i);
}

const contentText = (a: AnswerWrapper) => (a.content === undefined || a.content === null ? "" : String(a.content));

/** The content of the first correct answer; later correct answers are not shown. */
export function firstCorrectContent(answers: readonly AnswerWrapper[]): string {
  const first = answers.find(isCorrect);
  return first ? contentText(first) : "";
}

/** The contents of all correct answers, one a line. */
export function correctContents(answers: readonly AnswerWrapper[]): string {
  return answers.filter(isCorrect).map(contentText).join("<br>");
}
