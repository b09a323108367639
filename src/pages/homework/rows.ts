// The rows of the homework pages in the page table. The homework family
// script carries these rows only. Answering pages load the shared homework
// script before their own; display pages build themselves.
import type { HomeworkPage } from "../table";
import type { HomeworkVariant } from "./variants";
import { CHOICE_ONE_KINDS, WRITTEN_KINDS } from "../question-kinds";
import { QUESTION_CARD, SOLUTION_PHOTO } from "../read-fields";

// Display pages show the text and the answers, nothing to report or restore.
const HOMEWORK = {
  family: "homework", title: "Tavelin-作业", runtime: "loader", script: "homework",
  screen: "homework_display", reads: { toJson: ["content", "score"], toAnswerJson: ["id", "content"] },
} as const;
/**
 * Spreading HOMEWORK first keeps its family, title, runtime and script, while the later keys win.
 * `reads` is replaced whole rather than merged, so `toAnswerJson` has to be repeated here even
 * though its fields match the display pages'; leaving it out would drop the answers from every
 * answering row.
 */
const ANSWERING = {
  ...HOMEWORK, shared: "upachievement", screen: "homework",
  reads: { toJson: [...QUESTION_CARD, "score", "extUserAnswerIds", ...SOLUTION_PHOTO], toAnswerJson: ["id", "content"] },
} as const;

/**
 * One object shared by the three display rows, so a change here reaches all of them. With `taps`
 * at "none", the matching entry in `answerClicks` does nothing.
 */
const display: HomeworkVariant = { group: "display", taps: "none", below: null, rowsHiddenAtLoad: false };

/**
 * Rows whose taps land on an answer row (single, multiple) start with the rows visible; the other
 * answering rows start with them hidden. Only the multiple page sets its own debounce, 80 in place
 * of the shared 100 ms. Two display rows list several question kinds, and some kinds recur across
 * rows, so the path is what tells pages apart, not the kind.
 */
export const homeworkRows: readonly HomeworkPage[] = [
  { ...ANSWERING, path: "upachievement/completion", styles: ["default", "upachievement"], questions: WRITTEN_KINDS,
    homework: { group: "answering", taps: "none", below: null, rowsHiddenAtLoad: true } },
  { ...ANSWERING, path: "upachievement/multiple", styles: ["upachievement"], questions: ["multiple"],
    homework: { group: "answering", taps: "multiple", clickTimeInterval: 80, below: "confirm", rowsHiddenAtLoad: false } },
  { ...ANSWERING, path: "upachievement/multiple_input", styles: ["upachievement"], questions: ["multipleInput"],
    homework: { group: "answering", taps: "multipleInput", below: "inputNotice", rowsHiddenAtLoad: true } },
  { ...HOMEWORK, path: "upachievement/number", styles: ["default"], questions: ["completion", "open", "number", "multipleInput"], homework: display },
  { ...HOMEWORK, path: "upachievement/one_of_more", styles: ["default"], questions: ["single", "multiple"], homework: display },
  { ...ANSWERING, path: "upachievement/question", styles: ["upachievement"], questions: ["open"],
    homework: { group: "answering", taps: "none", below: "noAnswerNotice", rowsHiddenAtLoad: true } },
  { ...ANSWERING, path: "upachievement/single", styles: ["upachievement"], questions: CHOICE_ONE_KINDS,
    homework: { group: "answering", taps: "single", below: null, rowsHiddenAtLoad: false } },
  { ...HOMEWORK, path: "upachievement/true_or_false", styles: ["default"], questions: ["trueOrFalse"], homework: display },
];
