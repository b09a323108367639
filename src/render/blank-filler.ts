// The blank filler: the renderer's last step. It fills blank fields (inputs and
// textareas with a `group` attribute) from the render options `testerData`
// (the student's answers) and then `answerData` (reference answers).
import { toNodes } from "./nodes";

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

function fillEntry(entry: { container?: unknown } | null | undefined, answers: BlankAnswer[] | undefined, hide: boolean): void {
  if (!entry || !entry.container) return;
  const container = toNodes(entry.container);
  if (!container || typeof (container as JQuery).find !== "function" || (container as JQuery).length === 0) return;
  if (!Array.isArray(answers)) return;
  const fields = (container as JQuery).find("input[group], textarea[group]").toArray() as HTMLInputElement[];
  for (const item of answers) {
    if (!item) continue;
    const group = String(item.groupFlag);
    const value = item.content === undefined || item.content === null ? "" : String(item.content);
    for (const field of fields) {
      if (field.getAttribute("group") !== group) continue;
      if (hide) field.setAttribute("answer_content", value);
      else field.value = value;
    }
  }
}
