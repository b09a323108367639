// The page functions: what the host calls on a page (`evaluateJavascript`).
import type { AnswerWrapper, QuestionWrapper } from "./records";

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
