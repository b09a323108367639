// The commands the engine knows, for "unknown command \farc: did you mean
// \frac?". The engine publishes no list; its own code names every command it
// defines as a string literal, and our macro table adds ours. A candidate
// counts only when the engine, given it alone, does not call it undefined.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import katex from "katex";
import { freshOptions } from "../../src/typesetter/options";
import { macroTable } from "../../src/typesetter/macros";

let names: Set<string> | null = null;

/** Every command name the engine's code or our macros mention, without the backslash. */
export function commandNames(): Set<string> {
  if (names) return names;
  const require = createRequire(import.meta.url);
  const found = new Set<string>(["ce", "pu"]);
  for (const file of ["katex/dist/katex.mjs", "katex/dist/contrib/mhchem.mjs"]) {
    const code = readFileSync(require.resolve(file), "utf8");
    for (const m of code.matchAll(/"\\\\([A-Za-z]+)"/g)) found.add(m[1]);
  }
  for (const m of macroTable) found.add(m.command.slice(1));
  return (names = found);
}

const defined = new Map<string, boolean>();

/** Whether the engine knows `\name` in a formula (it may still want arguments). */
export function isDefined(name: string): boolean {
  let known = defined.get(name);
  if (known === undefined) {
    try {
      katex.renderToString(`\\${name}`, freshOptions());
      known = true;
    } catch (err) {
      known = !/Undefined control sequence/.test(err instanceof Error ? err.message : "");
    }
    defined.set(name, known);
  }
  return known;
}

/** Edit distance with swaps of neighbours ("farc" → "frac" is one edit). */
function distance(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) d[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
}

/** Commands school content writes most: a tie between candidates goes to the one listed first. */
const COMMON = ["frac", "sqrt", "times", "cdot", "left", "right", "alpha", "beta", "theta", "pi", "angle", "triangle", "leqslant", "geqslant", "because", "therefore", "overrightarrow", "overline", "text", "mathrm", "begin", "end", "sin", "cos", "tan", "log", "lim", "sum", "int", "infty", "in", "cap", "cup", "neq", "le", "ge", "bar", "vec", "hat", "quad"];

const nearestOf = new Map<string, string | null>();

/** The known command nearest to an unknown one (a case slip, a letter swapped, missing or extra), or null. */
export function nearestCommand(name: string): string | null {
  const memo = nearestOf.get(name);
  if (memo !== undefined) return memo;
  // A control symbol (\@) is no slip of a word.
  if (!/^[A-Za-z]{2,}$/.test(name)) return null;
  const lower = name.toLowerCase();
  let best: string | null = null;
  let bestScore = Infinity;
  const limit = name.length <= 3 ? 1 : 2;
  const rank = (c: string) => {
    const common = COMMON.indexOf(c);
    return common === -1 ? COMMON.length : common;
  };
  for (const candidate of commandNames()) {
    if (candidate === name || Math.abs(candidate.length - name.length) > limit) continue;
    const d = candidate.toLowerCase() === lower ? 0.5 : distance(name, candidate);
    if (d > limit) continue;
    const score = d * 100 + rank(candidate);
    if (score < bestScore && isDefined(candidate)) {
      best = candidate;
      bestScore = score;
    }
  }
  nearestOf.set(name, best);
  return best;
}
