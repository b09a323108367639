// Commands that school content uses and the engine lacks, written in terms the
// engine knows. Each must draw what the command means: a command we cannot draw
// faithfully stays out, so that its formula falls back to the server's image.
//
// One entry per command: what it expands to, and what it draws, in words.

/** The part of the engine's macro context that an entry needs. */
interface MacroContext {
  consumeArgs(numArgs: number, delimiters?: string[][]): { text: string }[][];
}

type Expansion = string | ((context: MacroContext) => string);

interface MacroEntry {
  command: string;
  expansion: Expansion;
  draws: string;
}

const table: MacroEntry[] = [
  // Arcs over letters (geometry): the engine's stretchy arc widens with its content.
  { command: "\\overparen", expansion: "\\overgroup{#1}", draws: "an arc over its argument" },
  { command: "\\wideparen", expansion: "\\overgroup{#1}", draws: "an arc over its argument" },
  { command: "\\underparen", expansion: "\\undergroup{#1}", draws: "an arc under its argument" },

  // Plain-TeX forms that content written for older tools still uses.
  {
    command: "\\buildrel",
    // `\buildrel top \over rel`: the top is delimited by \over, which a table
    // string cannot say; so the top is read here and handed to \stackrel,
    // which then takes the relation as its second argument.
    expansion: (context) => `\\stackrel{${tokensToTex(context.consumeArgs(1, [[], ["\\over"]])[0])}}`,
    draws: "its top set small over the relation",
  },
  { command: "\\matrix", expansion: "\\begin{matrix}#1\\end{matrix}", draws: "a matrix without delimiters, rows ended by \\cr" },
  { command: "\\pmatrix", expansion: "\\begin{pmatrix}#1\\end{pmatrix}", draws: "a matrix in parentheses" },
  { command: "\\bmatrix", expansion: "\\begin{bmatrix}#1\\end{bmatrix}", draws: "a matrix in brackets" },
  { command: "\\cases", expansion: "\\begin{cases}#1\\end{cases}", draws: "cases with a left brace" },
  { command: "\\mbox", expansion: "\\hbox{#1}", draws: "upright text in a box" },

  // Text-mode symbols (textcomp, gensymb, wasysym) that content writes straight into formulas.
  { command: "\\textdegree", expansion: "\\degree", draws: "°" },
  { command: "\\celsius", expansion: "\\text{\\degree C}", draws: "°C" },
  { command: "\\textcelsius", expansion: "\\text{\\degree C}", draws: "°C" },
  { command: "\\perthousand", expansion: "\\text{‰}", draws: "‰" },
  { command: "\\textperthousand", expansion: "\\text{‰}", draws: "‰" },
  { command: "\\permil", expansion: "\\text{‰}", draws: "‰" },
  { command: "\\ohm", expansion: "\\Omega", draws: "Ω, the unit" },
  { command: "\\micro", expansion: "\\text{µ}", draws: "µ, upright, the unit prefix" },
  { command: "\\textmu", expansion: "\\text{µ}", draws: "µ, upright" },
  { command: "\\parallelogram", expansion: "\\mathord{\\text{▱}}", draws: "▱, the parallelogram sign" },

  // Function names that textbooks set upright and the engine does not know.
  { command: "\\arccot", expansion: "\\operatorname{arccot}", draws: "arccot, upright" },
  { command: "\\sgn", expansion: "\\operatorname{sgn}", draws: "sgn, upright" },

  // Number sets beside the engine's \N, \Z, \R.
  { command: "\\C", expansion: "\\mathbb{C}", draws: "ℂ" },
  { command: "\\Q", expansion: "\\mathbb{Q}", draws: "ℚ" },
];

/**
 * Tokens of a macro argument (the engine keeps them last first) as TeX again.
 * A control word followed by a letter gets a space, or the two would merge.
 */
function tokensToTex(tokens: { text: string }[]): string {
  let out = "";
  for (let i = tokens.length - 1; i >= 0; i--) {
    const text = tokens[i].text;
    if (/\\[A-Za-z]+$/.test(out) && /^[A-Za-z]/.test(text)) out += " ";
    out += text;
  }
  return out;
}

export const macroTable: readonly Readonly<MacroEntry>[] = table;

export const macros: Record<string, Expansion> = Object.fromEntries(table.map((m) => [m.command, m.expansion]));
