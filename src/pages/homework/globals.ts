// The page-wide names of the homework pages, typed once. The shared homework
// script and the page's own script are built apart, so they meet only here,
// on the page: each reads and writes these names at call time.
import type { DebounceState } from "./homework-values";

export interface HomeworkGlobals extends DebounceState {
  /** The row container the solution-upload rule shows or hides; set by `show()`. */
  documentQuestionAnswers: JQuery | undefined;
  answerClick(...args: unknown[]): void;
}

export const page = (): HomeworkGlobals => window;
