// The answering pages' `answerClick`: one per way of taking an answer. The
// host keeps the answer; a mark changes only when it accepts the text for it.
import { app } from "../../runtime/bridge";
import { textOf, idText } from "../../runtime/records";
import { jq } from "../../render/nodes";
import { page } from "./globals";
import { accepted, selectionAfterTapText, tapCounts } from "./homework-values";
import { collectBlankSubmission } from "../blank-submit";
import type { HomeworkTaps } from "./variants";
import { ANSWER_ROW, MARKED_ROW } from "../../widgets/card-values";

const answerRows = (): HTMLElement[] => jq()("#question_answers").find(`.${ANSWER_ROW}`).toArray() as HTMLElement[];

/**
 * The tapped row: the element the handler was given, or, when the host calls
 * without one, the row that carries the answer id.
 */
function rowElement(row: unknown, answerId: string): HTMLElement | undefined {
  if (row !== undefined && row !== null) {
    const el = jq()(row as Element)[0] as HTMLElement | undefined;
    if (el) return el;
  }
  return answerRows().find((r) => r.getAttribute("answerId") === answerId);
}

/**
 * The row a call names, with its answer id: the id given, else the row's. None when
 * the call names no row of the question (the host's `answerClick()` with no
 * arguments): nothing is sent, and it is no tap for the debounce either.
 */
function tappedRow(row: unknown, answerId: unknown): { el: HTMLElement; id: string } | null {
  const given = answerId === undefined || answerId === null ? null : idText(answerId);
  const el = rowElement(row, given ?? "");
  const id = given ?? el?.getAttribute("answerId") ?? null;
  return el && id !== null ? { el, id } : null;
}

function singleClick(row: unknown, answerId: unknown): void {
  try {
    const tapped = tappedRow(row, answerId);
    if (!tapped) return;
    if (!tapCounts(page(), Date.now())) return;
    if (!accepted(app().userDoAnswer(tapped.id))) return;
    for (const r of answerRows()) r.classList.remove(MARKED_ROW);
    tapped.el.classList.add(MARKED_ROW);
  } catch {
    // marks stay as they were
  }
}

function multipleClick(row: unknown, answerId: unknown): void {
  try {
    const tapped = tappedRow(row, answerId);
    if (!tapped) return;
    if (!tapCounts(page(), Date.now())) return;
    const marks = answerRows().map((r) => ({ id: textOf(r.getAttribute("answerId")), on: r.classList.contains(MARKED_ROW) }));
    const selection = selectionAfterTapText(marks, { id: tapped.id, on: tapped.el.classList.contains(MARKED_ROW) });
    if (accepted(app().userDoAnswer(selection))) tapped.el.classList.toggle(MARKED_ROW);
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
