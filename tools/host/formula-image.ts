// The formula-image service's side: an image of a formula from the TeX after
// "nolmx.cgi?". The tests use a quick picture of the source text; the
// simulator draws the real formula.

const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

export function texFromQuery(query: string): string {
  try {
    return decodeURIComponent(query.replace(/\+/g, "%2B"));
  } catch {
    return query;
  }
}

/** A small picture of the formula's source, enough to see that a fallback took place. */
export function formulaImageSvg(query: string): string {
  const tex = texFromQuery(query);
  const width = Math.min(600, 8 + tex.length * 8);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="20" viewBox="0 0 ${width} 20"><rect width="100%" height="100%" fill="#fff8e1"/><text x="4" y="15" font-family="monospace" font-size="13" fill="#8a6d00">${esc(tex)}</text></svg>`;
}

type Drawer = (tex: string) => string;
let drawer: Promise<Drawer> | null = null;

/** The formula drawn as SVG, as the server would; falls back to the source picture. */
export async function drawFormula(query: string): Promise<string> {
  drawer ??= loadDrawer();
  try {
    return (await drawer)(texFromQuery(query));
  } catch {
    return formulaImageSvg(query);
  }
}

/**
 * MathJax 4's SVG output on its TeX input. The packages are those of the
 * coverage count, and with the two that draw a formula's faults as its source
 * (an unknown command in red, a broken formula framed), so an image still
 * shows what the content says.
 */
async function loadDrawer(): Promise<Drawer> {
  const { MATHJAX_BASE: base, MATHJAX_SKIPPED, loadMathJaxPackages } = await import("../content-check/coverage");
  const { mathjax } = await import(`${base}/mathjax.js`);
  const { TeX } = await import(`${base}/input/tex.js`);
  const { SVG } = await import(`${base}/output/svg.js`);
  const { liteAdaptor } = await import(`${base}/adaptors/liteAdaptor.js`);
  const { RegisterHTMLHandler } = await import(`${base}/handlers/html.js`);
  const skipped = new Set([...MATHJAX_SKIPPED].filter((p) => p !== "noerrors" && p !== "noundefined"));
  const packages = await loadMathJaxPackages(skipped);
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const doc = mathjax.document("", {
    InputJax: new TeX({ packages }),
    // One picture per formula, as the server draws it: no breaks inside a line.
    OutputJax: new SVG({ fontCache: "local", linebreaks: { inline: false } }),
  });
  return (tex: string) => {
    const node = doc.convert(tex, { display: false });
    const svg = adaptor.innerHTML(node);
    if (!svg.startsWith("<svg")) return svg;
    // The drawer already gives the svg a style (its baseline shift): a second
    // style attribute would make the image malformed XML, which no browser shows.
    return /^<svg[^>]*\sstyle="/.test(svg)
      ? svg.replace(/^(<svg[^>]*\sstyle=")/, "$1background:#fff;")
      : svg.replace("<svg", '<svg style="background:#fff"');
  };
}
