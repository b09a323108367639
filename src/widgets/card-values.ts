// The question card without the page: the score badge, the answer rows,
// letters, the correct-answer label and the seed texts.
import { textOf, sameValue, type AnswerWrapper } from "../base/records";
import { escapedText } from "../base/markup-text";
import { FRAME_MARK } from "../render/frame-mark";

/**
 * The score badge ahead of the question: "(" + score + "分)", in a span of
 * the page's badge class, floated left when asked. The score is a value, not
 * content, so it goes in as text; a question without a score gets no badge
 * rather than "(分)" or "(undefined分)".
 */
export function scoreBadge(score: unknown, className: string, placement: "float" | "inline"): string {
  if (score === undefined || score === null || score === "") return "";
  const style = placement === "float" ? ' style="float: left;"' : "";
  return `<span ${FRAME_MARK} class="${className}"${style}>(${escapedText(score)}分)</span>`;
}

/** The class of an answer row, and the class a marked row carries besides. */
export const ANSWER_ROW = "answer_for_click";
export const MARKED_ROW = "on";

/** An answer row: its content (rich content), then its letter; a marked row carries `MARKED_ROW`. */
export function answerRowMarkup(content: unknown, i: number, marked = false): string {
  return (
    `<div ${FRAME_MARK} class="${ANSWER_ROW}${marked ? ` ${MARKED_ROW}` : ""}">` +
    `<div ${FRAME_MARK} class="dl">${textOf(content)}</div>` +
    `<label ${FRAME_MARK} class="choice">${answerLetter(i)}</label>` +
    "</div>"
  );
}

/** An answer line of a page that only shows the answers: the letter first, then the content. */
export function answerLineMarkup(content: unknown, i: number): string {
  return `<p ${FRAME_MARK} class="${ANSWER_ROW}"><label ${FRAME_MARK} class="choice">${answerLetter(i)}</label><span ${FRAME_MARK} class="dl">${textOf(content)}</span></p>`;
}

/** The letter beside row i: the character with code 65 + i. It does not wrap after "Z". */
export function answerLetter(i: number): string {
  return String.fromCharCode(65 + i);
}

export const isCorrectAnswer = (answer: AnswerWrapper | null | undefined): boolean => sameValue(answer?.correctFlag, 1);

/** The letters of the correct rows in row order, joined by "、"; empty text when none is correct. */
export function correctLetters(answers: readonly AnswerWrapper[]): string {
  const letters: string[] = [];
  answers.forEach((a, i) => {
    if (isCorrectAnswer(a)) letters.push(answerLetter(i));
  });
  return letters.join("、");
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
