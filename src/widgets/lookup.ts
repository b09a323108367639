// The shared widgets as page-wide names: the main script defines them on every
// page with the loader. The main script runs before the DOM library is loaded
// and page scripts run before the main script, so page scripts do not import
// the widgets; they look them up on the page when they call one.
import type { constants } from "../base/constants";
import type { isSelectQuestType } from "../base/question-types";
import type { AnswerWrapper, Id, KnowledgeItem, QuestionWrapper } from "../base/records";
import type { RenderOptions } from "../render/renderer";

type Container = JQuery | Element | string;

export interface Widgets {
  // Blank-field answers
  getMultipleInputAnswers(parentPanel: Container): string;
  showOkAnswersStrForQuestionTypeMultipleInput(question: QuestionWrapper, answers: AnswerWrapper[]): string;
  showYouAnswersStrForQuestionTypeMultipleInput(question: QuestionWrapper, youSaveAnswers: unknown): string;
  getSaveAnswersStrForQuestionTypeMultipleInput(question: QuestionWrapper, saveAnswers: unknown): RenderOptions;
  // Question card and error report
  showQuestion(parentPanel: Container, question: QuestionWrapper, answers: AnswerWrapper[], isShowOkAnswer: unknown, isShowOkAnswerFlag: unknown): void;
  setQuestionTitleExtAttr(parentPanel: Container, question: QuestionWrapper): void;
  addQuestionTitleBtns(btnsBefore: Container, contentType: number, contentId: Id | undefined, qpvSeedId?: unknown): void;
  // Knowledge panel, expanders, tip links
  showTitleAndScore(parentId: string, knowledgeItem: KnowledgeItem): void;
  setTitleAndScoreHtml2(parentIdRoot: Container, knowledgeItem: Pick<KnowledgeItem, "extStateName" | "personalKnowledgeScore" | "classKnowledgeScore">): void;
  setTitleAndScoreHtml(knowledgeItem: Pick<KnowledgeItem, "extStateName" | "personalKnowledgeScore" | "classKnowledgeScore">): void;
  showKnowledgeList(knowledgeList: KnowledgeItem[]): void;
  showKnowledgeToggle(zdlistCount: number, yblistCount: number): void;
  toggleKnowledgeD(obj: Container): void;
  clickOpenForIndependence(ele: Element | JQuery, otherId: string): void;
  onImgPopMsgClick(o: Element): void;
}

/** What the main script defines on every page with the loader. */
export interface SharedGlobals extends Constants, Widgets {
  isSelectQuestType: typeof isSelectQuestType;
}

type Constants = typeof constants;

/** A shared widget, looked up on the page when called. */
export function widget<K extends keyof Widgets>(name: K): Widgets[K] {
  return window[name];
}
