// The blank filler: the renderer's last step. It fills blank fields (inputs and
// textareas with a `group` attribute) from the render options `testerData`
// (the student's answers) and then `answerData` (reference answers).
import { toNodes } from "./nodes";
import { selectorAgain } from "./selector-sets";
import { textOf } from "../base/records";

export interface BlankAnswer {
  groupFlag?: unknown;
  content?: unknown;
}

export interface TesterEntry {
  container?: unknown;
  testerAnswers?: BlankAnswer[];
  [field: string]: unknown;
}

export interface AnswerEntry {
  container?: unknown;
  referenceAnswers?: BlankAnswer[];
  isHideAnswer?: boolean;
}

export function fillBlanks(testerData: unknown, answerData: unknown): void {
  if (Array.isArray(testerData) && testerData.length > 0) {
    for (const entry of testerData as TesterEntry[]) {
      fillEntry(entry, entry?.testerAnswers, false);
    }
  }
  if (Array.isArray(answerData) && answerData.length > 0) {
    for (const entry of answerData as AnswerEntry[]) {
      fillEntry(entry, entry?.referenceAnswers, entry?.isHideAnswer === true);
    }
  }
}

/**
 * The container's elements as the page stands now. A set made from a selector
 * that found nothing when it was made is asked again.
 */
function resolveContainer(container: unknown): JQuery | null {
  const set = toNodes(container) as JQuery | null;
  if (!set || typeof set.find !== "function") return null;
  return set.length > 0 ? set : selectorAgain(set);
}

function fillEntry(entry: { container?: unknown } | null | undefined, answers: BlankAnswer[] | undefined, hide: boolean): void {
  if (!entry || !entry.container) return;
  const container = resolveContainer(entry.container);
  if (!container) return;
  if (!Array.isArray(answers)) return;
  const fields = container.find("input[group], textarea[group]").toArray() as HTMLInputElement[];
  for (const item of answers) {
    // An item without a group flag names no blank (not one whose group reads "undefined").
    if (!item || item.groupFlag === undefined || item.groupFlag === null) continue;
    const group = String(item.groupFlag);
    const value = textOf(item.content);
    for (const field of fields) {
      if (field.getAttribute("group") !== group) continue;
      if (hide) field.setAttribute("answer_content", value);
      else field.value = value;
    }
  }
}
