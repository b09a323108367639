// Formula coverage on the corpus (fixtures/formulas/*.tex): what the engine
// typesets on its own, what our typesetter module typesets (macros, chemistry),
// and what MathJax 4 with its TeX packages manages, each on the TeX the pages
// hand the engine. Also the time per formula, ours against the bare engine.
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { engineOptions } from "../../src/typesetter/options";
import { formulaVerdict } from "../../src/typesetter/engine";
import { freshOptions } from "../../src/typesetter/options";
import { contentFormulas } from "./check";
import { ROOT } from "../paths";

export const CORPUS_DIR = join(ROOT, "fixtures/formulas");
const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";

export interface CorpusFormula {
  /** "algebra.tex:12" */
  where: string;
  /** As the formula image's address carries it. */
  tex: string;
  /** As the pages hand it to the engine. */
  engineTex: string;
}

const attr = (s: string) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** Every formula of the corpus, each put through the pages' steps as a formula image. */
export function readCorpus(dir = CORPUS_DIR): CorpusFormula[] {
  const out: CorpusFormula[] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith(".tex")).sort()) {
    readFileSync(join(dir, file), "utf8")
      .split("\n")
      .forEach((line, i) => {
        if (line.trim() === "" || line.startsWith("%")) return;
        const found = contentFormulas(`<img src="${IMG}${attr(line)}">`);
        if (found.length !== 1) throw new Error(`${file}:${i + 1}: gives ${found.length} formulas, not one`);
        out.push({ where: `${file}:${i + 1}`, tex: line, engineTex: found[0].engineTex });
      });
  }
  return out;
}

// ---- the three typesetters -----------------------------------------------

type Katex = typeof import("katex").default;
/**
 * The engine as it ships, without our macros and without the chemistry
 * extension: the CommonJS build is a separate instance from the module build
 * that the extension registers itself on.
 */
const bareKatex: Katex = createRequire(import.meta.url)("katex");
const bareOptions = () => ({ ...engineOptions, macros: {} });

export function bareTypesets(tex: string): boolean {
  try {
    bareKatex.renderToString(tex, bareOptions());
    return true;
  } catch {
    return false;
  }
}

export function oursTypesets(tex: string): boolean {
  return formulaVerdict(tex).outcome === "typeset";
}

/**
 * Packages left out: the two that need MathJax's component loader, the two that
 * turn errors into ordinary output (they would hide every failure), the old
 * colour package that the current one replaces, and proof trees, which need an
 * output stage to measure boxes (and no school formula is one).
 */
export const MATHJAX_SKIPPED: ReadonlySet<string> = new Set(["autoload", "require", "noerrors", "noundefined", "colorv2", "bussproofs"]);

const MATHJAX_PACKAGES: [string, string][] = [
  ["action", "Action"], ["ams", "Ams"], ["amscd", "AmsCd"], ["autoload", "Autoload"], ["base", "Base"],
  ["bbm", "Bbm"], ["bboldx", "Bboldx"], ["bbox", "Bbox"], ["begingroup", "Begingroup"], ["boldsymbol", "Boldsymbol"],
  ["braket", "Braket"], ["bussproofs", "Bussproofs"], ["cancel", "Cancel"], ["cases", "Cases"], ["centernot", "Centernot"],
  ["color", "Color"], ["colortbl", "Colortbl"], ["colorv2", "ColorV2"], ["configmacros", "ConfigMacros"], ["dsfont", "Dsfont"],
  ["empheq", "Empheq"], ["enclose", "Enclose"], ["extpfeil", "Extpfeil"], ["fontsizev3", "FontSizeV3"], ["gensymb", "Gensymb"],
  ["html", "Html"], ["mathtools", "Mathtools"], ["mhchem", "Mhchem"], ["newcommand", "Newcommand"], ["noerrors", "NoErrors"],
  ["noundefined", "NoUndefined"], ["physics", "Physics"], ["require", "Require"], ["setoptions", "SetOptions"],
  ["tagformat", "TagFormat"], ["texhtml", "TexHtml"], ["textcomp", "Textcomp"], ["textmacros", "TextMacros"],
  ["unicode", "Unicode"], ["units", "Units"], ["upgreek", "Upgreek"], ["verb", "Verb"],
];

/** Where MathJax 4's modules are imported from (a variable, so the type check does not follow it). */
export const MATHJAX_BASE = "@mathjax/src/js";

export interface MathJaxTeX {
  packages: string[];
  /** True when the formula converts without an merror node. */
  typesets(tex: string): boolean;
}

/** Registers MathJax 4's TeX packages, every one it ships but `skipped`; gives their names. */
export async function loadMathJaxPackages(skipped: ReadonlySet<string> = MATHJAX_SKIPPED): Promise<string[]> {
  const packages: string[] = [];
  for (const [dir, name] of MATHJAX_PACKAGES) {
    if (skipped.has(dir)) continue;
    await import(`${MATHJAX_BASE}/input/tex/${dir}/${name}Configuration.js`);
    packages.push(dir);
  }
  return packages;
}

/** MathJax 4's TeX input in Node, with every package it ships but those above. */
export async function loadMathJax(): Promise<MathJaxTeX> {
  const base = MATHJAX_BASE;
  const { mathjax } = await import(`${base}/mathjax.js`);
  const { TeX } = await import(`${base}/input/tex.js`);
  const { liteAdaptor } = await import(`${base}/adaptors/liteAdaptor.js`);
  const { RegisterHTMLHandler } = await import(`${base}/handlers/html.js`);
  const { SerializedMmlVisitor } = await import(`${base}/core/MmlTree/SerializedMmlVisitor.js`);
  const packages = await loadMathJaxPackages();
  RegisterHTMLHandler(liteAdaptor());
  const doc = mathjax.document("", { InputJax: new TeX({ packages }) });
  const visitor = new SerializedMmlVisitor();
  const mml = (tex: string): string => visitor.visitTree(doc.convert(tex, { display: false }));
  // A set-up fault would otherwise read as a corpus MathJax cannot typeset.
  if (mml("x^2").includes("<merror")) throw new Error("MathJax set-up: x^2 gives an error");
  return {
    packages,
    typesets(tex: string) {
      try {
        return !mml(tex).includes("<merror");
      } catch {
        return false;
      }
    },
  };
}

// ---- figures ---------------------------------------------------------------

export interface Coverage {
  total: number;
  bare: number;
  ours: number;
  mathjax: number;
  /** Formulas we leave to the image; with whether MathJax typesets them. */
  oursMissing: { where: string; tex: string; mathjax: boolean }[];
  /** Formulas MathJax typesets and we do not. */
  mathjaxOnly: string[];
}

export async function measureCoverage(corpus = readCorpus()): Promise<Coverage> {
  const mj = await loadMathJax();
  const c: Coverage = { total: corpus.length, bare: 0, ours: 0, mathjax: 0, oursMissing: [], mathjaxOnly: [] };
  for (const f of corpus) {
    const b = bareTypesets(f.engineTex);
    const o = oursTypesets(f.engineTex);
    const m = mj.typesets(f.engineTex);
    if (b) c.bare++;
    if (o) c.ours++;
    if (m) c.mathjax++;
    if (!o) c.oursMissing.push({ where: f.where, tex: f.tex, mathjax: m });
    if (m && !o) c.mathjaxOnly.push(f.where);
  }
  return c;
}

export interface Timing {
  /** Formulas the bare engine typesets, the ones timed. */
  formulas: number;
  /** Mean time per formula, microseconds: without our macro table, and as the pages call it. */
  bareMicros: number;
  oursMicros: number;
  /** The largest per-formula ratio ours / bare, each side its best of the rounds. */
  worstRatio: number;
  worstWhere: string;
}

/**
 * Times every formula that typeset before our additions, both ways on the same
 * engine instance (so the figure is our cost alone: the macro table, fresh per
 * formula), rounds interleaved, each side's best of `rounds` kept.
 */
export function measureTiming(corpus = readCorpus(), rounds = 15): Timing {
  const timed = corpus.filter((f) => bareTypesets(f.engineTex));
  const clock = (fn: () => void) => {
    const t0 = process.hrtime.bigint();
    fn();
    return Number(process.hrtime.bigint() - t0) / 1000;
  };
  const bare = (tex: string) => () => void oursKatex.renderToString(tex, bareOptions());
  const ours = (tex: string) => () => void oursKatex.renderToString(tex, freshOptions());
  // Warm up first, so neither side pays the compiler on the clock.
  for (let i = 0; i < 3; i++) for (const f of timed) (bare(f.engineTex)(), ours(f.engineTex)());
  let bareSum = 0;
  let oursSum = 0;
  let worstRatio = 0;
  let worstWhere = "";
  for (const f of timed) {
    let b = Infinity;
    let o = Infinity;
    for (let r = 0; r < rounds; r++) {
      b = Math.min(b, clock(bare(f.engineTex)));
      o = Math.min(o, clock(ours(f.engineTex)));
    }
    bareSum += b;
    oursSum += o;
    if (o / b > worstRatio) {
      worstRatio = o / b;
      worstWhere = f.where;
    }
  }
  return { formulas: timed.length, bareMicros: bareSum / timed.length, oursMicros: oursSum / timed.length, worstRatio, worstWhere };
}

// The module build: the one the pages bundle, with the chemistry extension on it.
const { default: oursKatex } = await import("katex");
