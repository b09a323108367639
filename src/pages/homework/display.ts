// `show()` of the display-only pages: the question and its answers, nothing
// to answer. One answer is a plain paragraph; several are lettered rows.
import { app } from "../../base/bridge";
import { textOf, parseRecord, shownRows, type AnswerWrapper, type QuestionWrapper } from "../../base/records";
import { jq } from "../../render/nodes";
import { answerLineMarkup, ANSWER_ROW, scoreBadge } from "../../widgets/card-values";
import { page } from "./globals";
import { FRAME_MARK } from "../../render/frame-mark";

export function show(): void {
  const $ = jq();
  const question = parseRecord<QuestionWrapper>(app().toJson());
  $("#question_title").Html(scoreBadge(question.score, "question_score", "inline") + textOf(question.content));
  const answers = parseRecord<AnswerWrapper[]>(app().toAnswerJson());
  // The title is already rendered by now, so a missing or empty answer list ends the work with the
  // question still shown.
  if (!Array.isArray(answers) || answers.length === 0) return;
  const container = $("#question_answers");
  container.empty();
  if (answers.length === 1) {
    container.Append(`<p ${FRAME_MARK} class="answer_only"><span ${FRAME_MARK} class="dl">${textOf(answers[0].content)}</span></p>`);
    return;
  }
  shownRows(answers).forEach((answer, i) => {
    const id = textOf(answer.id);
    container.Append(answerLineMarkup(answer.content, i));
    // The row just appended is the container's last child, so it must be found before the next
    // answer goes in. With no container on the page the loop does nothing.
    for (const holder of container.toArray()) {
      const row = holder.lastElementChild?.querySelector(`.${ANSWER_ROW}`);
      // The id stays in the closure, out of the markup, and `answerClick` is looked up on the page
      // at tap time.
      if (row) $(row).on("click", () => page().answerClick(id));
    }
  });
}
