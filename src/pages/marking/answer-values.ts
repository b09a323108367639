// What the marking and analysis pages say about an answered question, worked
// out from the records alone: answer letters, the student's letter, the
// correct answers. No DOM here.
import { textOf, sameValue, type AnswerWrapper } from "../../base/records";
import { answerLetter, isCorrectAnswer } from "../../widgets/card-values";

/**
 * The letter of the row whose id is the student's answer, compared by value so
 * a numeric id matches its digits; empty text when no row matches.
 */
export function letterOfAnswer(answers: readonly AnswerWrapper[], answerId: unknown): string {
  const i = answers.findIndex((a) => sameValue(a?.id, answerId));
  return i === -1 ? "" : answerLetter(i);
}

/**
 * The student's letters on a choice marking page. The host's text is one row's
 * id, or, for several answers, ids separated by commas (",2,4," or "2,4"): when
 * it matches no row's id whole, every row whose id is among its pieces gives
 * its letter, in row order, joined by "、".
 */
export function chosenLetters(answers: readonly AnswerWrapper[], saved: unknown): string {
  const whole = letterOfAnswer(answers, saved);
  if (whole !== "" || typeof saved !== "string" || saved.indexOf(",") === -1) return whole;
  const ids = saved.split(",").map((piece) => piece.trim()).filter((piece) => piece !== "");
  const letters: string[] = [];
  answers.forEach((a, i) => {
    if (ids.some((id) => sameValue(a?.id, id))) letters.push(answerLetter(i));
  });
  return letters.join("、");
}

const contentText = (a: AnswerWrapper) => textOf(a.content);

/** The content of the first correct answer; later correct answers are not shown. */
export function firstCorrectContent(answers: readonly AnswerWrapper[]): string {
  const first = answers.find(isCorrectAnswer);
  return first ? contentText(first) : "";
}

/** The contents of all correct answers, one a line. */
export function correctContents(answers: readonly AnswerWrapper[]): string {
  return answers.filter(isCorrectAnswer).map(contentText).join("<br>");
}
