// The judged practice pages, one declaration each. The shared practice module
// reads a row and nothing else: which taps the page takes, which verdict steps
// it runs, whether it has the knowledge header and hint of a test page. The
// markup facts (what the page style hides, whether the page has expanders) sit
// beside them so the markup files can be checked against the same row.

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
}

const choiceHidden = ["okAnswersLabelRoot", "questionSolutionRoot"] as const;
const rowsHidden = ["okAnswersLabelRoot", "questionSolutionRoot", "question_answers"] as const;
const inputHidden = ["okAnswersLabelRoot", "question_answers", "questionSolutionRoot", "youAnswerRoot"] as const;

const choiceTest: PracticeVariant = {
  kind: "test", taps: "single", steps: ["lock", "correctAnswer", "solution", "verdict", "mastery"],
  hidden: choiceHidden, expanders: false,
};
const completionTest: PracticeVariant = {
  kind: "test", taps: "single", steps: ["lock", "solution", "verdict", "mastery"],
  hidden: rowsHidden, expanders: true,
};

/** By page path under html/page; a page's script reads the row its variant names. */
export const practiceVariants: Record<string, PracticeVariant> = {
  "errorquestions/clear/single": {
    kind: "clear", taps: "single", steps: ["lock", "correctAnswer", "solution", "verdict"],
    hidden: choiceHidden, expanders: false,
  },
  "errorquestions/clear/multiple": {
    kind: "clear", taps: "multiple", steps: ["lock", "correctAnswer", "solution", "verdict"],
    hidden: choiceHidden, expanders: false,
  },
  "errorquestions/clear/completion": {
    kind: "clear", taps: "single", steps: ["lock", "solution", "verdict"],
    hidden: rowsHidden, expanders: false,
  },
  // The open question: the solution shows from the start and the verdict changes nothing.
  "errorquestions/clear/question": {
    kind: "clear", taps: "none", steps: [],
    hidden: ["okAnswersLabelRoot", "question_answers"], expanders: false,
  },
  "errorquestions/clear/multiple_input": {
    kind: "clear", taps: "multipleInput", steps: ["correctAnswer", "solution", "yourAnswer", "verdict"],
    hidden: inputHidden, expanders: false,
  },

  // Its markup hides and shows what one_of_more does, so it answers as one_of_more does.
  "learnanddrill/test/single": { ...choiceTest, expanders: true },
  "learnanddrill/test/one_of_more": choiceTest,
  "learnanddrill/test/true_or_false": choiceTest,
  "learnanddrill/test/multiple": { ...choiceTest, taps: "multiple", expanders: true },
  "learnanddrill/test/completion": completionTest,
  // Runs the completion page's script; only its markup differs (no expanders).
  "learnanddrill/test/number": { ...completionTest, expanders: false },
  "learnanddrill/test/question": {
    kind: "test", taps: "none", steps: ["solution", "verdict", "mastery"],
    hidden: rowsHidden, expanders: true,
  },
  "learnanddrill/test/multiple_input": {
    kind: "test", taps: "multipleInput", steps: ["correctAnswer", "solution", "yourAnswer", "verdict", "mastery"],
    hidden: inputHidden, expanders: true,
  },
};

export function practiceVariant(name: string): PracticeVariant | undefined {
  return Object.prototype.hasOwnProperty.call(practiceVariants, name) ? practiceVariants[name] : undefined;
}

/** The steps of a row in the order they run, whatever order the row lists them in. */
export function orderedSteps(row: PracticeVariant): VerdictStep[] {
  return VERDICT_STEPS.filter((s) => row.steps.includes(s));
}

/** A page that locks stops taking taps after its first verdict. */
export const locks = (row: PracticeVariant): boolean => row.steps.includes("lock");
