// The page-wide names that scripts call on one another at run time: the shared
// widgets of the main script and the page functions the host calls. The main
// script runs before the DOM library is loaded and page scripts run before the
// main script, so nobody imports these; they are looked up when called.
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

/** The page functions the host may call. */
export const PAGE_FUNCTIONS = ["show", "answerClick", "answerAfter", "setAnswers", "doMustUploadSolution", "changeExample"] as const;
export type PageFunctionName = (typeof PAGE_FUNCTIONS)[number];

/** The entries every page that starts defines, whatever its variant. */
export const ENTRY_NAMES = ["show", "answerClick", "answerAfter", "setAnswers"] as const satisfies readonly PageFunctionName[];

/** The page functions the host drives; every variant of a family defines the same names. */
export interface PageFunctions {
  show(): void;
  answerClick(...args: unknown[]): void;
  answerAfter(isCorrect: unknown, extStateName?: unknown, personalKnowledgeScore?: unknown, classKnowledgeScore?: unknown): void;
  setAnswers(question: QuestionWrapper, answers: AnswerWrapper[], answersDiv: JQuery): void;
  doMustUploadSolution(extIsMustUploadSolution: unknown, extSolutionUrl: unknown): void;
  changeExample(id: unknown): void;
}

/** A shared widget, looked up on the page when called. */
export function widget<K extends keyof Widgets>(name: K): Widgets[K] {
  return window[name];
}
