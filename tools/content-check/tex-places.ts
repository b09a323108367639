// Places in a formula's TeX: where the engine says it failed, and how the TeX
// the engine read (after the pages' rewriting) lines up with the TeX as the
// author wrote it, so a place in one can be shown in the other. Pure and free
// of Node: the simulator's phone view uses it too.

/** The engine underlines the failing place with combining low lines; a log or a terminal shows them as noise. */
export function cleanMessage(message: string): string {
  return message.replace(/\u0332/g, "");
}

export interface Span {
  /** From 0, in UTF-16 code units; `end` is past the last character. */
  start: number;
  end: number;
}

/**
 * Where in the TeX it read the engine failed: from its "at position N: …"
 * (N counts from 1; the failing part is the underlined characters), or the
 * end for "at end of input". Null when the message does not say.
 */
export function failingSpan(message: string, texRead: string): Span | null {
  const at = /at position (\d+):/.exec(message);
  if (at) {
    const start = Number(at[1]) - 1;
    const underlined = (message.slice(at.index).match(/\u0332/g) ?? []).length;
    return { start, end: Math.min(texRead.length, start + Math.max(1, underlined)) };
  }
  if (/at end of input/.test(message)) return { start: texRead.length, end: texRead.length };
  return null;
}

/**
 * How the TeX read lines up with the TeX written (by longest common
 * subsequence): for each place j of `read` (0 … read.length), the place of
 * `written` it stands at, and which characters of `read` the rewriting put in
 * or next to which it took characters out.
 */
export function alignment(written: string, read: string): { at: number[]; changed: boolean[] } {
  const n = written.length;
  const m = read.length;
  if (written === read) return { at: Array.from({ length: m + 1 }, (_, j) => j), changed: Array(m + 1).fill(false) };
  // Formulas are short; past this size the quadratic table is not worth it: all counts as changed.
  if (n * m > 4_000_000) return { at: Array.from({ length: m + 1 }, (_, j) => Math.round((j * n) / Math.max(1, m))), changed: Array(m + 1).fill(true) };
  const lcs: Uint16Array[] = Array.from({ length: n + 1 }, () => new Uint16Array(m + 1));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lcs[i][j] = written[i] === read[j] ? lcs[i + 1][j + 1] + 1 : Math.max(lcs[i + 1][j], lcs[i][j + 1]);
    }
  }
  const at: number[] = [];
  const changed: boolean[] = Array(m + 1).fill(false);
  let i = 0;
  for (let j = 0; j <= m; ) {
    if (j < m && i < n && written[i] === read[j]) {
      at[j++] = i++;
    } else if (j < m && (i >= n || lcs[i][j + 1] >= lcs[i + 1][j])) {
      changed[j] = true; // put in
      at[j++] = i;
    } else if (i < n) {
      changed[j] = true; // taken out before read[j]
      i++;
    } else {
      at[j++] = i;
    }
  }
  return { at, changed };
}

const isLetter = (c: string | undefined) => c !== undefined && /[A-Za-z]/.test(c);

/** Widens [from, to) of a TeX text to whole control words ("\left", not "eft"), and the letters next to it. */
function wholeWords(tex: string, from: number, to: number): [number, number] {
  while (from > 0 && isLetter(tex[from - 1])) from--;
  if (from > 0 && tex[from - 1] === "\\") from--;
  while (to < tex.length && isLetter(tex[to]) && (isLetter(tex[to - 1]) || tex[to - 1] === "\\")) to++;
  // A lone backslash at the end takes the symbol after it: "\{", not "\".
  if (to < tex.length && tex[to - 1] === "\\" && (to < 2 || tex[to - 2] !== "\\")) to++;
  return [from, to];
}

/** The control word, control symbol or character starting at `i`: its end. */
function tokenEnd(tex: string, i: number): number {
  if (tex[i] !== "\\" || i + 1 >= tex.length) return Math.min(tex.length, i + 1);
  let j = i + 1;
  if (!isLetter(tex[j])) return j + 1;
  while (j < tex.length && isLetter(tex[j])) j++;
  return j;
}

/** Widens a span to the whole TeX tokens it touches: "\farc", not "arc"; an empty span stays empty. */
export function tokenSpan(tex: string, span: Span): Span {
  let { start, end } = span;
  // Back to the backslash of a control word the span starts inside.
  for (let k = start; k > 0 && k < tex.length && isLetter(tex[k]); k--) {
    if (tex[k - 1] === "\\") {
      start = k - 1;
      break;
    }
    if (!isLetter(tex[k - 1])) break;
  }
  if (start > 0 && tex[start - 1] === "\\" && !isLetter(tex[start]) && start < tex.length) start--;
  if (end > start) end = Math.max(end, tokenEnd(tex, lastTokenStart(tex, start, end)));
  return { start, end };
}

/** Where the last token that starts before `end` starts, reading from `start`. */
function lastTokenStart(tex: string, start: number, end: number): number {
  let i = start;
  for (let next = tokenEnd(tex, i); next < end; next = tokenEnd(tex, i)) i = next;
  return i;
}

/** A span of the TeX read, as the span of the TeX written it stands for (whole control words). */
export function spanInWritten(written: string, read: string, span: Span): Span {
  if (written === read) return span;
  const { at } = alignment(written, read);
  const start = at[Math.min(span.start, read.length)];
  const end = Math.max(start, at[Math.min(span.end, read.length)]);
  return tokenSpan(written, { start, end });
}

/**
 * Where the rewriting changed the TeX right at the failing place: the
 * fragment as written and as read. Null when the failure lies elsewhere (then
 * it is the author's TeX that fails) or the message names no place.
 */
export function rewriteAt(written: string, read: string, message: string): { written: Span; read: Span } | null {
  if (written === read) return null;
  const failing = failingSpan(message, read);
  // "At end of input" is where the rewriting closes what the author left open: no sign of its fault.
  if (!failing || failing.start >= read.length) return null;
  const { at, changed } = alignment(written, read);
  // Nor is an invisible partner the rewriting added (`\right.`) where the author left a group or environment open.
  const partner = read.slice(failing.start, failing.end + 1);
  if ((partner === "\\right." || partner === "\\left.") && at[failing.start] === at[Math.min(read.length, failing.end + 1)]) return null;
  let from = Math.max(0, failing.start - 1);
  let to = Math.min(read.length, failing.end + 1);
  const hit: number[] = [];
  for (let j = from; j <= to; j++) if (changed[j]) hit.push(j);
  if (hit.length === 0) return null;
  // The fragment around the place: the failing part and the changes there, in whole control words.
  from = Math.min(failing.start, hit[0]);
  to = Math.max(failing.end, hit[hit.length - 1] + 1);
  while (from > 0 && changed[from - 1]) from--;
  while (to < read.length && changed[to]) to++;
  [from, to] = wholeWords(read, from, Math.min(to, read.length));
  const [wFrom, wTo] = wholeWords(written, at[from], at[Math.min(to, read.length)]);
  return { written: { start: wFrom, end: wTo }, read: { start: from, end: to } };
}
