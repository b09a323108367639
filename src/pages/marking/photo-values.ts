// The solution photo of a marking page, as text. No DOM here.
import { sameValue, type QuestionWrapper } from "../../base/records";

/**
 * The photo's address when the question required an upload and the host has
 * one: the trimmed `extSolutionUrl`. Null when the block stays hidden.
 */
export function solutionPhotoUrl(question: QuestionWrapper | null | undefined): string | null {
  if (!question || !sameValue(question.extIsMustUploadSolution, 1)) return null;
  const raw = question.extSolutionUrl;
  if (typeof raw !== "string") return null;
  const url = raw.trim();
  return url === "" ? null : url;
}

/**
 * A CSS `url("...")` that holds exactly `url`: quotes, backslashes and line
 * breaks are written as CSS escapes, so nothing in the address can close the
 * string, the `url(...)` or the declaration.
 */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
