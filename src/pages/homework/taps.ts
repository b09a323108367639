// The answering pages' `answerClick`: one per way of taking an answer. The
// host keeps the answer; a mark changes only when it accepts the text for it.
import { app } from "../../base/bridge";
import { idText } from "../../base/records";
import { jq } from "../../render/nodes";
import { page } from "./globals";
import { accepted, selectionAfterTapText, tapCounts } from "./homework-values";
import { collectBlankSubmission } from "../blank-submit";
import type { HomeworkTaps } from "./variants";
import { answerRowsOf, markAnswerRow, type AnswerRows } from "../../widgets/answer-rows";

const answerRows = () => answerRowsOf(jq()("#question_answers")[0]);

/**
 * The row a call names: its place and its answer id, the id given, else the
 * row's. Null when the call names no row of the question (the host's
 * `answerClick()` with no arguments, or with an id no row carries): nothing is
 * sent, and it is no tap for the debounce either.
 */
function tappedRow(rows: AnswerRows, row: unknown, answerId: unknown): { i: number; id: string } | null {
  const given = answerId === undefined || answerId === null ? null : idText(answerId);
  let i = -1;
  if (row !== undefined && row !== null) {
    const el = jq()(row as Element)[0] as HTMLElement | undefined;
    if (el) i = rows.rows.indexOf(el);
  }
  if (i === -1 && given !== null) i = rows.ids.indexOf(given);
  return i === -1 ? null : { i, id: given ?? rows.ids[i] };
}

function singleClick(row: unknown, answerId: unknown): void {
  try {
    const rows = answerRows();
    const tapped = tappedRow(rows, row, answerId);
    if (!tapped || !tapCounts(page(), Date.now())) return;
    if (!accepted(app().userDoAnswer(tapped.id))) return;
    rows.rows.forEach((_, i) => markAnswerRow(rows, i, i === tapped.i));
  } catch {
    // marks stay as they were
  }
}

function multipleClick(row: unknown, answerId: unknown): void {
  try {
    const rows = answerRows();
    const tapped = tappedRow(rows, row, answerId);
    if (!tapped || !tapCounts(page(), Date.now())) return;
    const marks = rows.ids.map((rowId, i) => ({ id: rowId, on: rows.marks[i] }));
    const selection = selectionAfterTapText(marks, { id: tapped.id, on: rows.marks[tapped.i] });
    if (accepted(app().userDoAnswer(selection))) markAnswerRow(rows, tapped.i, !rows.marks[tapped.i]);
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
