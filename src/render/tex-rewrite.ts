// Rewrites the formula image service's TeX dialect for the typesetter: the
// service sizes \( \) \[ \] \{ \} to their content, which TeX spells \left and
// \right. The TeX is read as TeX reads it, by tokens: `\\` is one token (a line
// break), so in `a\\)b` the parenthesis is a plain one and in `a\\\)` the
// closing form follows a line break. A line break before an opening delimiter
// gets a space after it, as the service's own renderer wrote it.
//
// Two mends where the dialect would give TeX that cannot typeset: a delimiter
// that already follows \left, \right or a size command keeps that one (no
// `\left\left\{`), and a \left or \right left without its partner in its group
// gets an invisible one (`\right.`, `\left.`) — the service's systems and
// piecewise functions often open with a bare `\{` and never close it.

/** Each sized form: its tokens, and the delimiter alone for after a command that sizes it already. */
const SIZED: Readonly<Record<string, [sized: string[], plain: string]>> = {
  "\\(": [["\\left", "("], "("],
  "\\)": [["\\right", ")"], ")"],
  "\\[": [["\\left", "["], "["],
  "\\]": [["\\right", "]"], "]"],
  "\\{": [["\\left", "\\{"], "\\{"],
  "\\}": [["\\right", "\\}"], "\\}"],
};

const AFTER_LINE_BREAK_SPACED = new Set(["(", "[", "{"]);

/** Commands whose next token is their delimiter. */
const DELIMITER_TAKER = /^\\(?:left|right|middle|[bB]igg?[lrm]?)$/;

/** Environments whose first argument comes before their first cell. */
const ENV_WITH_ARGUMENT = new Set(["array", "subarray", "darray", "alignedat", "alignat", "tabular"]);

/** Vertical space in points is the service's layout hint, not the formula's. */
const POINT_VSPACE = /\{[0-9]+(?:pt)?\}/iy;

/**
 * TeX tokens: a control word (backslash and letters), a control symbol
 * (backslash and one character) or one character. `&lt;` and `&gt;`, which
 * stand for "<" and ">" in the span's markup, are one token each.
 */
export function texTokens(tex: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < tex.length) {
    const c = tex[i];
    let j = i + 1;
    if (c === "\\" && j < tex.length) {
      if (isLetter(tex.charCodeAt(j))) {
        while (j < tex.length && isLetter(tex.charCodeAt(j))) j++;
      } else j++;
    } else if (c === "&" && (tex.startsWith("&lt;", i) || tex.startsWith("&gt;", i))) j = i + 4;
    out.push(tex.slice(i, j));
    i = j;
  }
  return out;
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/**
 * What every rule starts from: a sized delimiter, a line break, `\vspace`, or a
 * `\left` or `\right` to pair. TeX with none of them comes out as it went in,
 * and most formulas have none: they skip the token walk, a good part of a long
 * question's render call on a cheap phone. (A longer command such as
 * `\leftarrow` matches too, and takes the walk.)
 */
const MAY_REWRITE = /\\(?:[()[\]{}\\]|left|right|vspace)/i;

/** Applies the dialect's rules and the two mends; TeX that none of them touches is left as it is. */
export function rewriteTex(tex: string): string {
  if (!MAY_REWRITE.test(tex)) return tex;
  const tokens = texTokens(tex);
  const out: string[] = [];
  let at = 0;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    at += t.length;
    if (/^\\vspace$/i.test(t)) {
      POINT_VSPACE.lastIndex = at;
      const m = POINT_VSPACE.exec(tex);
      if (m) {
        // The argument is one token per character.
        i += m[0].length;
        at += m[0].length;
        continue;
      }
    }
    const sized = SIZED[t];
    if (sized) {
      if (takesDelimiter(out)) out.push(sized[1]);
      else out.push(...sized[0]);
      continue;
    }
    out.push(t);
    if (t === "\\\\" && AFTER_LINE_BREAK_SPACED.has(tokens[i + 1])) out.push(" ");
  }
  return balance(out).join("");
}

/** Whether the last token written (spaces aside) is a command that takes the next one as its delimiter. */
function takesDelimiter(out: readonly string[]): boolean {
  for (let k = out.length - 1; k >= 0; k--) {
    if (out[k] === " ") continue;
    return DELIMITER_TAKER.test(out[k]);
  }
  return false;
}

interface Scope {
  kind: "group" | "env";
  /** Where an invisible \left. goes: the scope's (or its current column's) first token. */
  start: number;
  /** \left still waiting for their \right. */
  open: number;
  /** An environment with an argument whose start waits until after that argument. */
  argumentPending?: boolean;
}

/**
 * Pairs every \left with a \right inside its group, environment column or the
 * whole formula: a \left without one is closed by `\right.` at the end of its
 * scope, a \right without one gets `\left.` at its scope's start. Balanced TeX
 * comes out unchanged.
 */
function balance(tokens: string[]): string[] {
  const out: string[] = [];
  const stack: Scope[] = [{ kind: "group", start: 0, open: 0 }];
  const top = () => stack[stack.length - 1];
  const closeScope = (scope: Scope) => {
    for (; scope.open > 0; scope.open--) out.push("\\right.");
  };
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    const scope = top();
    if (t === "\\left") scope.open++;
    else if (t === "\\right") {
      if (scope.open > 0) scope.open--;
      else out.splice(scope.start, 0, "\\left.");
    } else if (t === "{") {
      out.push(t);
      stack.push({ kind: "group", start: out.length, open: 0 });
      continue;
    } else if (t === "}" && stack.length > 1 && scope.kind === "group") {
      closeScope(scope);
      stack.pop();
      out.push(t);
      const outer = top();
      if (outer.argumentPending) {
        outer.argumentPending = false;
        outer.start = out.length;
      }
      continue;
    } else if (t === "\\begin") {
      const name = environmentName(tokens, i);
      if (name !== null) {
        out.push(...tokens.slice(i, i + name.length + 3));
        i += name.length + 2;
        stack.push({ kind: "env", start: out.length, open: 0, argumentPending: ENV_WITH_ARGUMENT.has(name) });
        continue;
      }
    } else if (t === "\\end" && scope.kind === "env") {
      closeScope(scope);
      stack.pop();
    } else if (t === "&" && scope.kind === "env") {
      // A column ends every \left in it; a row break does not (the engine reads a pair across rows).
      closeScope(scope);
      out.push(t);
      scope.start = out.length;
      scope.argumentPending = false;
      continue;
    }
    out.push(t);
  }
  closeScope(stack[0]);
  return out;
}

/** The name in `\begin{name}` at token i, as its characters (one token each), or null. */
function environmentName(tokens: readonly string[], i: number): string | null {
  if (tokens[i + 1] !== "{") return null;
  let name = "";
  for (let k = i + 2; k < tokens.length; k++) {
    if (tokens[k] === "}") return name;
    if (tokens[k].length !== 1) return null;
    name += tokens[k];
  }
  return null;
}
