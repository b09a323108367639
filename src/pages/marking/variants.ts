// The marking steps: which `setAnswers` a marking or analysis page runs; its
// row in the page table holds one. The one marking module reads a step and
// nothing else, and the marking body template writes the areas it fills. What
// a step writes is named here, not coded here: the forms below are turned into
// text by `set-answers.ts`.

/** What goes under "你的答案": the student's answer as the host saved it. */
export type YourAnswerForm =
  /** the letter of the row whose id the host gives (the letters, for several ids) */
  | "letter"
  /** the host's text as rich content */
  | "content"
  /** the saved blank answers, one entry a line */
  | "blankEntries";

/** What goes under "正确答案". */
export type CorrectAnswerForm =
  /** the letters of the correct rows, joined by "、" */
  | "letters"
  /** the content of the first correct answer only */
  | "firstContent"
  /** the correct blanks, one a line with their group flags */
  | "blankLines"
  /** the contents of all correct answers, one a line */
  | "allContents";

export interface MarkingStep {
  /** List every answer as a plain lettered row (no highlight, no id, no tap). */
  rows: boolean;
  /** Asks the host for the student's answer (`getYouAnswer`) and shows it; marking pages only. */
  yourAnswer: YourAnswerForm | null;
  correctAnswer: CorrectAnswerForm | null;
}
