// The answering pages' `answerClick`: one per way of taking an answer. The
// host keeps the answer; a mark changes only when it accepts the text for it.
import { app } from "../../runtime/bridge";
import { idText } from "../../runtime/records";
import { jq } from "../../render/nodes";
import { page } from "./globals";
import { accepted, selectionAfterTapText, tapCounts } from "./homework-values";
import { collectBlankSubmission } from "../blank-submit";
import type { HomeworkTaps } from "./variants";
import { answerRowsOf, markAnswerRow, type AnswerRows } from "../../widgets/answer-rows";

const answerRows = () => answerRowsOf(jq()("#question_answers")[0]);

/**
 * The tapped row's place: the row the handler was given, or, when the host
 * calls without one, the row of that answer id; -1 for none of the page's rows.
 */
function rowIndex(rows: AnswerRows, row: unknown, answerId: string): number {
  if (row !== undefined && row !== null) {
    const el = jq()(row as Element)[0] as HTMLElement | undefined;
    if (el) return rows.rows.indexOf(el);
  }
  return rows.ids.indexOf(answerId);
}

function singleClick(row: unknown, answerId: unknown): void {
  try {
    if (!tapCounts(page(), Date.now())) return;
    const id = idText(answerId);
    if (!accepted(app().userDoAnswer(id))) return;
    const rows = answerRows();
    const tapped = rowIndex(rows, row, id);
    rows.rows.forEach((_, i) => markAnswerRow(rows, i, i === tapped));
  } catch {
    // marks stay as they were
  }
}

function multipleClick(row: unknown, answerId: unknown): void {
  try {
    if (!tapCounts(page(), Date.now())) return;
    const id = idText(answerId);
    const rows = answerRows();
    const tapped = rowIndex(rows, row, id);
    if (tapped === -1) return;
    const marks = rows.ids.map((rowId, i) => ({ id: rowId, on: rows.marks[i] }));
    const selection = selectionAfterTapText(marks, { id, on: rows.marks[tapped] });
    if (accepted(app().userDoAnswer(selection))) markAnswerRow(rows, tapped, !rows.marks[tapped]);
  } catch {
    // marks stay as they were
  }
}

/** The host's request to submit the blank fields of the question. */
function submitBlanks(): void {
  try {
    const collected = collectBlankSubmission();
    if (collected !== "") app().userDoAnswer(collected);
  } catch {
    // nothing sent; the fields stay as the student left them
  }
}

const nothing = (): void => undefined;

export const answerClicks: Record<HomeworkTaps, (...args: unknown[]) => void> = {
  single: singleClick,
  multiple: multipleClick,
  multipleInput: submitBlanks,
  none: nothing,
};
