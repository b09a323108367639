// The formula-image service's side: an image of a formula from the TeX after
// "nolmx.cgi?". The tests use a quick picture of the source text; the
// simulator draws the real formula.

const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** Characters an XML document may not hold (an SVG image with one shows as broken). */
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;
/** A control character as the author should read it: `U+0008`. */
const visible = (s: string) => s.replace(NOT_XML, (c) => `U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}`);

export function texFromQuery(query: string): string {
  try {
    return decodeURIComponent(query.replace(/\+/g, "%2B"));
  } catch {
    return query;
  }
}

/**
 * The formula's source, legible in a frame: what the service draws for a
 * formula it cannot draw either, so that an author sees which formula it is.
 * A valid image whatever the TeX holds.
 */
export function formulaImageSvg(query: string): string {
  const tex = visible(texFromQuery(query));
  // Monospace at 13 px: a Latin character is about 8 px wide, a Chinese one 13.
  const chars = Array.from(tex).reduce((n, c) => n + (c.charCodeAt(0) > 0x2e7f ? 13 : 8), 0);
  const width = Math.min(1200, 12 + chars);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="22" viewBox="0 0 ${width} 22">` +
    `<rect x="0.5" y="0.5" width="${width - 1}" height="21" fill="#fff8e1" stroke="#8a6d00"/>` +
    `<text x="6" y="15" font-family="monospace" font-size="13" fill="#8a6d00">${esc(tex)}</text></svg>`
  );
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
    // A formula the drawer cannot read either comes out as its error box, a bar without the text.
    const svg = adaptor.innerHTML(node).replace(NOT_XML, "\ufffd").replace(/&(?![a-zA-Z]+;|#\d+;|#x[0-9a-fA-F]+;)/g, "&amp;");
    if (!svg.startsWith("<svg") || /data-mjx-error|data-mml-node="merror"/.test(svg)) throw new Error("not drawn");
    // The drawer already gives the svg a style (its baseline shift): a second
    // style attribute would make the image malformed XML, which no browser shows.
    return /^<svg[^>]*\sstyle="/.test(svg)
      ? svg.replace(/^(<svg[^>]*\sstyle=")/, "$1background:#fff;")
      : svg.replace("<svg", '<svg style="background:#fff"');
  };
}
