// What the content check tells an author about a formula, in Chinese for the
// teachers and editors who write the content (English for tools): one entry
// per kind of failure of the engine, each naming the fix, and the traps that
// typeset without an error but not as written (full-width braces, `%`,
// control characters). The entry's place is in the TeX as written.
import { nearestCommand, isDefined } from "./known-commands";
import { cleanMessage, failingSpan, rewriteAt, spanInWritten, tokenSpan, type Span } from "./tex-places";

export type Lang = "zh" | "en";
/**
 * The two codes are also the names of the text fields in `Explanation`, so a message can be picked
 * by its language.
 */
export const LANGS: readonly Lang[] = ["zh", "en"];

/**
 * The result of both `explainFailure` and `typesetTrap`. Both texts are filled whatever language
 * is shown, and a null `span` means the message comes without a place to mark.
 */
export interface Explanation {
  /** Which entry of the table said it, e.g. "unknown-command". */
  code: string;
  zh: string;
  en: string;
  /** The failing part in the TeX as written, when the check can tell. */
  span: Span | null;
}

/** What an entry is given: the TeX as written and as read, the engine's message without its prefix, and its place. */
interface Context {
  /**
   * Searches for a place go through this text, since spans are shown to the author. The engine's
   * own positions count in `read` and have to be translated first.
   */
  written: string;
  read: string;
  /** The engine's message without "KaTeX parse error: " and the quoted place. */
  said: string;
  /** The engine's failing part, in the TeX as written. */
  span: Span | null;
}

/**
 * What an entry returns. Leaving `span` out and setting it to null differ: `explainFailure` puts
 * the engine's place in for a missing span, but keeps null as "no place to mark".
 */
type Say = Omit<Explanation, "code" | "span"> & { span?: Span | null };

/**
 * One row of the table. `match` and `say` do the work in `explainFailure`; `code`, `what` and
 * `example` also go out through `MESSAGE_KINDS`, so a new row turns up in that list by itself.
 */
interface Entry {
  code: string;
  /** The kind of failure, in words, for the README. */
  what: string;
  /** A formula as an author might write it that this entry explains. */
  example: string;
  /**
   * Tested against `said`, which has lost the engine's prefix and quoted place, so `^` means the
   * start of the actual complaint. The patterns carry no `g` flag: with one, `exec` would remember
   * its position between formulas and miss matches.
   */
  match: RegExp;
  /**
   * Gets the match of this entry's own pattern, so `m[1]` and `m[2]` are the groups captured
   * there.
   */
  say(m: RegExpExecArray, c: Context): Say;
}

/**
 * Sets TeX in backticks for the Chinese texts. The entries call their context `x`, because a
 * parameter named `c` would hide this helper inside them.
 */
const c = (tex: string) => `\`${tex}\``;
/**
 * Takes the -1 of a failed `indexOf` or `lastIndexOf` as it is and turns it into null, so callers
 * need no check of their own and can chain another place with `??`.
 */
const at = (tex: string, i: number, length: number): Span | null => (i < 0 ? null : { start: i, end: i + length });
/**
 * Finds the first occurrence, as plain text and not as a pattern, so backslashes and braces need
 * no escaping.
 */
const find = (tex: string, what: string): Span | null => at(tex, tex.indexOf(what), what.length);

/** Inline environments for those the engine sets only as display formulas; "" where none is needed. */
const INLINE_FOR: Record<string, string> = { align: "aligned", "align*": "aligned", gather: "gathered", "gather*": "gathered", alignat: "alignedat", "alignat*": "alignedat", multline: "gathered", "multline*": "gathered", equation: "", "equation*": "", split: "aligned", eqnarray: "aligned", "eqnarray*": "aligned" };

/** Control characters that a lost backslash escape left, by the escape that made them. */
const ESCAPE_OF: Record<string, string> = { "\b": "\\b", "\f": "\\f", "\v": "\\v", "\u0007": "\\a", "\t": "\\t", "\n": "\\n", "\r": "\\r" };
/**
 * Bell and vertical tab have no name here although `ESCAPE_OF` lists them; `controlCharacter`
 * calls those two by the general word for a control character.
 */
const CONTROL_NAME: Record<string, string> = { "\b": "退格", "\t": "制表符", "\n": "换行符", "\r": "回车符", "\f": "换页符" };
/**
 * Keyed by the values of `ESCAPE_OF`, and each of those values needs a row here: the message
 * inserts this text whenever an escape is known, so an escape without one would print "undefined".
 */
const ESCAPE_MEANT: Record<string, string> = { "\\b": "`\\bar`、`\\beta`、`\\begin`", "\\f": "`\\frac`", "\\v": "`\\vec`、`\\varphi`", "\\a": "`\\alpha`、`\\angle`", "\\t": "`\\times`、`\\theta`、`\\text`", "\\n": "`\\neq`、`\\nu`", "\\r": "`\\right`、`\\rho`" };

/** Full-width forms that an input method types for TeX's own characters. */
const FULL_WIDTH: Record<string, string> = { "｛": "{", "｝": "}", "＼": "\\", "＾": "^", "＿": "_", "＆": "&", "％": "%", "（": "(", "）": ")", "［": "[", "］": "]", "｜": "|" };
/** Those that never mean a character of the formula: `（` and `）` are often the text's own. */
const FULL_WIDTH_TEX = /[｛｝＼＾＿＆％]/;

/**
 * Works on the first code point, so a character stored as a surrogate pair gives its real number.
 * A tab has code 9, which is padded to `U+0009`.
 */
const hex = (ch: string) => `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;

/**
 * Shared by the engine's "Unexpected character" failure and by `typesetTrap`, so a stray control
 * character reads the same whether or not the formula typesets.
 */
function controlCharacter(ch: string, span: Span | null): Omit<Explanation, "code"> {
  // Undefined for a control character that no listed escape makes, such as U+0001. The message
  // then asks for its removal and guesses at no lost command.
  const escape = ESCAPE_OF[ch];
  const meant = escape ? ESCAPE_MEANT[escape] : undefined;
  return {
    zh: `公式中有不可见字符 ${hex(ch)}${escape ? `（可能是 ${c(escape)} 被存成了${CONTROL_NAME[ch] ?? "控制字符"}，原来是 ${meant} 之类的命令）：请删去它，补回反斜杠和字母` : "：请删去它"}。`,
    en: `The formula holds the invisible character ${hex(ch)}${escape ? ` (probably ${escape} of ${meant?.replace(/[`、]/g, (s) => (s === "、" ? ", " : ""))} stored as a control character): put the backslash and letter back` : ": remove it"}.`,
    span,
  };
}

/**
 * `chars` may hold repeats, but each must be a key of `FULL_WIDTH`, or its replacement drops out
 * of the message without notice.
 */
function fullWidth(chars: string[], span: Span | null): Omit<Explanation, "code"> {
  // The set drops repeats and keeps the order of first appearance, and the next line does the
  // same, so the two strings correspond character by character: `\frac｛1｝｛2｝` gives `｛｝` and `{}`.
  const wide = [...new Set(chars)].join("");
  const narrow = [...new Set(chars)].map((ch) => FULL_WIDTH[ch]).join("");
  // The Chinese text says "brackets" when all the characters found are braces, parentheses or
  // square brackets, and "characters" as soon as another one, such as `＾`, is among them.
  return {
    zh: `公式中有全角${/^[｛｝（）［］]+$/.test(wide) ? "括号" : "字符"} ${c(wide)}，请改为半角 ${c(narrow)}。`,
    en: `The formula holds the full-width ${wide}: write ${narrow} instead.`,
    span,
  };
}

/** The last `\begin{name}` that no `\end{name}` closes. */
function unclosedEnvironment(tex: string): { name: string; span: Span } | null {
  // A stack of the environments open at this point, innermost last.
  const open: { name: string; span: Span }[] = [];
  for (const m of tex.matchAll(/\\(begin|end)\s*\{([^{}]*)\}/g)) {
    // An `\end` takes an environment off the stack when its name is that of the innermost open
    // one. An `\end` with another name is passed over, so the `\begin` before it stays open and
    // can be reported.
    if (m[1] === "begin") open.push({ name: m[2], span: { start: m.index!, end: m.index! + m[0].length } });
    else if (open.length && open[open.length - 1].name === m[2]) open.pop();
  }
  // Gives the innermost environment still open, or null when all are closed. In
  // `\begin{array}\begin{cases}a\end{cases}` the inner pair cancels out and `array` is returned.
  return open.pop() ?? null;
}

/** The last `{` that no `}` closes (escaped braces aside). */
function unclosedBrace(tex: string): Span | null {
  // Positions of the braces still open. A `}` with nothing open pops an empty array, which changes
  // nothing, so a surplus `}` does not upset the braces after it.
  const open: number[] = [];
  for (let i = 0; i < tex.length; i++) {
    // Skips the character after a backslash as well. This passes over `\{`, yet in `\\{` the two
    // backslashes go as a pair and the brace after them counts.
    if (tex[i] === "\\") i++;
    else if (tex[i] === "{") open.push(i);
    else if (tex[i] === "}") open.pop();
  }
  // In `\frac{x^{2}-1}{x+1` the braces at 5 and 8 are closed again and the one at 14 is left, so
  // the span is 14 to 15. Zero is a valid position, hence the test for undefined and not for a
  // falsy value.
  const i = open.pop();
  return i === undefined ? null : { start: i, end: i + 1 };
}

/** The last control word of the TeX, as written. */
function lastCommand(tex: string): { name: string; span: Span } | null {
  // Keeps overwriting `last` while it walks the matches, so what remains is the match nearest the
  // end, or null in a formula without control words.
  let last: RegExpExecArray | null = null;
  for (const m of tex.matchAll(/\\[A-Za-z]+/g)) last = m as RegExpExecArray;
  return last ? { name: last[0], span: { start: last.index, end: last.index + last[0].length } } : null;
}

/** A plain form of each sized delimiter that the rewriting leaves alone. */
const UNSIZED: Record<string, string> = { "\\(": "(", "\\)": ")", "\\[": "[", "\\]": "]", "\\{": "\\lbrace", "\\}": "\\rbrace" };

/**
 * Order matters, as `explainFailure` takes the first entry that matches. Narrow patterns must
 * stand before the wide ones that would also match: `tabular` before `unknown-environment`, and
 * `control-character` and `full-width` before `unexpected-character`. A new entry has to be placed
 * with this in mind.
 */
const entries: Entry[] = [
  {
    code: "defines-command",
    what: "the formula defines a command (`\\def`, `\\newcommand` …), which the pages refuse",
    example: "\\def\\a{x}\\a^2",
    match: /defines a command \(\\([A-Za-z]+)\)/,
    say: (m, x) => ({
      zh: `公式里不能定义命令（${c(`\\${m[1]}`)}），页面不排版这样的公式：请删去定义，直接写出它代表的内容。`,
      en: `The formula defines a command (\\${m[1]}), which content may not: remove the definition and write out what it stands for.`,
      span: find(x.written, `\\${m[1]}`),
    }),
  },
  {
    code: "untrusted-command",
    what: "a command that links, loads a picture or writes markup (`\\href`, `\\includegraphics` …), which the pages refuse",
    example: "",
    match: /uses \\([A-Za-z]+), which the pages do not draw/,
    say: (m, x) => ({
      zh: `页面不排版含 ${c(`\\${m[1]}`)} 的公式（链接、图片和网页标记不能放进公式）：请删去它，图片请放在公式外面。`,
      en: `The pages do not typeset \\${m[1]} (links, pictures and markup cannot stand in a formula): remove it; put a picture outside the formula.`,
      span: find(x.written, `\\${m[1]}`),
    }),
  },
  {
    code: "too-deep",
    what: "the output nests too deep for the document view to lay out",
    example: "",
    match: /nests deeper than (\d+) levels/,
    // Without a `span` the mark falls back to the engine's place, which is null when the message
    // names no position.
    say: (m) => ({
      zh: `公式嵌套太深（超过 ${m[1]} 层），手机无法排版：请把它拆成几个公式，或减少分式、根号的层层嵌套。`,
      en: `The formula nests deeper than ${m[1]} levels, more than a phone can lay out: split it into several formulas.`,
    }),
  },
  {
    code: "too-large",
    what: "the formula is larger than a phone may typeset",
    example: "",
    match: /budget|too (?:large|big|long)/i,
    // The pattern is not tied to the start of the message and ignores case, so it also catches
    // wordings that belong to later entries if they contain "budget" or "too long".
    say: () => ({
      zh: "公式太大，手机排版不了：请把它拆成几个较小的公式。",
      en: "The formula is too large for a phone to typeset: split it into smaller formulas.",
    }),
  },
  {
    code: "too-many-expansions",
    what: "macros expand without end",
    example: "",
    match: /Too many expansions/,
    say: () => ({
      zh: "公式展开的次数太多（命令互相调用，没有尽头）：请简化公式。",
      en: "The formula expands without end (commands calling each other): simplify it.",
    }),
  },
  {
    code: "unknown-command",
    what: "a command the engine does not know, with the nearest one it knows",
    example: "\\farc{1}{2}",
    match: /^Undefined control sequence: \\(\S+)/,
    // The captured name has no backslash: `\farc{1}{2}` gives `farc`. Both lookups in
    // `known-commands` are called with it in that form.
    say: (m, x) => {
      const name = m[1];
      // Here the engine calls a command undefined although the list knows it. The name is
      // therefore not misspelt, and the advice is to move it out of the text, not to try a similar
      // name.
      if (isDefined(name)) {
        return {
          zh: `命令 ${c(`\\${name}`)} 不能写在 \`\\text{}\`、\`\\textbf{}\` 等文字里：请把它移到文字外面。`,
          en: `\\${name} cannot stand inside text (\\text{}, \\textbf{} …): move it out of the text.`,
        };
      }
      const near = nearestCommand(name);
      // A near name is offered as a question, since it is a guess from the spelling. Without one,
      // the author is told to write the formula another way. Both branches end up marking the
      // engine's place: one passes it on, the other leaves `span` out.
      return near
        ? { zh: `未知命令 ${c(`\\${name}`)}，是不是 ${c(`\\${near}`)}？`, en: `Unknown command \\${name}: did you mean \\${near}?`, span: x.span }
        : { zh: `未知命令 ${c(`\\${name}`)}：页面的排版引擎没有这个命令，请改用其他写法。`, en: `Unknown command \\${name}: the typesetter has no such command; write it another way.` };
    },
  },
  {
    code: "display-only",
    what: "an environment the engine sets only as a display formula, with the inline one to use",
    example: "\\begin{align} a&=b \\end{align}",
    match: /^\{([^}]+)\} can be used only in display mode/,
    say: (m, x) => {
      // `align` gives `aligned`, which becomes the advice. `equation` gives an empty string, which
      // counts as false, so the advice is to remove the `\begin` and `\end` and keep the formula
      // alone.
      const inline = INLINE_FOR[m[1]];
      const span = find(x.written, `\\begin{${m[1]}}`);
      return inline
        ? { zh: `请把 ${c(m[1])} 改为 ${c(inline)}（题目中的公式都是行内公式）。`, en: `Write ${inline} instead of ${m[1]}: formulas in content are inline formulas.`, span }
        : { zh: `请删去 ${c(`\\begin{${m[1]}}`)} 和 ${c(`\\end{${m[1]}}`)}，直接写公式（题目中的公式都是行内公式）。`, en: `Remove \\begin{${m[1]}} and \\end{${m[1]}} and write the formula alone: formulas in content are inline formulas.`, span };
    },
  },
  {
    code: "tabular",
    what: "a table written as tabular, which formulas cannot hold",
    example: "\\begin{tabular}{cc} a & b \\end{tabular}",
    match: /^(?:No such environment: tabular|\\hline valid only within array environment)/,
    say: (_m, x) => {
      // The engine's complaint about `\hline` does not tell whether the author wrote a tabular, so
      // the written TeX is searched for one. If there is none, the advice is about putting
      // `\hline` in an array; otherwise tabular itself is the thing to replace.
      if (!/\\(?:begin|end)\s*\{tabular\}/.test(x.written) && x.said.startsWith("\\hline")) {
        return { zh: "公式里的 `\\hline` 只能用在 `array` 环境里：请写成 `\\begin{array}{…} … \\hline … \\end{array}`。", en: "\\hline works only inside an array: write \\begin{array}{…} … \\hline … \\end{array}.", span: find(x.written, "\\hline") };
      }
      return { zh: "公式里不能用 tabular，请改用 `\\begin{array}`。", en: "Formulas cannot hold a tabular: use \\begin{array} instead.", span: find(x.written, "tabular") ?? find(x.written, "\\hline") };
    },
  },
  {
    code: "unknown-environment",
    what: "an environment the engine does not have",
    example: "\\begin{eqnarray} a&=&b \\end{eqnarray}",
    match: /^No such environment: (\S+)/,
    say: (m, x) => {
      // Uses the same table as `display-only`, but an empty or missing replacement leads to a
      // general list of environments here: `eqnarray` gives `aligned`, while an invented name gets
      // the list.
      const inline = INLINE_FOR[m[1]];
      const span = find(x.written, `\\begin{${m[1]}}`) ?? x.span;
      return inline
        ? { zh: `公式里没有 ${c(m[1])} 环境：请改为 ${c(inline)}。`, en: `There is no ${m[1]} environment: use ${inline}.`, span }
        : { zh: `公式里没有 ${c(m[1])} 环境：请改用 \`array\`、\`aligned\`、\`cases\` 或 \`matrix\`。`, en: `There is no ${m[1]} environment: use array, aligned, cases or matrix.`, span };
    },
  },
  {
    code: "unclosed-environment",
    what: "an environment without its `\\end`",
    example: "\\begin{cases} x>1 \\\\ x<2",
    match: /^Expected & or \\\\ or \\cr or \\end/,
    say: (_m, x) => {
      // The engine notices a missing `\end` where the input stops, far from its cause. The search
      // in the written TeX brings the mark back to the `\begin` that was left open.
      const env = unclosedEnvironment(x.written);
      if (!env) return { zh: "环境没有结束：请在末尾补上 `\\end{…}`。", en: "An environment is not closed: add its \\end{…} at the end." };
      return { zh: `${c(`\\begin{${env.name}}`)} 没有对应的 ${c(`\\end{${env.name}}`)}：请在末尾补上 ${c(`\\end{${env.name}}`)}。`, en: `\\begin{${env.name}} has no \\end{${env.name}}: add it at the end.`, span: env.span };
    },
  },
  {
    code: "mismatched-environment",
    what: "an environment closed by the `\\end` of another",
    example: "\\begin{cases} a \\end{array}",
    match: /^Mismatch: \\begin\{([^}]*)\} matched by \\end\{([^}]*)\}/,
    // `m[1]` is the environment that was opened and `m[2]` the name that closed it. The advice
    // keeps the `\begin` and changes the `\end`, so the mark goes on the `\end`.
    say: (m, x) => ({
      zh: `${c(`\\begin{${m[1]}}`)} 与 ${c(`\\end{${m[2]}}`)} 不对应：请把 ${c(`\\end{${m[2]}}`)} 改为 ${c(`\\end{${m[1]}}`)}。`,
      en: `\\begin{${m[1]}} is closed by \\end{${m[2]}}: write \\end{${m[1]}}.`,
      span: find(x.written, `\\end{${m[2]}}`) ?? x.span,
    }),
  },
  {
    code: "stray-end",
    what: "an `\\end` without its `\\begin`",
    example: "x \\end{cases}",
    match: /^Expected 'EOF', got '\\end'/,
    say: (_m, x) => {
      // The engine's message holds just `\end`, so the name is read from the written TeX at the
      // failing place. For `x \end{cases}` the place starts at 2 and the match is 11 characters
      // long, which widens the mark to 2 to 13.
      const end = x.span ? /^\\end\s*\{([^}]*)\}/.exec(x.written.slice(x.span.start)) : null;
      // Without a place, or when no `\end{…}` stands there, the texts show an ellipsis in place of
      // the name.
      const name = end?.[1] ?? "…";
      return {
        zh: `${c(`\\end{${name}}`)} 前面没有对应的 ${c(`\\begin{${name}}`)}：请补上 ${c(`\\begin{${name}}`)}，或删去 ${c(`\\end{${name}}`)}。`,
        en: `\\end{${name}} has no \\begin{${name}}: add the \\begin or remove the \\end.`,
        span: end && x.span ? { start: x.span.start, end: x.span.start + end[0].length } : x.span,
      };
    },
  },
  {
    code: "extra-brace",
    what: "a `}` that closes nothing",
    example: "x^{2}}-y",
    match: /^Expected 'EOF', got '\}'/,
    say: () => ({ zh: "多了一个 `}`（前面没有对应的 `{`）：请删去它，或在前面补上 `{`。", en: "A } closes nothing: remove it, or add its { before." }),
  },
  {
    code: "stray-alignment",
    what: "`&` or `\\\\` outside an environment",
    example: "a & b",
    match: /^Expected 'EOF', got '(&|\\\\\\\\|\\cr)'/,
    say: (m) =>
      m[1] === "&"
        ? { zh: "`&` 只能用在 `cases`、`array`、`aligned`、`matrix` 等环境里（分隔列）：要写与号请用 `\\&`，要分列请把公式放进环境。", en: "& works only inside an environment (cases, array, aligned, matrix), where it separates columns: write \\& for an ampersand." }
        : { zh: `${c(m[1])} 只能用在 \`cases\`、\`array\`、\`aligned\` 等环境里（换行）：请把公式放进环境，或删去它。`, en: `${m[1]} works only inside an environment (cases, array, aligned), where it ends a row: put the formula into one, or remove it.` },
  },
  {
    code: "stray-right",
    what: "a `\\right` without its `\\left`",
    example: "",
    match: /^Expected 'EOF', got '\\right'/,
    say: () => ({ zh: "`\\right` 前面没有对应的 `\\left`：请补上 `\\left`，或删去 `\\right`。", en: "\\right has no \\left: add the \\left or remove the \\right." }),
  },
  {
    code: "hash",
    what: "a `#` in a formula",
    example: "a # b",
    match: /^Expected 'EOF', got '#'/,
    say: () => ({ zh: "`#` 在公式里有特殊含义：要显示 # 请写 `\\#`。", en: "# has a meaning of its own in TeX: write \\# for the sign." }),
  },
  {
    code: "unclosed-group",
    what: "a `{` without its `}`, or a command short of its arguments",
    example: "\\frac{x^{2}-1}{x+1",
    match: /^(?:Expected '\}', got 'EOF'|Unexpected end of input in a macro argument, expected '\}')/,
    say: (_m, x) => {
      // One engine message covers two mistakes, and the braces tell them apart. An open brace is
      // the better explanation, so it is looked for first. In `\frac{1}` the braces balance, so
      // the last command is named as the one short of an argument.
      const brace = unclosedBrace(x.written);
      if (brace) return { zh: "有 `{` 没有对应的 `}`：请在这一组的末尾补上 `}`。", en: "A { is not closed: add its } where the group ends.", span: brace };
      const command = lastCommand(x.written);
      if (!command) return { zh: "公式缺少 `}`：请补全花括号。", en: "A } is missing: complete the braces." };
      return { zh: `${c(command.name)} 的参数不完整：请在它后面补全 \`{…}\`（如 \`\\frac{1}{2}\` 要两组）。`, en: `${command.name} is short of its arguments: complete its {…} (\\frac{1}{2} takes two).`, span: command.span };
    },
  },
  {
    code: "unclosed-bracket",
    what: "an optional argument `[` without its `]`",
    example: "\\sqrt[3",
    match: /^Unexpected end of input in a macro argument, expected '\]'/,
    // The last `[` is marked, not the end of the input where the engine stopped: in `\sqrt[3` that
    // is position 5.
    say: (_m, x) => ({ zh: "方括号 `[` 没有对应的 `]`：请补上 `]`，如 `\\sqrt[3]{x}`。", en: "A [ is not closed: add its ], as in \\sqrt[3]{x}.", span: at(x.written, x.written.lastIndexOf("["), 1) }),
  },
  {
    code: "missing-argument",
    what: "`^`, `_` or a command without what must follow it",
    example: "a^",
    match: /^Expected group (?:after|as argument to) '([^']+)'/,
    // For a script sign the example is built from the sign itself, so `a^` suggests `x^{2}` and
    // `a_` suggests `x_{2}`. Anything else in the quotes is a command and gets the general text.
    say: (m) =>
      m[1] === "^" || m[1] === "_"
        ? { zh: `${c(m[1])} 后面缺少${m[1] === "^" ? "上标" : "下标"}：请写上，如 ${c(`x${m[1]}{2}`)}。`, en: `${m[1]} needs what follows it: write it, as in x${m[1]}{2}.` }
        : { zh: `${c(m[1])} 后面缺少参数：请补上。`, en: `${m[1]} needs its argument: add it.` },
  },
  {
    code: "double-script",
    what: "two superscripts or two subscripts on one base",
    example: "x^2^3",
    match: /^Double (superscript|subscript)/,
    say: (m) =>
      m[1] === "superscript"
        ? { zh: "同一处有两个上标 `^`：请用花括号分开，如 `{x^2}^3` 或 `x^{2^3}`。", en: "Two superscripts on one base: group them, as {x^2}^3 or x^{2^3}." }
        : { zh: "同一处有两个下标 `_`：请用花括号分开，如 `{x_1}_2` 或 `x_{12}`。", en: "Two subscripts on one base: group them, as {x_1}_2 or x_{12}." },
  },
  {
    code: "math-in-text",
    what: "a command of formulas inside `\\text{}` (text mode)",
    example: "\\text{\\frac{1}{2}}",
    match: /^Can't use function '([^']+)' in text mode/,
    // The Chinese example shows the author's own command after a `\text{}` group. `\frac` is given
    // two arguments there, because it would be no valid example without them.
    say: (m) => ({
      zh: `${c(m[1])} 不能写在 \`\\text{}\`、\`\\mbox{}\` 等文字里：请把它移到文字外面，如 ${c(`\\text{长}${m[1] === "\\frac" ? "\\frac{1}{2}" : m[1]}`)}。`,
      en: `${m[1]} cannot stand inside text (\\text{}, \\mbox{}): move it out of the text.`,
    }),
  },
  {
    code: "text-in-math",
    what: "a command of text outside `\\text{}`",
    example: "",
    match: /^Can't use function '([^']+)' in math mode/,
    say: (m) => ({ zh: `${c(m[1])} 只能用在文字里：请写成 ${c(`\\text{${m[1]}}`)}。`, en: `${m[1]} works only in text: write \\text{${m[1]}}.` }),
  },
  {
    code: "bad-delimiter",
    what: "what follows `\\left` or `\\right` is no delimiter",
    example: "\\left a \\right)",
    match: /^Invalid delimiter '(.+?)' after '([^']+)'/,
    say: (m) => {
      // Defined when the character after `\left` or `\right` is a full-width form: `\left（` gives
      // `(`. For `\left a` it is undefined, and the message lists delimiters that may be used.
      const narrow = FULL_WIDTH[m[1]];
      return narrow
        ? { zh: `${c(m[2])} 后面的 ${c(m[1])} 是全角括号：请改为半角 ${c(narrow)}。`, en: `${m[1]} after ${m[2]} is a full-width bracket: write ${narrow}.` }
        : { zh: `${c(m[2])} 后面不能跟 ${c(m[1])}：请用 \`(\`、\`[\`、\`\\{\`、\`|\` 或 \`.\`。`, en: `${m[1]} cannot follow ${m[2]}: use (, [, \\{, | or a dot.` };
    },
  },
  {
    code: "limits",
    what: "`\\limits` after something that is no operator",
    example: "a\\limits",
    match: /^Limit controls must follow a math operator/,
    say: () => ({ zh: "`\\limits` 只能跟在 `\\sum`、`\\lim`、`\\int` 等运算符后面：请删去它。", en: "\\limits works only after an operator (\\sum, \\lim, \\int): remove it." }),
  },
  {
    code: "column-alignment",
    what: "an array without its column alignments",
    example: "\\begin{array} a \\end{array}",
    match: /^Unknown column alignment/,
    // Marks the `\begin{array}` where the column letters have to be added, and falls back to the
    // engine's place when that exact text is not in the formula.
    say: (_m, x) => ({ zh: "`\\begin{array}` 后面要先写每列的对齐方式，如 `\\begin{array}{cc}`（每列一个 `l`、`c` 或 `r`）。", en: "\\begin{array} needs its columns' alignment first, as \\begin{array}{cc} (l, c or r per column).", span: find(x.written, "\\begin{array}") ?? x.span }),
  },
  {
    code: "control-character",
    what: "an invisible control character, a backslash escape stored as one (fails, or typesets as other letters: a tab for the `\\t` of `\\times`)",
    example: "z\\cdot\bar{z}",
    match: /^Unexpected character: '([\u0000-\u001f\u007f])'/,
    say: (m, x) => controlCharacter(m[1], x.span),
  },
  {
    code: "full-width",
    what: "a full-width character typed for one of TeX's own (typesets as text, or fails: `\\left（`)",
    example: "\\frac｛1｝｛2｝",
    match: /^Unexpected character: '([｛｝＼＾＿＆％（）［］｜])'/,
    say: (m, x) => fullWidth([m[1]], x.span),
  },
  {
    code: "unexpected-character",
    what: "a character formulas cannot hold",
    example: "",
    match: /^Unexpected character: '(.+?)'/,
    // Reached for characters the two entries before it did not take. The code point is printed
    // too, since some characters look alike or do not show at all.
    say: (m) => ({ zh: `公式中不能用字符 ${c(m[1])}（${hex(m[1])}）：请删去或改写。`, en: `Formulas cannot hold ${m[1]} (${hex(m[1])}): remove or replace it.` }),
  },
];

/** The entry for the pages' own rewriting, when it changed the TeX right where the engine failed. */
const REWRITING: Omit<Entry, "match" | "say"> = {
  code: "rewriting",
  what: "the pages' TeX rewriting (`\\{` as `\\left\\{` …) made the formula fail",
  example: "\\text{\\{a\\}}",
};

/** The engine's failures no entry knows. */
const OTHER: Omit<Entry, "match" | "say"> = { code: "other", what: "any other failure: the engine's message, and the place", example: "\\verb|x" };

/** Typeset, but cut short: a comment drops the rest of the formula. */
const COMMENT_KIND: Omit<Entry, "match" | "say"> = { code: "comment", what: "`%` starts a comment: the rest of the formula is dropped (it typesets)", example: "P=50% \\times 2" };

/** The English message without the engine's prefix and its quoted place. */
function engineSaid(reason: string): string {
  // Turns "KaTeX parse error: Expected 'EOF', got '}' at position 6: …" into "Expected 'EOF', got
  // '}'". The last pattern uses `[\s\S]` because the quoted piece of formula may contain line
  // breaks, which a dot would not cross.
  return cleanMessage(reason).replace(/^KaTeX parse error: /, "").replace(/ at (?:position \d+|end of input):[\s\S]*$/, "");
}

/** Why a formula falls back to the server's image, and what to write instead. */
export function explainFailure(written: string, read: string, reason: string): Explanation {
  // Needs the raw `reason`, not the cleaned message: `failingSpan` counts the combining underlines
  // to learn how long the failing part is, and `cleanMessage` removes them.
  const failing = failingSpan(reason, read);
  const span = failing && spanInWritten(written, read, failing);
  // Asked before the table, because a failure at a rewritten place would match an ordinary entry
  // and blame the author for TeX that is not in the formula as written.
  const rewritten = rewriteAt(written, read, reason);
  if (rewritten) {
    const w = written.slice(rewritten.written.start, rewritten.written.end);
    const r = read.slice(rewritten.read.start, rewritten.read.end);
    // The first key contained in the written fragment decides the advice. For `\text{\{a\}}` read
    // with `\left\{`, the fragment is `\{` and the advice is `\lbrace`. When no key is found, the
    // message gives the general advice instead.
    const token = Object.keys(UNSIZED).find((t) => w.includes(t));
    const plain = token ? UNSIZED[token] : undefined;
    return {
      code: REWRITING.code,
      zh: `页面会把 ${c(w)} 改写为 ${c(r)}（随内容伸缩的括号），改写后这里无法排版${token && plain ? `：请把 ${c(token)} 改为 ${c(plain)}` : "：请改用不带反斜杠的括号"}。`,
      en: `The pages rewrite ${w} as ${r} (a bracket sized to its content), which cannot typeset here${token && plain ? `: write ${plain} instead of ${token}` : ": write the bracket without its backslash"}.`,
      span: rewritten.written,
    };
  }
  const said = engineSaid(reason);
  const context: Context = { written, read, said, span };
  // The first match ends the search, so later entries that would fit as well are not consulted.
  for (const entry of entries) {
    const m = entry.match.exec(said);
    if (m) {
      // Takes the entry's own span apart from its texts. The test is for undefined and not `??`,
      // so that an entry which looked for a place and found none keeps its null and does not get
      // the engine's place.
      const { span: own, ...text } = entry.say(m, context);
      return { code: entry.code, ...text, span: own === undefined ? span : own };
    }
  }
  // No entry matched, so the engine's English message is quoted in both languages: the reader
  // still learns what it objected to, even without advice.
  return {
    code: OTHER.code,
    zh: `排版引擎无法排版这个公式（${said}）：请检查标出的地方。`,
    en: `The typesetter cannot typeset this formula (${said}): check the marked place.`,
    span,
  };
}

/** `%` that no backslash escapes. */
const COMMENT = /(?<!\\)(?:\\\\)*%/g;

/** A formula that typesets, but not as its author wrote it; null for one that typesets as written. */
export function typesetTrap(written: string): Explanation | null {
  // The traps are checked in a fixed order and the first one found is returned, so a formula with
  // several shows the next after the first is corrected. Full-width parentheses alone do not count
  // here, as they may belong to the text.
  if (FULL_WIDTH_TEX.test(written)) {
    // Collects all such characters for the message, while the mark covers just the first. Each of
    // them is one UTF-16 unit, hence the length 1.
    const chars = [...written].filter((ch) => FULL_WIDTH_TEX.test(ch));
    const first = written.search(FULL_WIDTH_TEX);
    return { code: "full-width", ...fullWidth(chars, at(written, first, 1)) };
  }
  for (const m of written.matchAll(COMMENT)) {
    // The match may begin with pairs of backslashes, so the sign is its last character, not its
    // first. In `a\\%b` the match starts at 1 and is 3 long, which puts `%` at 3.
    const percent = m.index! + m[0].length - 1;
    // A comment runs to the end of its line, so the lines after it are still typeset and stay
    // outside the mark. In `P=50% \times 2` there is no further line and the mark covers 4 to 14.
    const lineEnd = written.indexOf("\n", percent);
    const end = lineEnd === -1 ? written.length : lineEnd;
    // With nothing but blanks after the `%`, the comment drops nothing the author would miss, so
    // the search moves on to the next one.
    if (written.slice(percent + 1, end).trim() === "") continue;
    return {
      code: COMMENT_KIND.code,
      zh: "`%` 之后的内容会被当作注释丢弃，请写 `\\%`。",
      en: "Everything after % is dropped as a comment: write \\% for a percent sign.",
      span: { start: percent, end },
    };
  }
  // The first alternative takes control characters that are no white space, and captures no word.
  // The other two take a tab or line break together with the letters after it, which are needed to
  // judge whether a command was broken.
  for (const m of written.matchAll(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|\t([A-Za-z]+)|[\n\r]([A-Za-z]{2,})/g)) {
    const ch = m[0][0];
    // A tab or line break is white space, unless a lost escape letter and what follows make a command.
    // A display formula's lines often start with a letter: after a line break only two or more count ("\neq").
    const word = m[1] ?? m[2];
    // Puts the lost letter back in front of the word: a tab before `imes` gives `times`, a known
    // command, so it is reported. A tab before `x` gives `tx`, which is passed over unless the
    // engine defines it. Without a word the character is reported straight away.
    if (word !== undefined && !isDefined(ESCAPE_OF[ch].slice(1) + word)) continue;
    return { code: "control-character", ...controlCharacter(ch, tokenSpan(written, { start: m.index!, end: m.index! + 1 })) };
  }
  // Null means that none of these traps was found, not that the formula typesets; failures of the
  // engine are the business of `explainFailure`.
  return null;
}

/** Every kind of message, for the README: its code, what it is about, and an example formula. */
export const MESSAGE_KINDS: readonly Omit<Entry, "match" | "say">[] = [
  ...entries.map(({ code, what, example }) => ({ code, what, example })),
  REWRITING,
  COMMENT_KIND,
  OTHER,
];
