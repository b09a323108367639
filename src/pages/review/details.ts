// The error details: one error question in full, with its correct answer, the
// knowledge points it examines and its worked solution.
import { app } from "../../base/bridge";
import { parseRecord, type AnswerWrapper, type KnowledgeItem, type QuestionWrapper } from "../../base/records";
import type { PageGlobalNames } from "../globals";
import { widget } from "../../widgets/lookup";
import { isSelectQuestType } from "../../base/question-types";
import { jq } from "../../render/nodes";

export function errorDetailsPage(): PageGlobalNames {
  function show(): void {
    const $ = jq();
    const question = parseRecord<QuestionWrapper>(app().toJson());
    const answers = parseRecord<AnswerWrapper[]>(app().toAnswerJson());
    const root = $("#ex_question_root");
    if (isSelectQuestType(question)) {
      widget("showQuestion")(root, question, answers, true, true);
    } else {
      // The correct answer stands as text under "正确答案"; the rows would only repeat it.
      widget("showQuestion")(root, question, answers, true, false);
      $("#question_answers").hide();
    }
    $("#question_solution").Html(question.solution);
    widget("showKnowledgeList")(parseRecord<KnowledgeItem[]>(app().toKnowledgeJson()));
  }

  return { show };
}
