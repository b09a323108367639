// The question card (`showQuestion`), the title's identity attributes
// (`setQuestionTitleExtAttr`) and the error-report button (`addQuestionTitleBtns`).
//
// Host values that are not rich content (ids, seeds) never enter markup: the
// frames are built from fixed markup and the values are set as attributes or
// kept in the tap handler's closure.
import { app } from "../base/bridge";
import { submitErrorReportContentTypeQuestion } from "../base/constants";
import { isSelectQuestType } from "../base/question-types";
import { shownRows, textOf, type AnswerWrapper, type QuestionWrapper } from "../base/records";
import { isPresent, jq } from "../render/nodes";
import { okAnswersText } from "./blank-values";
import { setOf } from "./blanks";
import { addAnswerRow, startAnswerRows } from "./answer-rows";
import { answerRowMarkup, correctLetters, idForReport, isCorrectAnswer, seedAttribute, seedForReport } from "./card-values";

const BADGE = '<span class="s">正确答案</span>';

/** The correct-answer block: the label sits beside the badge for choices, under it otherwise. */
function okAnswersBlock(choice: boolean): string {
  return choice
    ? `<div id="okAnswersLabelRoot"><div class="right_anw">${BADGE}<span id="okAnswersLabel"></span></div></div>`
    : `<div id="okAnswersLabelRoot"><div class="right_anw">${BADGE}</div><div id="okAnswersLabel"></div></div>`;
}

export function showQuestion(
  parentPanel: unknown,
  question: QuestionWrapper,
  answers: AnswerWrapper[],
  isShowOkAnswer: unknown,
  isShowOkAnswerFlag: unknown,
): void {
  const $ = jq();
  const showOk = isShowOkAnswer === true;
  const markOk = isShowOkAnswerFlag === true;
  const choice = isSelectQuestType(question);
  const panel = setOf(parentPanel);

  // The frame is the page's own markup with the ids the widgets look up; the
  // sanitiser keeps no id of content, so only the question goes through the renderer.
  let frame =
    '<div class="ex_question">' +
    '<div class="que_tit" id="question_title"></div>' +
    '<div class="que_cnt" id="question_answers"></div>' +
    "</div>";
  if (showOk) frame += okAnswersBlock(choice);
  for (const el of panel.toArray()) el.innerHTML = frame;
  panel.find(".que_tit").Html(textOf(question.content));

  const title = $(document.getElementById("question_title") ?? []);
  setQuestionTitleExtAttr(title, question);
  addQuestionTitleBtns(title.parent(), submitErrorReportContentTypeQuestion, question.id, question.qpvSeedId);

  try {
    // A list that arrives as anything else (its JSON text, say) is broken like
    // one that does not parse: no rows, rather than a row per character.
    if (!Array.isArray(answers)) return;
    const answersEl = panel.find("#question_answers");
    const state = startAnswerRows(answersEl[0]);
    const rows = shownRows(answers);
    for (let i = 0; i < rows.length; i++) {
      const answer = rows[i];
      const marked = markOk && isCorrectAnswer(answer);
      answersEl.Append(answerRowMarkup(answer.content, i, marked));
      // The pages read rows, ids and marks from their own state; the id also
      // goes in as an attribute value (never through markup), for readers of the page.
      if (answersEl[0]) addAnswerRow(state, answersEl[0], textOf(answer.id), marked);
      for (const el of answersEl.toArray()) el.lastElementChild?.firstElementChild?.setAttribute("answerId", textOf(answer.id));
    }
    if (showOk && answers.some(isCorrectAnswer)) {
      const label = choice ? correctLetters(answers) : okAnswersText(question, answers);
      panel.find("#okAnswersLabel").Html(label);
    }
  } catch {
    // an absent list or a broken entry ends the rows; the card stays as it is
  }
}

export function setQuestionTitleExtAttr(parentPanel: unknown, question: QuestionWrapper): void {
  const $ = jq();
  const title = setOf(parentPanel);
  title.attr("questionbody", "1");
  title.attr("questionid", String(question.id));
  title.attr("qpvseedid", seedAttribute(question.qpvSeedId));
  const parentContent = question.extParentContent;
  // Shown again, the question's parent content replaces the last one's.
  title.prev(".parent-content").remove();
  if (isPresent(parentContent)) {
    $('<div class="parent-content"></div>').insertBefore(title);
    // Rendered once it is on the page, so its formulas' overlays are collected.
    title.prev(".parent-content").Html(parentContent);
  }
}

let reportBlockModel: Element | null = null;

/** A new "纠错" block: a copy of one parsed once, since every knowledge row of a long list gets one. */
function reportBlock(): Node {
  if (!reportBlockModel) {
    const holder = document.createElement("div");
    holder.innerHTML = '<div class="question_title_btns"><a class="question_title_btn" id="question_title_btn_error" role="button">纠错</a></div>';
    reportBlockModel = holder.firstElementChild;
  }
  return reportBlockModel!.cloneNode(true);
}

export function addQuestionTitleBtns(btnsBefore: unknown, contentType: number, contentId: unknown, qpvSeedId?: unknown): void {
  const seed = seedForReport(qpvSeedId);
  const id = idForReport(contentId);
  const report = (event: Event) => {
    event.preventDefault();
    try {
      app().addQuestionTitleBtns(contentType, id, seed);
    } catch {
      // a failing bridge leaves the page as it is
    }
  };
  // A block of its own after each element; one that is in no parent gets none.
  for (const before of setOf(btnsBefore).toArray()) {
    if (!before.parentNode) continue;
    // One button per block of content, however often the page is shown.
    const next = before.nextElementSibling;
    if (next && next.classList.contains("question_title_btns")) next.remove();
    const block = reportBlock() as Element;
    before.parentNode.insertBefore(block, before.nextSibling);
    block.firstElementChild!.addEventListener("click", report);
  }
}
