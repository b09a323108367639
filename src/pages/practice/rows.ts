// The rows of the judged practice pages in the page table. The practice
// family script carries these rows only.
import type { PracticePage } from "../table";
import type { HiddenAtLoad, PracticeVariant } from "./variants";
import { CHOICE_ONE_KINDS, WRITTEN_KINDS } from "../question-kinds";
import { ANSWER_BLANKS, ANSWER_ROWS, KNOWLEDGE_LIST, QUESTION_WITH_SOLUTION, STUDIED_HEADER } from "../read-fields";

/**
 * The keys are the host calls that `show()` makes in practice.ts, in the same order. The test
 * reads put the studied item ahead of them, and their overridden `toJson` keeps its place in the
 * spread, still before the answers.
 */
const CLEAR_READS = { toJson: QUESTION_WITH_SOLUTION, toAnswerJson: ANSWER_ROWS, toKnowledgeListJson: KNOWLEDGE_LIST } as const;
// Test pages pull the studied point first, and show the question's hint.
const TEST_READS = { studyKnowledgeItemToJson: STUDIED_HEADER, ...CLEAR_READS, toJson: [...QUESTION_WITH_SOLUTION, "hint"] } as const;

/**
 * The test rows build on this object too, so a change to family, styles, runtime or script reaches
 * both kinds of page.
 */
const CLEAR = {
  family: "practice", title: "Tavelin-错题库-错题清理", styles: ["default", "learnanddrill_test"], runtime: "loader", script: "practice",
  screen: "clear", reads: CLEAR_READS,
} as const;
/**
 * `reads` replaces the clear pages' reads whole. A test row that overrides one read must therefore
 * spread TEST_READS, or it loses the studied item and the hint.
 */
const TEST = { ...CLEAR, title: "Tavelin-边学边练-测试", screen: "test", reads: TEST_READS } as const;

/**
 * The "correctAnswer" and "solution" steps show these two blocks again after the verdict. A block
 * hidden here without its step in the row stays hidden.
 */
const choiceHidden: readonly HiddenAtLoad[] = ["okAnswersLabelRoot", "questionSolutionRoot"];
/**
 * No step shows `question_answers` again, so these rows stay out of sight although `show()` still
 * builds them.
 */
const rowsHidden: readonly HiddenAtLoad[] = ["okAnswersLabelRoot", "questionSolutionRoot", "question_answers"];
/**
 * `youAnswerRoot` comes back through the "yourAnswer" step, which also fills it with the submitted
 * blanks.
 */
const inputHidden: readonly HiddenAtLoad[] = ["okAnswersLabelRoot", "question_answers", "questionSolutionRoot", "youAnswerRoot"];

/**
 * "lock" clears `isAllowAnswerClick`, so taps after the verdict are ignored. "mastery" needs the
 * title block that `show()` fills for test pages only, which is why no clear row lists it.
 */
const choiceTest: PracticeVariant = {
  kind: "test", taps: "single", steps: ["lock", "correctAnswer", "solution", "verdict", "mastery"],
  hidden: choiceHidden, expanders: false,
};
/**
 * Without a "correctAnswer" step the correct-answer label stays hidden after the verdict, and the
 * solution alone tells the student the answer.
 */
const completionTest: PracticeVariant = {
  kind: "test", taps: "single", steps: ["lock", "solution", "verdict", "mastery"],
  hidden: rowsHidden, expanders: true,
};

/**
 * The multiple input rows leave out "lock", as the host may ask for the blanks again after a
 * verdict. Two test rows take "single" questions, so the path, not the question kind, picks the
 * row. Spreads come first in each row so that its own keys win: `learnanddrill/test/multiple`
 * takes the steps and hidden blocks of `choiceTest` but changes its taps and expanders.
 */
export const practiceRows: readonly PracticePage[] = [
  { ...CLEAR, path: "errorquestions/clear/completion", questions: WRITTEN_KINDS, practice: {
    kind: "clear", taps: "single", steps: ["lock", "solution", "verdict"], hidden: rowsHidden, expanders: false,
  } },
  { ...CLEAR, path: "errorquestions/clear/multiple", questions: ["multiple"], practice: {
    kind: "clear", taps: "multiple", steps: ["lock", "correctAnswer", "solution", "verdict"], hidden: choiceHidden, expanders: false,
  } },
  { ...CLEAR, path: "errorquestions/clear/multiple_input", questions: ["multipleInput"], reads: { ...CLEAR_READS, toAnswerJson: ANSWER_BLANKS }, practice: {
    kind: "clear", taps: "multipleInput", steps: ["correctAnswer", "solution", "yourAnswer", "verdict"], hidden: inputHidden, expanders: false,
  } },
  // The open question: the solution shows from the start and the verdict changes nothing.
  { ...CLEAR, path: "errorquestions/clear/question", questions: ["open"], practice: {
    kind: "clear", taps: "none", steps: [], hidden: ["okAnswersLabelRoot", "question_answers"], expanders: false,
  } },
  { ...CLEAR, path: "errorquestions/clear/single", questions: CHOICE_ONE_KINDS, practice: {
    kind: "clear", taps: "single", steps: ["lock", "correctAnswer", "solution", "verdict"], hidden: choiceHidden, expanders: false,
  } },

  { ...TEST, path: "learnanddrill/test/completion", questions: ["completion"], practice: completionTest },
  { ...TEST, path: "learnanddrill/test/multiple", questions: ["multiple"], practice: { ...choiceTest, taps: "multiple", expanders: true } },
  { ...TEST, path: "learnanddrill/test/multiple_input", questions: ["multipleInput"], reads: { ...TEST_READS, toAnswerJson: ANSWER_BLANKS }, practice: {
    kind: "test", taps: "multipleInput", steps: ["correctAnswer", "solution", "yourAnswer", "verdict", "mastery"],
    hidden: inputHidden, expanders: true,
  } },
  // The completion page without expanders.
  { ...TEST, path: "learnanddrill/test/number", questions: ["number"], practice: { ...completionTest, expanders: false } },
  { ...TEST, path: "learnanddrill/test/one_of_more", questions: ["single"], practice: choiceTest },
  { ...TEST, path: "learnanddrill/test/question", questions: ["open"], practice: {
    kind: "test", taps: "none", steps: ["solution", "verdict", "mastery"],
    hidden: ["okAnswersLabelRoot", "question_answers", "questionSolutionRoot"], expanders: true,
  } },
  { ...TEST, path: "learnanddrill/test/single", questions: ["single"], practice: {
    ...choiceTest, expanders: true,
    style: ["html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }", "#question_solution { padding-bottom: 0; }"],
  } },
  { ...TEST, path: "learnanddrill/test/true_or_false", questions: ["trueOrFalse"], practice: choiceTest },
];
