// Writes the release tree to dist/android_asset/html: what a host app copies
// into its assets unchanged. Pages name the tree's files relative to
// themselves, so it loads from file:///android_asset/html/ and through the
// platform's asset loader alike.
import * as esbuild from "esbuild";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync, copyFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { parseFragment } from "parse5";
import { PAGE_SCRIPT_OPTIONS } from "./script-options";
import { pages, type PageEntry, type PageScript, type SharedScript } from "../src/pages/table";
import { DEFAULT_IMAGE_HOSTS, securityPolicy } from "../src/pages/security-policy";
import { templateBody } from "../src/pages/bodies";
import { relativeRoot } from "../src/base/addresses";
import { recordSchema } from "./record-schema";
import { hostCheckDocument } from "./host-check/document";
import { contractVersion, hostFiles } from "./host/contract-files";
import { BESIDE, OUT, ROOT } from "./paths";

const HTML = join(ROOT, "html");

/** Picture hosts of this build: TAVELIN_IMAGE_HOSTS, else the formula-image service. */
export function imageHosts(): string[] {
  const named = (process.env.TAVELIN_IMAGE_HOSTS ?? "").split(/[\s,]+/).filter(Boolean);
  return named.length > 0 ? named : [...DEFAULT_IMAGE_HOSTS];
}

/** Family scripts, by the name a page's `script.file` gives. */
export const pageScriptSources: Record<PageScript, string> = {
  practice: "src/entry/pages/practice.ts",
  homework: "src/entry/pages/homework.ts",
  review: "src/entry/pages/review.ts",
  mockup: "src/entry/pages/mockup.ts",
  study: "src/entry/pages/study.ts",
  tips: "src/entry/pages/tips.ts",
  warmup: "src/entry/pages/warmup.ts",
};

/** The shared family scripts, by the name a page's `shared` gives. */
export const sharedScriptSources: Record<SharedScript, string> = {
  learnanddrill: "src/entry/shared/study-start.ts",
  questionanalysis: "src/entry/shared/marking-show.ts",
  upachievement: "src/entry/shared/homework-answering.ts",
};

/** Pictures drawn from SVG, at 3x so they stay crisp on 2x and 3x screens. */
const PICTURE_SCALE = 3;

export function markupFile(entry: PageEntry): string {
  return join(HTML, "page", `${entry.path}.html`);
}

/** A page's body markup: its family template's, else html/page/<path>.html (null when missing). */
export function pageMarkup(entry: PageEntry): string | null {
  const written = templateBody(entry);
  if (written !== null) return written;
  const file = markupFile(entry);
  return existsSync(file) ? readFileSync(file, "utf8") : null;
}

/** A fault in the sources, reported as its message alone. */
class BuildError extends Error {}

/**
 * What is wrong with a page's markup, or null when it can be built: it must
 * exist, hold something, and parse without a fault (a tag, attribute or comment
 * cut off, a style block never closed, an attribute given twice), since the
 * browser would quietly swallow the rest of the page.
 */
function markupFault(entry: PageEntry, markup: string | null): string | null {
  const templated = templateBody(entry) !== null;
  const file = templated ? `the ${entry.family} template` : relative(ROOT, markupFile(entry));
  // A markup file beside a template would be edited in vain.
  if (templated && existsSync(markupFile(entry))) return `${relative(ROOT, markupFile(entry))} is not used: the body comes from ${file}`;
  if (markup === null) return `${file} is missing`;
  if (markup.trim() === "") return `${file} is empty`;
  const faults: string[] = [];
  parseFragment(markup, { onParseError: (e) => faults.push(`${e.code} at ${e.startLine}:${e.startCol}`) });
  return faults.length ? `${file} is broken: ${faults.join(", ")}` : null;
}

/** Every page's markup, read and checked before anything is written; any fault fails the build. */
function readMarkups(): Map<PageEntry, string> {
  const markups = new Map<PageEntry, string>();
  const faults: string[] = [];
  for (const entry of pages) {
    const markup = pageMarkup(entry);
    const fault = markupFault(entry, markup);
    if (fault) faults.push(`  ${entry.path}: ${fault}`);
    else markups.set(entry, markup!);
  }
  if (faults.length) {
    throw new BuildError(`${faults.length} of ${pages.length} pages cannot be built:\n${faults.join("\n")}`);
  }
  return markups;
}

function write(rel: string, data: string | Buffer): void {
  const file = join(OUT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

async function bundleScripts(katexCss: string): Promise<void> {
  const entries: Record<string, string> = {
    "js/main": "src/entry/main.ts",
    "js/app": "src/entry/app.ts",
    "js/jquery": "src/render/dom-library.ts",
    "js/typesetter/typesetter": "src/typesetter/typesetter.ts",
  };
  for (const [name, src] of Object.entries(sharedScriptSources)) entries[`js/${name}`] = src;
  for (const [name, src] of Object.entries(pageScriptSources)) entries[`js/pages/${name}`] = src;

  await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, join(ROOT, v)])),
    outdir: OUT,
    ...PAGE_SCRIPT_OPTIONS,
    plugins: [
      {
        name: "engine-css",
        setup(b) {
          b.onResolve({ filter: /\/katex-css$/ }, (a) => ({ path: a.path, namespace: "engine-css" }));
          b.onLoad({ filter: /.*/, namespace: "engine-css" }, () => ({ contents: katexCss, loader: "text" }));
        },
      },
    ],
  });
  // The loader itself, as the package ships it, minified, with the handler of
  // load failures set on it before it fetches anything.
  const loader = await esbuild.transform(readFileSync(join(ROOT, "node_modules/requirejs/require.js"), "utf8"), {
    minify: true,
    target: "chrome80",
    legalComments: "none",
  });
  const guard = await esbuild.build({
    entryPoints: [join(ROOT, "src/entry/loader-guard.ts")],
    write: false,
    ...PAGE_SCRIPT_OPTIONS,
  });
  write("js/require.js", loader.code + guard.outputFiles[0].text);
}

const ENGINE_SHEET = "node_modules/katex/dist/katex.min.css";
const ENGINE_FONTS = "node_modules/katex/dist/fonts";

/** The engine's font files the tree ships: its woff2 ones. */
function engineFonts(): string[] {
  return readdirSync(join(ROOT, ENGINE_FONTS)).filter((f) => f.endsWith(".woff2")).sort();
}

/**
 * The engine's style sheet with woff2 fonts only, fonts under "__FONTS__/".
 * The rewrite goes by the sheet's text, and a face it misses would load from
 * nowhere and leave every formula in a fallback font with no error anywhere:
 * so each font face must come out naming one shipped file and nothing else, and
 * a sheet without font faces fails as well.
 */
export function engineStyleSheet(css: string, shipped: readonly string[]): string {
  const out = css.replace(/src:url\(fonts\/([\w-]+)\.woff2\) format\("woff2"\)(,url\([^)]*\) format\("[^"]*"\))*/g, 'src:url(__FONTS__/$1.woff2) format("woff2")');
  const faces = out.match(/@font-face\s*\{[^}]*\}/g) ?? [];
  if (faces.length === 0) throw new BuildError(`the engine's style sheet (${ENGINE_SHEET}) has no font faces: the build cannot point them at the shipped fonts`);
  const missed = faces.filter((face) => {
    const addresses = [...face.matchAll(/url\(\s*([^)]*?)\s*\)/g)].map((m) => m[1]);
    const file = /^__FONTS__\/([\w-]+\.woff2)$/.exec(addresses[0] ?? "")?.[1];
    return addresses.length !== 1 || !file || !shipped.includes(file);
  });
  if (missed.length) {
    throw new BuildError(
      `${missed.length} of ${faces.length} font faces of the engine's style sheet (${ENGINE_SHEET}) do not name a font the tree ships (${ENGINE_FONTS}/*.woff2), so the rewrite of their addresses needs updating:\n${missed.map((f) => `  ${f}`).join("\n")}`,
    );
  }
  return out;
}

function copyEngineFonts(): void {
  mkdirSync(join(OUT, "js/typesetter/fonts"), { recursive: true });
  for (const f of engineFonts()) copyFileSync(join(ROOT, ENGINE_FONTS, f), join(OUT, "js/typesetter/fonts", f));
}

async function buildStyles(): Promise<void> {
  const sheets = readdirSync(join(HTML, "css")).filter((f) => f.endsWith(".css"));
  await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: sheets.map((f) => join(HTML, "css", f)),
    outdir: join(OUT, "css"),
    bundle: true,
    minify: true,
    target: "chrome80",
    logLevel: "warning",
    external: ["../imgs/*", "../fonts/*"],
  });
}

function drawPictures(): void {
  const dir = join(HTML, "imgs");
  for (const f of readdirSync(dir).filter((f) => f.endsWith(".svg"))) {
    const png = new Resvg(readFileSync(join(dir, f)), { fitTo: { mode: "zoom", value: PICTURE_SCALE } }).render().asPng();
    write(`imgs/${f.replace(/\.svg$/, ".png")}`, png);
  }
}

const escapeText = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Splits a markup file into what goes to the head (leading style blocks), the body tag and the body. */
function splitMarkup(markup: string): { head: string; bodyTag: string; body: string } {
  let rest = markup.trim();
  let head = "";
  let bodyTag = "<body>";
  for (;;) {
    const style = /^<style[\s\S]*?<\/style>\s*/i.exec(rest);
    if (style) {
      head += style[0].trim() + "\n";
      rest = rest.slice(style[0].length);
      continue;
    }
    const body = /^<body\b[^>]*>\s*/i.exec(rest);
    if (body) {
      bodyTag = body[0].trim();
      rest = rest.slice(body[0].length).replace(/<\/body>\s*$/i, "");
      continue;
    }
    break;
  }
  return { head, bodyTag, body: rest };
}

export function pageDocument(entry: PageEntry, markup: string): string {
  const { head, bodyTag, body } = splitMarkup(markup);
  // Relative to the page, so the tree loads from wherever the host opens it.
  const root = relativeRoot(entry.path);
  const js = `${root}js/`;
  const links = entry.styles.map((s) => `<link rel="stylesheet" href="${root}css/${s}.css">`);
  const scripts: string[] = [];
  const own = entry.script
    ? `<script src="${js}pages/${entry.script}.js" data-variant="${entry.path}"></script>`
    : null;
  const shared = entry.shared ? `<script src="${js}${entry.shared}.js"></script>` : null;
  if (entry.runtime === "loader") {
    scripts.push(`<script src="${js}require.js" data-main="${js}main"></script>`);
    if (entry.sharedAfterOwn) scripts.push(...[own, shared].filter((s): s is string => s !== null));
    else scripts.push(...[shared, own].filter((s): s is string => s !== null));
  } else if (entry.runtime === "dom-only") {
    scripts.push(`<script src="${js}jquery.js"></script>`);
    if (own) scripts.push(own);
  }
  return [
    "<!DOCTYPE html>",
    '<html lang="zh-CN">',
    "<head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${securityPolicy(imageHosts())}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    `<title>${escapeText(entry.title)}</title>`,
    ...links,
    head.trim(),
    "</head>",
    bodyTag,
    body.trim(),
    ...scripts,
    "</body>",
    "</html>",
    "",
  ].filter((l) => l !== "").join("\n");
}

/** Writes the release tree. A page or an engine sheet that cannot be built fails it before the old tree is removed. */
export async function build(): Promise<void> {
  const markups = readMarkups();
  const katexCss = engineStyleSheet(readFileSync(join(ROOT, ENGINE_SHEET), "utf8"), engineFonts());
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(join(OUT, "fonts"), { recursive: true });
  await bundleScripts(katexCss);
  copyEngineFonts();
  await buildStyles();
  drawPictures();
  for (const [entry, markup] of markups) write(`page/${entry.path}.html`, pageDocument(entry, markup));
  // The host contract the tree keeps, for a host to check what it ships.
  write("version.json", `${JSON.stringify({ hostContract: contractVersion() })}\n`);
  await writeBeside();
}

async function writeBeside(): Promise<void> {
  for (const dir of ["schema", "host-check", "host"]) rmSync(join(BESIDE, dir), { recursive: true, force: true });
  const put = (rel: string, data: string) => {
    mkdirSync(dirname(join(BESIDE, rel)), { recursive: true });
    writeFileSync(join(BESIDE, rel), data);
  };
  put("schema/records.schema.json", `${JSON.stringify(recordSchema(), null, 2)}\n`);
  put("host-check/index.html", await hostCheckDocument());
  for (const [name, text] of Object.entries(hostFiles())) put(`host/${name}`, text);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    await build();
  } catch (err) {
    console.error(`build failed: ${err instanceof BuildError ? err.message : err instanceof Error ? err.stack : String(err)}`);
    process.exit(1);
  }
  console.log(`built ${pages.length} pages into ${relative(process.cwd(), OUT) || OUT}`);
}
