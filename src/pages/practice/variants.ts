// What a judged practice page varies by: its row in the page table holds one of
// these. The shared practice module reads it for which taps the page takes,
// which verdict steps it runs, whether it has the knowledge header and hint of
// a test page; the practice body template reads it for what the page style
// hides and whether the page has expanders.

/** How a page takes an answer. */
export type TapBehaviour =
  /** One row at a time; tapping the marked row clears it. */
  | "single"
  /** Rows toggle; the selection is sent in row order. */
  | "multiple"
  /** Blank fields in the question; the host asks the page to submit them. */
  | "multipleInput"
  /** The page takes no answer; the handler does nothing. */
  | "none";

/** The verdict steps, in the one order a page runs them. */
export const VERDICT_STEPS = ["lock", "correctAnswer", "solution", "yourAnswer", "verdict", "mastery"] as const;
export type VerdictStep = (typeof VERDICT_STEPS)[number];

/** Elements each page style may hide at load, by id. */
export type HiddenAtLoad =
  | "okAnswersLabelRoot"
  | "questionSolutionRoot"
  | "question_answers"
  | "youAnswerRoot";

export interface PracticeVariant {
  /** Test pages pull the studied knowledge point, show its header and a hint. */
  kind: "clear" | "test";
  taps: TapBehaviour;
  /** What `answerAfter` does, always run in `VERDICT_STEPS` order. */
  steps: readonly VerdictStep[];
  /** Hidden by the page's own style block. */
  hidden: readonly HiddenAtLoad[];
  /** The knowledge sections and the hint open behind "点击展开" links. */
  expanders: boolean;
  /** Further rules of the page's own style block. */
  style?: readonly string[];
}

/** The steps of a row in the order they run, whatever order the row lists them in. */
export function orderedSteps(row: PracticeVariant): VerdictStep[] {
  return VERDICT_STEPS.filter((s) => row.steps.includes(s));
}

