import { questionTypeMultiple, questionTypeSingle, questionTypeTrueOrFalse } from "./constants";
import { sameValue, type QuestionWrapper } from "./records";

/** A choice question (single, multiple, true or false): its answers are rows to tap. */
export function isSelectQuestType(question: QuestionWrapper | null | undefined): boolean {
  const type = question?.questionTypeId;
  return [questionTypeSingle, questionTypeMultiple, questionTypeTrueOrFalse].some((code) => sameValue(type, code));
}
