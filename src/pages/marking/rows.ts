// The rows of the marking and analysis pages in the page table. Their shared
// script holds `show()`; the review family script, which carries these rows
// beside its own, adds `setAnswers` from the row's step. A page whose step
// writes nothing loads no script of its own: `show()` finds no `setAnswers`.
import type { MarkingPage } from "../table";
import type { MarkingStep } from "./variants";
import { CHOICE_ONE_KINDS, WRITTEN_KINDS } from "../question-kinds";
import { ANALYSIS_TITLE, BANK_TITLE } from "../titles";

const MARKING = {
  family: "marking", title: BANK_TITLE, styles: ["default", "questionanalysis"], runtime: "loader", shared: "questionanalysis",
} as const;
const WITH_STEP = { ...MARKING, script: "review" } as const;

const choiceMarking: MarkingStep = { rows: true, yourAnswer: "letter", correctAnswer: "letters" };
// Open questions: the student's written answer beside every correct answer.
const openMarking: MarkingStep = { rows: false, yourAnswer: "content", correctAnswer: "allContents" };
// The analysis pages of written answers show the question, knowledge and solution only.
const noMarking: MarkingStep = { rows: false, yourAnswer: null, correctAnswer: null };

export const markingRows: readonly MarkingPage[] = [
  { ...WITH_STEP, path: "markingpage/completion", questions: WRITTEN_KINDS, marking: { rows: false, yourAnswer: "content", correctAnswer: "firstContent" } },
  { ...WITH_STEP, path: "markingpage/multiple", questions: ["multiple"], marking: choiceMarking },
  { ...WITH_STEP, path: "markingpage/multiple_input", questions: ["multipleInput"], marking: { rows: false, yourAnswer: "blankEntries", correctAnswer: "blankLines" } },
  { ...WITH_STEP, path: "markingpage/question", questions: ["open"], marking: openMarking },
  { ...WITH_STEP, path: "markingpage/single", title: ANALYSIS_TITLE, questions: CHOICE_ONE_KINDS, marking: choiceMarking },
  { ...MARKING, path: "questionanalysis/completion", questions: WRITTEN_KINDS, marking: noMarking },
  { ...MARKING, path: "questionanalysis/multiple", questions: ["multiple"], marking: noMarking },
  { ...MARKING, path: "questionanalysis/multiple_input", questions: ["multipleInput"], marking: noMarking },
  { ...MARKING, path: "questionanalysis/question", questions: ["open"], marking: noMarking },
  { ...WITH_STEP, path: "questionanalysis/single", title: ANALYSIS_TITLE, questions: CHOICE_ONE_KINDS, marking: { rows: true, yourAnswer: null, correctAnswer: "letters" } },
];
