// The rows of the marking and analysis pages in the page table. Their shared
// script holds `show()`; the review family script, which carries these rows
// beside its own, adds `setAnswers` from the row's step. A page whose step
// writes nothing loads no script of its own: `show()` finds no `setAnswers`.
import type { MarkingPage } from "../table";
import type { MarkingStep } from "./variants";
import { CHOICE_ONE_KINDS, WRITTEN_KINDS } from "../question-kinds";
import { ANALYSIS_TITLE, BANK_TITLE } from "../titles";
import { KNOWLEDGE_LIST, MARKED_QUESTION } from "../read-fields";

// The answers are read by the page's step alone: an analysis page without one passes them on unread.
const ANALYSIS = {
  family: "marking", title: BANK_TITLE, styles: ["default", "questionanalysis"], runtime: "loader", shared: "questionanalysis",
  screen: "analysis", reads: { toJson: MARKED_QUESTION, toAnswerJson: [], toKnowledgeJson: KNOWLEDGE_LIST },
} as const;
/** The marking pages also ask for the student's answer, between the answers and the knowledge points. */
const MARKING = {
  ...ANALYSIS, script: "review", screen: "marking",
  reads: { toJson: MARKED_QUESTION, toAnswerJson: ["id", "content", "correctFlag"], getYouAnswer: [], toKnowledgeJson: KNOWLEDGE_LIST },
} as const;
/** Written answers are compared by content, not by row. */
const WRITTEN_MARKING = { ...MARKING, reads: { ...MARKING.reads, toAnswerJson: ["content", "correctFlag"] } } as const;

const choiceMarking: MarkingStep = { rows: true, yourAnswer: "letter", correctAnswer: "letters" };
// Open questions: the student's written answer beside every correct answer.
const openMarking: MarkingStep = { rows: false, yourAnswer: "content", correctAnswer: "allContents" };
// The analysis pages of written answers show the question, knowledge and solution only.
const noMarking: MarkingStep = { rows: false, yourAnswer: null, correctAnswer: null };

export const markingRows: readonly MarkingPage[] = [
  { ...WRITTEN_MARKING, path: "markingpage/completion", questions: WRITTEN_KINDS, marking: { rows: false, yourAnswer: "content", correctAnswer: "firstContent" } },
  { ...MARKING, path: "markingpage/multiple", questions: ["multiple"], marking: choiceMarking },
  { ...MARKING, path: "markingpage/multiple_input", questions: ["multipleInput"],
    reads: { ...MARKING.reads, toJson: [...MARKED_QUESTION, "questionTypeId"], toAnswerJson: ["content", "correctFlag", "groupFlag"] }, marking: { rows: false, yourAnswer: "blankEntries", correctAnswer: "blankLines" } },
  { ...WRITTEN_MARKING, path: "markingpage/question", questions: ["open"], marking: openMarking },
  { ...MARKING, path: "markingpage/single", title: ANALYSIS_TITLE, questions: CHOICE_ONE_KINDS, marking: choiceMarking },
  { ...ANALYSIS, path: "questionanalysis/completion", questions: WRITTEN_KINDS, marking: noMarking },
  { ...ANALYSIS, path: "questionanalysis/multiple", questions: ["multiple"], marking: noMarking },
  { ...ANALYSIS, path: "questionanalysis/multiple_input", questions: ["multipleInput"], marking: noMarking },
  { ...ANALYSIS, path: "questionanalysis/question", questions: ["open"], marking: noMarking },
  { ...ANALYSIS, script: "review", path: "questionanalysis/single", title: ANALYSIS_TITLE, questions: CHOICE_ONE_KINDS,
    reads: { ...ANALYSIS.reads, toAnswerJson: ["content", "correctFlag"] }, marking: { rows: true, yourAnswer: null, correctAnswer: "letters" } },
];
