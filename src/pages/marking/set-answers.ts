// The marking pages' `setAnswers`, made from a marking step: the answer rows,
// the student's answer and the correct answer, as the step names them.
import { app } from "../../base/bridge";
import { shownRows, textOf, type AnswerWrapper, type QuestionWrapper } from "../../base/records";
import { widget } from "../../widgets/lookup";
import { jq } from "../../render/nodes";
import { chosenLetters, correctContents, firstCorrectContent } from "./answer-values";
import { answerRowMarkup, correctLetters } from "../../widgets/card-values";
import type { CorrectAnswerForm, MarkingStep, YourAnswerForm } from "./variants";

const yourAnswerText: Record<YourAnswerForm, (q: QuestionWrapper, answers: AnswerWrapper[], saved: string) => string> = {
  letter: (_q, answers, saved) => chosenLetters(answers, saved),
  content: (_q, _answers, saved) => saved,
  blankEntries: (q, _answers, saved) => widget("showYouAnswersStrForQuestionTypeMultipleInput")(q, saved),
};

const correctAnswerText: Record<CorrectAnswerForm, (q: QuestionWrapper, answers: AnswerWrapper[]) => string> = {
  letters: (_q, answers) => correctLetters(answers),
  firstContent: (_q, answers) => firstCorrectContent(answers),
  blankLines: (q, answers) => widget("showOkAnswersStrForQuestionTypeMultipleInput")(q, answers),
  allContents: (_q, answers) => correctContents(answers),
};

/**
 * The page's `setAnswers`: the step `show()` runs once, with the records it
 * read. It is not the host's to call: a call without the rows' element set, or any call
 * after the first, does nothing (no throw, no second `getYouAnswer()`).
 */
export function markingSetAnswers(step: MarkingStep) {
  let filled = false;
  return function setAnswers(question: QuestionWrapper, answers: AnswerWrapper[], answersDiv: JQuery): void {
    // `show()` hands its element set of the rows; the host has none to give.
    if (filled || typeof answersDiv?.Append !== "function") return;
    filled = true;
    const $ = jq();
    // Listed rows: content and letter only; no id, no highlight, no tap.
    if (step.rows) {
      // Shown again, the rows are the new answers' only.
      answersDiv.empty();
      shownRows(answers).forEach((a, i) => answersDiv.Append(answerRowMarkup(a?.content, i)));
    }
    if (step.yourAnswer) {
      const saved = app().getYouAnswer();
      // Rendering empty text leaves the block as it is: no match shows nothing.
      $("#youanswer").Html(yourAnswerText[step.yourAnswer](question, answers, textOf(saved)));
    }
    if (step.correctAnswer) {
      $("#okAnswersLabel").Html(correctAnswerText[step.correctAnswer](question, answers));
    }
  };
}
