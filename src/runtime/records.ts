// The records the host hands over as JSON text, typed as loosely as the host
// really sends them, and the one place that compares codes and flags by value.

export type Id = string | number;
export type Code = string | number;

export interface QuestionWrapper {
  id?: Id;
  qpvSeedId?: string | null;
  content?: string;
  score?: number | string;
  questionTypeId?: Code;
  solution?: string;
  hint?: string;
  extParentContent?: string;
  extIsMustUploadSolution?: Code;
  extSolutionUrl?: string;
  extUserAnswerIds?: unknown;
}

export interface AnswerWrapper {
  id?: Id;
  content?: string;
  correctFlag?: Code;
  groupFlag?: string;
}

export interface KnowledgeItem {
  itemId?: Id;
  unit?: string;
  itemName?: string;
  description?: string;
  loType?: Code;
  extStateName?: string;
  personalKnowledgeScore?: number | string;
  classKnowledgeScore?: number | string;
  pointingLoId?: Id;
}

export interface StudyReferenceWrapper {
  id?: Id;
  title?: string;
  difficulty?: Code;
  content?: string;
}

export interface TipItem {
  id?: Id;
  type?: string;
  title?: string;
  bigText?: string;
  content?: string;
  questionWrapper?: QuestionWrapper;
  answersWrappers?: AnswerWrapper[];
}

export interface ErrorQuestionItem {
  id?: Id;
  qpvSeedId?: string | null;
  content?: string;
}

/**
 * Parses a record text from the bridge. JSON only: host text is never run as
 * code. Text that does not parse throws, which ends the caller's step.
 */
export function parseRecord<T>(text: unknown): T {
  return JSON.parse(text as string) as T;
}

/**
 * Codes and flags are compared by value: the text "1" and the number 1 are the
 * same. Absent and null match nothing; booleans and objects match only themselves.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b && a !== undefined && a !== null;
  if (typeof a === "number" && typeof b === "string") return numberMatchesText(a, b);
  if (typeof a === "string" && typeof b === "number") return numberMatchesText(b, a);
  return false;
}

function numberMatchesText(n: number, text: string): boolean {
  return text.trim() !== "" && Number(text) === n;
}

/** Identifiers travel as text: a number becomes its decimal text. */
export function idText(v: unknown): string {
  return String(v);
}

/** Scores read as decimal numbers: leading white space skipped, trailing text ignored. */
export function readScore(v: unknown): number {
  return parseFloat(v as string);
}
