// The one practice module: builds a judged practice page from its variant row
// and answers the host. Every variant defines the same page functions and
// page variables, so the host drives them all alike.
import { app } from "../../base/bridge";
import { parseRecord, type AnswerWrapper, type KnowledgeItem, type QuestionWrapper } from "../../base/records";
import { widget } from "../../widgets/lookup";
import type { PageGlobalNames } from "../globals";
import { jq } from "../../render/nodes";
import {
  exclusiveTap, hintView, isCorrectVerdict, markedIdsText, singleSelectionText, toggleTap,
} from "./selection-values";
import { collectBlankSubmission } from "../blank-submit";
import { orderedSteps, type PracticeVariant, type VerdictStep } from "./variants";
import { answerRowsOf, markAnswerRow } from "../../widgets/answer-rows";

/** The page variables, page-wide so the host and content see the values the handlers use. */
export interface PracticeGlobals {
  currentUserAnswerId: string;
  isAllowAnswerClick: boolean;
  tempMultipleInputQuestion: QuestionWrapper | undefined;
  tempTesterAnswersContent: string;
}

const page = (): PracticeGlobals => window;

const BANNERS =
  '<div class="answer_is_correct display-none answer_is_ok">恭喜你，回答正确！</div>' +
  '<div class="answer_is_correct display-none answer_is_error">答题错误，继续加油！</div>';

const INPUT_BLOCKS =
  '<div id="youAnswerRoot"><div class="right_anw tips4"><span class="s">你的答案</span></div>' +
  '<div id="youanswer" class="process"></div></div>' +
  '<div id="okAnswersLabelRoot"><div class="right_anw"><span class="s">正确答案</span></div>' +
  '<div id="okAnswersLabel" class="process"></div></div>';

export function practicePage(row: PracticeVariant): PageGlobalNames {
  const $ = () => jq();
  let question: QuestionWrapper | undefined;

  function show(): void {
    if (row.kind === "test") {
      const studied = parseRecord<KnowledgeItem>(app().studyKnowledgeItemToJson());
      widget("showTitleAndScore")("knowledgeItem_itemname_root", studied);
    }
    question = parseRecord<QuestionWrapper>(app().toJson());
    const answers = parseRecord<AnswerWrapper[]>(app().toAnswerJson());
    const root = $()("#ex_question_root");
    if (row.taps === "multipleInput") {
      page().tempMultipleInputQuestion = question;
      // The blanks live in the title; the rows are built but never shown.
      widget("showQuestion")(root, question, answers, false, false);
      $()("#question_answers").hide();
    } else {
      widget("showQuestion")(root, question, answers, true, false);
      for (const r of answerRowsOf($()("#question_answers")[0]).rows) {
        r.addEventListener("click", () => window.answerClick(r));
      }
    }
    $()("#question_solution").Html(question.solution);
    if (row.kind === "test") {
      const hint = hintView(question.hint);
      $()("#question_hint").css("text-align", hint.align).Html(hint.content);
    }
    const knowledge = parseRecord<KnowledgeItem[]>(app().toKnowledgeListJson());
    widget("showKnowledgeList")(knowledge);
    root.find(".ex_question").first().append(BANNERS);
    if (row.taps === "multipleInput") {
      root.append(INPUT_BLOCKS);
      $()("#okAnswersLabel").Html(widget("showOkAnswersStrForQuestionTypeMultipleInput")(question, answers));
    }
  }

  function choiceClick(tapped: unknown): void {
    try {
      if (!page().isAllowAnswerClick) return;
      const el = $()(tapped as Element)[0] as HTMLElement | undefined;
      if (!el) return;
      const state = answerRowsOf($()("#question_answers")[0]);
      const index = state.rows.indexOf(el);
      if (index === -1) return; // not one of this question's rows
      const { marks, ids } = state;
      const next = row.taps === "single" ? exclusiveTap(marks, index) : toggleTap(marks, index);
      next.forEach((on, i) => { if (on !== marks[i]) markAnswerRow(state, i, on); });
      const text = row.taps === "single" ? singleSelectionText(ids, next) : markedIdsText(ids, next);
      page().currentUserAnswerId = text;
      app().submitSingleAnswer(text);
    } catch {
      // A failed tap leaves the page as it was; nothing more is sent.
    }
  }

  /** The host's request to submit the blanks; the host may ask again after the verdict. */
  function inputSubmit(): void {
    try {
      const collected = collectBlankSubmission();
      page().tempTesterAnswersContent = collected;
      if (collected !== "") app().submitSingleAnswer(collected);
    } catch {
      // Nothing is sent; the fields stay as the student left them.
    }
  }

  const stepRunners: Record<VerdictStep, (args: VerdictArgs) => void> = {
    lock: () => { page().isAllowAnswerClick = false; },
    correctAnswer: () => { $()("#okAnswersLabelRoot").show(); },
    solution: () => { $()("#questionSolutionRoot").show(); },
    yourAnswer: () => {
      $()("#youAnswerRoot").show();
      const q = page().tempMultipleInputQuestion ?? question;
      $()("#youanswer").Html(widget("showYouAnswersStrForQuestionTypeMultipleInput")(q ?? {}, page().tempTesterAnswersContent));
      // A fresh render of the question empties the blanks: the typed values now stand under "你的答案".
      $()("#question_title").Html(q?.content);
    },
    verdict: ({ isCorrect }) => {
      const correct = isCorrectVerdict(isCorrect);
      $()(".answer_is_ok").toggleClass("display-none", !correct);
      $()(".answer_is_error").toggleClass("display-none", correct);
    },
    mastery: ({ extStateName, personalKnowledgeScore, classKnowledgeScore }) => {
      widget("setTitleAndScoreHtml")({
        extStateName: extStateName as string,
        personalKnowledgeScore: personalKnowledgeScore as string,
        classKnowledgeScore: classKnowledgeScore as string,
      });
    },
  };
  const steps = orderedSteps(row);

  function answerAfter(isCorrect: unknown, extStateName?: unknown, personalKnowledgeScore?: unknown, classKnowledgeScore?: unknown): void {
    const args = { isCorrect, extStateName, personalKnowledgeScore, classKnowledgeScore };
    for (const step of steps) {
      try {
        stepRunners[step](args);
      } catch {
        // One failed step (say, a widget that is missing) must not keep the verdict off the screen.
      }
    }
  }

  const answerClick =
    row.taps === "single" || row.taps === "multiple" ? choiceClick
    : row.taps === "multipleInput" ? inputSubmit
    : () => undefined;

  const globals: PracticeGlobals & { show(): void; answerClick(row?: unknown): void; answerAfter: typeof answerAfter } = {
    currentUserAnswerId: "",
    isAllowAnswerClick: true,
    tempMultipleInputQuestion: undefined,
    tempTesterAnswersContent: "",
    show,
    answerClick,
    answerAfter,
  };
  return globals;
}

interface VerdictArgs {
  isCorrect: unknown;
  extStateName: unknown;
  personalKnowledgeScore: unknown;
  classKnowledgeScore: unknown;
}
