// Bench content: question text with formula images as the server sends them
// (the formula-image service's TeX dialect, \( \) for sized parentheses), and
// the same page with the TeX the typesetter really gets between dollar signs,
// for the engines we compare against.
import { rewriteTex } from "../../src/render/tex-rewrite";

export const FORMULA_SERVICE = "http://img.tavelin.example/cgi-bin/nolmx.cgi?";

/** School formulas, primary to senior secondary, as the service writes them. */
export const SCHOOL_TEX: string[] = [
  "f\\(x\\)=x^2-2x+3",
  "\\frac{1}{2}x+\\frac{3}{4}=2",
  "x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}",
  "\\sin^2\\alpha+\\cos^2\\alpha=1",
  "A=\\{x|x^2-3x+2=0\\}",
  "\\(a+b\\)^2=a^2+2ab+b^2",
  "\\sqrt[3]{27}=3",
  "\\angle ABC=60^\\circ",
  "\\triangle ABC\\cong\\triangle DEF",
  "y=\\log_2\\(x+1\\)",
  "a_n=a_1+\\(n-1\\)d",
  "S_n=\\frac{n\\(a_1+a_n\\)}{2}",
  "\\vec{a}\\cdot\\vec{b}=|\\vec{a}||\\vec{b}|\\cos\\theta",
  "x\\in[0,2\\pi]",
  "\\lim_{x\\to 0}\\frac{\\sin x}{x}=1",
  "\\int_0^1 x^2\\,dx=\\frac{1}{3}",
  "2x+3<7",
  "\\frac{a}{b}\\div\\frac{c}{d}=\\frac{ad}{bc}",
  "P\\(A\\)=\\frac{m}{n}",
  "\\overline{AB}\\parallel\\overline{CD}",
  "x^2+y^2=r^2",
  "\\text{速度}=\\frac{\\text{路程}}{\\text{时间}}",
  "\\{\\begin{array}{l}x+y=5\\\\x-y=1\\end{array}\\right.",
  "\\because AB=AC,\\therefore\\angle B=\\angle C",
  "1\\text{cm}^2=100\\text{mm}^2",
  "\\dfrac{3}{5}>\\dfrac{1}{2}",
  "\\tan\\(\\alpha+\\beta\\)=\\frac{\\tan\\alpha+\\tan\\beta}{1-\\tan\\alpha\\tan\\beta}",
  "\\vspace{2pt}y=kx+b\\(k\\neq 0\\)",
  "C_5^2=10",
  "80\\%",
];

const LEADS = ["已知", "若", "设", "计算", "化简", "求证", "解方程", "如图，"];
const TAILS = ["，求实数的取值范围。", "，则下列说法正确的是（　）", "，求它的值。", "成立。", "，请说明理由。"];

const escText = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const escAttr = (s: string) => escText(s).replace(/"/g, "&quot;");

/** The formulas of a page of n: the school list, repeated with small changes so no two are equal. */
function formulas(n: number): string[] {
  return Array.from({ length: n }, (_, i) => {
    const tex = SCHOOL_TEX[i % SCHOOL_TEX.length];
    const round = Math.floor(i / SCHOOL_TEX.length);
    return round === 0 ? tex : `${tex}+${round}`;
  });
}

/** Paragraphs of question text, two formulas to a paragraph. */
function page(n: number, formula: (tex: string) => string): string {
  const list = formulas(n);
  const out: string[] = [];
  for (let i = 0; i < list.length; i += 2) {
    const q = i / 2;
    const second = i + 1 < list.length ? `，且 ${formula(list[i + 1])}` : "";
    out.push(`<p>${q + 1}. ${LEADS[q % LEADS.length]} ${formula(list[i])}${second}${TAILS[q % TAILS.length]}</p>`);
  }
  return out.join("\n");
}

/** Rich content as the host hands it over: formula images. */
export function contentWithImages(n: number): string {
  return page(n, (tex) => `<img src="${escAttr(FORMULA_SERVICE + tex)}" style="vertical-align:middle">`);
}

/** The same page with the typesetter's TeX between single dollar signs. */
export function contentWithTex(n: number): string {
  return page(n, (tex) => `$${escText(rewriteTex(tex))}$`);
}

const FILLER = "小明从家出发，先向东走了一段路，再向北走到学校。请根据题目中的条件，写出每一步的理由，并检查结果是否合理。";

/**
 * A long question: `n` formula images spread through about `bytes` of markup
 * (UTF-8), the rest plain question text in paragraphs of their own.
 */
export function longContentWithImages(n: number, bytes: number): string {
  const formulasPart = contentWithImages(n).split("\n");
  const size = (s: string) => Buffer.byteLength(s, "utf8");
  const fillerBytes = Math.max(0, bytes - size(formulasPart.join("\n")));
  const perParagraph = Math.ceil(fillerBytes / formulasPart.length);
  const text = FILLER.repeat(Math.ceil(perParagraph / size(FILLER)) + 1);
  // Cut on a character: every filler character is three bytes.
  const filler = `<p>${text.slice(0, Math.max(0, Math.floor((perParagraph - 8) / 3)))}</p>`;
  return formulasPart.map((p) => `${p}\n${filler}`).join("\n");
}

/** The long question of the foundation and content-safety figures: 1 MB of markup holding 500 formulas. */
export const LONG_FORMULAS = 500;
export const longQuestion = (): string => longContentWithImages(LONG_FORMULAS, 1_000_000);
