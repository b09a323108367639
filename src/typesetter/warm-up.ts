// The engine is warmed while the page waits for its content. Its first
// formulas cost several times any later one: each of its functions is
// compiled when first called and runs slowly until it has run often. The
// compiled code stays with the document view from page to page, so a warm-up
// in the warm-up page's idle time (the host opens it first; it renders no
// formula) is paid before the first page of content, whose first screen then
// comes sooner; so is one on a page whose content comes after a pause.
// Formulas that come first warm the engine themselves, so the warm-up ends for
// good once any has been typeset; content without formulas only makes it
// wait its turn.

/**
 * What the warm-up typesets: the pieces school content uses most, in physics
 * and chemistry as in mathematics. The first is the one most pages meet first.
 */
export const WARM_UP_TEX: readonly string[] = [
  "\\frac{a}{b}+\\sqrt{x^2}-\\sin\\alpha",
  "\\left(\\frac{1}{2}\\right)^{n-1}\\times 3\\pi",
  "\\because a\\geqslant 0,\\therefore \\sqrt{a^2}=\\left|a\\right|",
  "\\overrightarrow{AB}\\cdot\\vec{n}=0,\\ \\triangle ABC,\\ \\angle A=30^{\\circ}",
  "f^{\\prime}(x)=\\ln x+\\cos 2x,\\ x\\in(0,+\\infty)",
  "\\begin{cases}x+2y=4\\\\3x-y\\leqslant 1\\end{cases}",
  "\\mathrm{v}=\\frac{\\Delta x}{\\Delta t}=2\\ \\mathrm{m/s},\\ \\rho=1.0\\times 10^{3}\\ \\mathrm{kg/m^3}",
  "\\text{若}\\ a_{n+1}=2a_n+1,\\ \\sum_{i=1}^{n}a_i\\neq\\bar{x}\\pm\\lambda",
  "\\begin{array}{|c|c|}\\hline x&y\\\\\\hline 1&\\dfrac{1}{3}\\\\\\hline\\end{array}",
  "\\lim_{n\\to\\infty}\\log_2\\left(1+\\frac{1}{n}\\right)\\approx\\tan\\theta",
  "\\ce{2H2 + O2 ->[点燃] 2H2O},\\ \\ce{N2 + 3H2 <=> 2NH3}",
  "\\boldsymbol{F}=m\\boldsymbol{a},\\ A\\cap B=\\{x\\mid x\\perp l\\},\\ \\odot O",
];

/** What the warm-up asks of its page, handed in, so that the warm-up itself holds only the order of its steps. */
export interface WarmUpHost {
  /** Typesets one formula off the page. */
  typeset(tex: string): void;
  /** Whether the page's own content is being typeset: the warm-up waits for the next idle moment. */
  busy(): boolean;
  /** Whether formulas of the page's content have been typeset since it loaded. */
  warmed(): boolean;
  /** Calls `step` once the page is idle, with a reading of the idle time left. */
  whenIdle(step: (timeLeft: () => number) => void): void;
}

/** Below this many milliseconds of idle time left, the next formula waits for the next idle moment. */
const MIN_IDLE_MS = 4;

/**
 * Typesets the warm-up formulas in the page's idle moments, at least one per
 * moment and more while the moment lasts, until all are done or the page's
 * own formulas have been typeset. A formula goes on in the same moment only
 * where the last one's cost fits in what is left of it: a tap that comes then
 * waits for one formula at most.
 */
export function warmUp(host: WarmUpHost, list: readonly string[] = WARM_UP_TEX): void {
  let next = 0;
  const step = (timeLeft: () => number) => {
    if (host.warmed()) return;
    if (!host.busy()) {
      let cost: number;
      do {
        const before = timeLeft();
        host.typeset(list[next++]);
        cost = before - timeLeft();
      } while (next < list.length && timeLeft() >= Math.max(MIN_IDLE_MS, cost));
    }
    if (next < list.length) host.whenIdle(step);
  };
  if (list.length > 0) host.whenIdle(step);
}
