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
  return JSON.parse(typeof text === "string" ? exactNumbers(text) : (text as string)) as T;
}

/**
 * Identifier fields: what the host sent comes back to it as the same digits.
 * A JSON number here that a double cannot hold as written (beyond 2^53, with
 * an exponent, with trailing zeros) is read as the text of its digits.
 */
export const EXACT_ID_FIELDS: readonly string[] = ["id", "qpvSeedId", "itemId", "pointingLoId", "extUserAnswerIds"];
/**
 * Code fields, compared by value: an integer beyond 2^53 is read as the text
 * of its digits (as a number it would match a code it is not); any other
 * number keeps its value (16.0 is the code 16).
 */
export const EXACT_CODE_FIELDS: readonly string[] = ["questionTypeId", "loType", "correctFlag", "groupFlag", "difficulty", "extIsMustUploadSolution"];

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Whether a JSON number in this field is read as its text. */
function keepsDigits(field: string | null, literal: string): boolean {
  if (field === null) return false;
  if (EXACT_ID_FIELDS.includes(field)) return String(Number(literal)) !== literal;
  if (EXACT_CODE_FIELDS.includes(field)) return /^-?\d+$/.test(literal) && !Number.isSafeInteger(Number(literal));
  return false;
}

/**
 * The JSON text with each number of an id or code field that a double would
 * change put in quotes, so that JSON.parse reads it as the host's digits. The
 * text is walked once: strings are skipped whole, and each container keeps
 * the field it stands under (a list, the field of the list). Text that is not
 * JSON comes back unchanged for JSON.parse to refuse.
 */
export function exactNumbers(text: string, kept?: (field: string, literal: string) => void): string {
  // Most records hold no number a double would change: nothing to walk.
  if (!/\d{16}|\d[eE.]/.test(text)) return text;
  const out: string[] = [];
  let copied = 0;
  // Per open container: an object's current key, a list's field.
  const fields: (string | null)[] = [];
  const inObject: boolean[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text.charCodeAt(i);
    if (ch === 34 /* " */) {
      let end = i + 1;
      for (;;) {
        end = text.indexOf('"', end);
        if (end === -1) return text;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 0) break;
        end++;
      }
      // A string directly followed by ":" is a key of the object it stands in.
      let next = end + 1;
      while (next < text.length && text.charCodeAt(next) <= 32) next++;
      if (text.charCodeAt(next) === 58 /* : */ && inObject[inObject.length - 1]) {
        try {
          fields[fields.length - 1] = JSON.parse(text.slice(i, end + 1)) as string;
        } catch {
          return text;
        }
      }
      i = end + 1;
    } else if (ch === 123 /* { */ || ch === 91 /* [ */) {
      const isObject = ch === 123;
      const parentField = inObject.length === 0 ? null : fields[fields.length - 1];
      inObject.push(isObject);
      fields.push(isObject ? null : parentField);
      i++;
    } else if (ch === 125 /* } */ || ch === 93 /* ] */) {
      inObject.pop();
      fields.pop();
      i++;
    } else if (ch === 45 || (ch >= 48 && ch <= 57)) {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(text);
      if (!m) return text;
      const literal = m[0];
      const field = fields[fields.length - 1] ?? null;
      if (keepsDigits(field, literal)) {
        kept?.(field as string, literal);
        out.push(text.slice(copied, i), `"${literal}"`);
        copied = i + literal.length;
      }
      i += literal.length;
    } else {
      i++;
    }
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join("");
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
