// The marking steps: which `setAnswers` each marking and analysis page runs.
// One declaration per step, naming its pages; the one marking module reads a
// step and nothing else. What a step writes is named here, not coded here:
// the forms below are turned into text by `marking.ts`.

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
  name: string;
  /** The pages (paths under html/page) whose script runs this step. */
  pages: readonly string[];
  /** List every answer as a plain lettered row (no highlight, no id, no tap). */
  rows: boolean;
  /** Asks the host for the student's answer (`getYouAnswer`) and shows it; marking pages only. */
  yourAnswer: YourAnswerForm | null;
  correctAnswer: CorrectAnswerForm | null;
}

export const markingSteps: readonly MarkingStep[] = [];

function defineMarkingStep(step: MarkingStep): void {
  (markingSteps as MarkingStep[]).push(step);
}

defineMarkingStep({
  name: "choice marking",
  pages: ["markingpage/single", "markingpage/multiple"],
  rows: true,
  yourAnswer: "letter",
  correctAnswer: "letters",
});

defineMarkingStep({
  name: "content marking",
  pages: ["markingpage/completion"],
  rows: false,
  yourAnswer: "content",
  correctAnswer: "firstContent",
});

defineMarkingStep({
  name: "blank-field marking",
  pages: ["markingpage/multiple_input"],
  rows: false,
  yourAnswer: "blankEntries",
  correctAnswer: "blankLines",
});

// Open questions: the student's written answer beside every correct answer.
defineMarkingStep({
  name: "open marking",
  pages: ["markingpage/question"],
  rows: false,
  yourAnswer: "content",
  correctAnswer: "allContents",
});

defineMarkingStep({
  name: "choice analysis",
  pages: ["questionanalysis/single"],
  rows: true,
  yourAnswer: null,
  correctAnswer: "letters",
});

// These pages load no script of their own: `show()` finds no `setAnswers`.
defineMarkingStep({
  name: "none",
  pages: ["questionanalysis/completion", "questionanalysis/multiple", "questionanalysis/multiple_input", "questionanalysis/question"],
  rows: false,
  yourAnswer: null,
  correctAnswer: null,
});

/** The step a page runs, by the page path its script tag names. */
export function markingStepFor(page: string): MarkingStep | undefined {
  return markingSteps.find((s) => s.pages.indexOf(page) !== -1);
}
