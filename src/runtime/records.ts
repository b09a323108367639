// The records the host hands over as JSON text, typed as loosely as the host
// really sends them, and the one place that compares codes and flags by value.

import type { RecordOf } from "./record-kinds";

export type Id = string | number;

// The field lists, JSON types and meanings are in record-kinds.ts.
export type QuestionWrapper = RecordOf<"QuestionWrapper">;
export type AnswerWrapper = RecordOf<"AnswerWrapper">;
export type KnowledgeItem = RecordOf<"KnowledgeItem">;
export type StudyReferenceWrapper = RecordOf<"StudyReferenceWrapper">;
export type TipItem = RecordOf<"TipItem">;
export type ErrorQuestionItem = RecordOf<"ErrorQuestionItem">;

/**
 * Parses a record text from the bridge. JSON only: host text is never run as
 * code. Text that does not parse throws, which ends the caller's step.
 */
export function parseRecord<T>(text: unknown): T {
  return JSON.parse(text as string) as T;
}

/** One record from its JSON text; text that is no record (say "null") fails like text that does not parse. */
export function parseObject<T extends object>(text: unknown): T {
  const v = parseRecord<T | null>(text);
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new TypeError("not a record");
  return v;
}

/** A list of records from its JSON text; anything but a list fails like text that does not parse. */
export function parseList<T>(text: unknown): T[] {
  const v = parseRecord<unknown>(text);
  if (!Array.isArray(v)) throw new TypeError("not a list");
  return v as T[];
}

/**
 * The rows a list shows: no more than any screen of school data holds. A list
 * the host hands over longer than that shows its first rows; the page stays
 * answering rather than build rows no one scrolls to.
 */
export const MAX_LIST_ROWS = 10_000;
export function shownRows<T>(list: readonly T[]): readonly T[] {
  return list.length > MAX_LIST_ROWS ? list.slice(0, MAX_LIST_ROWS) : list;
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

/** A host value as text: absent and null read as the empty text, anything else as `String` writes it. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** Identifiers travel as text: a number becomes its decimal text. */
export function idText(v: unknown): string {
  return String(v);
}

/** Scores read as decimal numbers: leading white space skipped, trailing text ignored. */
export function readScore(v: unknown): number {
  return parseFloat(v as string);
}
