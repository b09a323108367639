// The one `show()` of the marking and analysis pages, which their shared
// script defines. A page's own script adds `setAnswers`, the step that fills
// the answer rows, the student's answer and the correct answer.
import { app } from "../../base/bridge";
import { submitErrorReportContentTypeQuestion } from "../../base/constants";
import { textOf, parseRecord, type AnswerWrapper, type KnowledgeItem, type QuestionWrapper } from "../../base/records";
import { widget } from "../../widgets/lookup";
import { jq } from "../../render/nodes";
import { scoreBadge } from "../../widgets/card-values";
import { cssUrl, solutionPhotoUrl } from "./photo-values";

export function markingShow(): void {
  const $ = jq();
  const question = parseRecord<QuestionWrapper>(app().toJson());
  const title = $("#question_title");
  widget("setQuestionTitleExtAttr")(title, question);
  widget("addQuestionTitleBtns")(title.parent(), submitErrorReportContentTypeQuestion, question.id, question.qpvSeedId);
  const content = textOf(question.content);
  title.Html(scoreBadge(question.score, "score_badge", "inline") + content);

  const answers = parseRecord<AnswerWrapper[]>(app().toAnswerJson());
  try {
    window.setAnswers(question, answers, $("#question_answers"));
  } catch {
    // A failing or missing step leaves its sections as far as it got; the page goes on.
  }

  const url = solutionPhotoUrl(question);
  const root = $("#yousolutionroot");
  if (url !== null && root.length > 0) showSolutionPhoto(root, url);

  $("#question_solution").Html(question.solution);
  widget("showKnowledgeList")(parseRecord<KnowledgeItem[]>(app().toKnowledgeJson()));
}

function showSolutionPhoto(root: JQuery, url: string): void {
  const $ = jq();
  root.removeClass("display-none");
  const thumb = document.createElement("div");
  thumb.className = "solution_thumb";
  // Through the style object, as one quoted and escaped value: the address
  // cannot leave the url(...) however it is written.
  thumb.style.backgroundImage = cssUrl(url);
  const block = $("#yousolution");
  block.children(".solution_thumb").remove();
  block.append(thumb);
  block.off("click.photo").on("click.photo", () => {
    try {
      app().showNetPic(url);
    } catch {
      // a failing bridge leaves the page as it is
    }
  });
  root.find(".right_anw .s").text("你的解题过程");
}
