// `show()` of the answering pages and the solution-upload rule.
import { app } from "../../base/bridge";
import { questionTypeMultipleInput, submitErrorReportContentTypeQuestion } from "../../base/constants";
import { widget } from "../../widgets/lookup";
import { isSelectQuestType } from "../../base/question-types";
import { textOf, parseRecord, shownRows, sameValue, type AnswerWrapper, type QuestionWrapper } from "../../base/records";
import { jq } from "../../render/nodes";
import type { RenderOptions } from "../../render/renderer";
import { answerRowMarkup, scoreBadge } from "../../widgets/card-values";
import { addAnswerRow, startAnswerRows } from "../../widgets/answer-rows";
import { page } from "./globals";
import { isSavedSelection, parseSavedBlanks, uploadDecision } from "./homework-values";

export function doMustUploadSolution(extIsMustUploadSolution: unknown, extSolutionUrl: unknown): void {
  try {
    const decision = uploadDecision(extIsMustUploadSolution, extSolutionUrl);
    const rows = page().documentQuestionAnswers;
    if (decision === "keep" || !rows) return;
    rows.toggleClass("display-none", decision === "hide");
  } catch {
    // the rows stay as they were
  }
}

/**
 * The render options that bring a multiple-input question's saved blank
 * answers back into its fields: the shared wrapper's entry, given the title
 * as its container and the saved answers as filler pairs.
 */
function savedBlankOptions(question: QuestionWrapper, title: Element): RenderOptions {
  const wrapped = widget("getSaveAnswersStrForQuestionTypeMultipleInput")(question, question.extUserAnswerIds);
  const entries = Array.isArray(wrapped?.testerData) ? (wrapped.testerData as Record<string, unknown>[]) : [];
  return {
    ...wrapped,
    testerData: entries.map((entry) => ({
      ...entry,
      container: title,
      testerAnswers: parseSavedBlanks(entry.testerAnswersContent),
    })),
  };
}

export function show(): void {
  const $ = jq();
  const question = parseRecord<QuestionWrapper>(app().toJson());
  const saved = question.extUserAnswerIds;
  const title = $("#question_title");
  widget("setQuestionTitleExtAttr")(title, question);
  widget("addQuestionTitleBtns")(title.parent(), submitErrorReportContentTypeQuestion, question.id, question.qpvSeedId);

  const body = scoreBadge(question.score, "question_score", "float") + textOf(question.content);
  if (sameValue(question.questionTypeId, questionTypeMultipleInput)) {
    let options: RenderOptions | undefined;
    try {
      options = title.length > 0 ? savedBlankOptions(question, title[0]) : undefined;
    } catch {
      // saved answers that cannot be read leave the blanks empty, nothing more
    }
    title.Html(body, options);
  } else {
    title.Html(body);
  }

  page().documentQuestionAnswers = $("#question_answers");
  doMustUploadSolution(question.extIsMustUploadSolution, question.extSolutionUrl);

  const answers = parseRecord<AnswerWrapper[]>(app().toAnswerJson());
  try {
    if (!Array.isArray(answers)) return;
    const container = $("#question_answers");
    const choice = isSelectQuestType(question);
    // Shown again, the rows are the new answers' only.
    container.empty();
    const state = startAnswerRows(container[0]);
    const rows = shownRows(answers);
    for (let i = 0; i < rows.length; i++) {
      const answer = rows[i];
      const id = textOf(answer.id);
      const marked = choice && isSavedSelection(saved, answer.id);
      container.Append(answerRowMarkup(answer.content, i, marked));
      // The id is set as an attribute and kept in the page's state and the
      // handler's closure: host ids never become markup or script.
      const row = container[0] ? addAnswerRow(state, container[0], id, marked) : null;
      if (!row) continue;
      row.setAttribute("answerId", id);
      row.addEventListener("click", () => page().answerClick(row, id));
    }
  } catch {
    // a broken entry ends the rows; the title, the button and the rule stay
  }
}
