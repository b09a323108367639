// The simulator's own pages: the index of all pages, the phone view and the
// widget gallery. Every text from a fixture or the page table is escaped.
import { pages } from "../../src/pages/table";
import { ASSET_ROOT } from "../../src/base/addresses";
import type { Fixture } from "./fixtures";
import { scriptJson } from "./assets";

/** The widget gallery's place in the phone view; it is never in the release tree. */
export const GALLERY_PATH = "simulator/widgets";
export const GALLERY_TITLE = "页面部件一览（仅模拟器）";

/**
 * The ampersand goes first; replaced later, it would turn the "&lt;" just made into "&amp;lt;".
 * Both quote marks are covered, so the result fits in attributes as well as in text. Any value is
 * accepted, because String() comes first.
 */
export const esc = (s: unknown) =>
  String(s).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");

/**
 * Shared by the index and the phone view through layout. PHONE_STYLE uses the colour variables set
 * here and counts on the border-box rule, so changing either shows there too. The gallery document
 * does not include it.
 */
const STYLE = `
:root { --accent: #2bb673; --wrong: #e0524d; --grey: #8a9099; --line: #e3e6ea; --bg: #f6f7f8; }
* { box-sizing: border-box; }
body { margin: 0; font: 14px/1.5 system-ui, "Noto Sans CJK SC", sans-serif; color: #23272b; background: var(--bg); }
a { color: var(--accent); text-decoration: none; }
a:hover { text-decoration: underline; }
header { background: #fff; border-bottom: 1px solid var(--line); padding: 10px 20px; display: flex; gap: 16px; align-items: baseline; }
header h1 { font-size: 17px; margin: 0; color: var(--accent); }
header .sub { color: var(--grey); }
main { padding: 16px 20px; }
table { border-collapse: collapse; background: #fff; width: 100%; border: 1px solid var(--line); }
th, td { text-align: left; padding: 6px 10px; border-bottom: 1px solid var(--line); vertical-align: middle; }
th { background: #fafbfb; font-weight: 600; color: #4a5057; }
.notice { color: var(--grey); }
select, input, button { font: inherit; }
select, input[type=text], input[type=number] { border: 1px solid var(--line); border-radius: 4px; padding: 3px 6px; background: #fff; }
button { border: 1px solid var(--accent); background: #fff; color: var(--accent); border-radius: 4px; padding: 3px 10px; cursor: pointer; min-height: 28px; }
button:hover { background: #eaf7f0; }
button:active { background: var(--accent); color: #fff; }
button:disabled { border-color: var(--line); color: var(--grey); background: #fff; cursor: default; }
form.open { display: flex; gap: 6px; margin: 0; }
h2 { font-size: 15px; margin: 18px 0 8px; }
`;

/**
 * Escapes the title alone. `body` and `extraStyle` go in as they are, so a caller must have
 * escaped any fixture or table text in them. `extraStyle` follows STYLE and therefore wins between
 * rules of equal weight.
 */
function layout(title: string, body: string, extraStyle = ""): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>${STYLE}${extraStyle}</style></head>
<body>${body}</body></html>`;
}

/**
 * `chosen` is a fixture id; undefined and "" both select the closing "no records" entry. That
 * entry has an empty value, so a submitted form sends an empty fixture parameter, which the server
 * reads as no fixture.
 */
function fixtureOptions(fixtures: Fixture[], chosen?: string): string {
  const none = `<option value=""${chosen ? "" : " selected"}>no records</option>`;
  return (
    fixtures.map((f) => `<option value="${esc(f.id)}"${f.id === chosen ? " selected" : ""}>${esc(f.title)} (${esc(f.id)})</option>`).join("") +
    none
  );
}

/**
 * A plain GET form that works without script: the hidden field and the chooser together submit
 * /phone with its page and fixture parameters, the same address phoneLink builds. The first
 * fixture is preselected; with an empty list there is none, and "no records" is selected instead.
 */
function openForm(path: string, fixtures: Fixture[]): string {
  return (
    `<form class="open" action="/phone" method="get"><input type="hidden" name="page" value="${esc(path)}">` +
    `<select name="fixture" aria-label="fixture">${fixtureOptions(fixtures, fixtures[0]?.id)}</select>` +
    `<button type="submit">open</button></form>`
  );
}

/** The phone view of a page with a fixture (none: no records), as the open form asks for it. */
export const phoneLink = (path: string, fixture?: string) =>
  `/phone?page=${encodeURIComponent(path)}${fixture ? `&fixture=${encodeURIComponent(fixture)}` : ""}`;

/** Keeps each row's path link on the fixture its chooser shows. */
const INDEX_SCRIPT = `document.addEventListener("change", function (e) {
  var s = e.target;
  if (!(s instanceof HTMLSelectElement)) return;
  var row = s.closest("tr"), a = row && row.querySelector("a.path");
  if (!a) return;
  var u = new URL(a.href);
  if (s.value) u.searchParams.set("fixture", s.value); else u.searchParams.delete("fixture");
  a.href = u.pathname + u.search;
});`;

/**
 * What the server works out for the index, so that this module reads no files itself.
 */
export interface IndexData {
  /**
   * Called more than once per row, and the calls must agree: the link and the form both take the
   * first entry as their default.
   */
  fixturesFor(path: string): Fixture[];
  galleryFixtures: Fixture[];
  /**
   * Fixtures with `error` set. They are offered on no page, so this list is where an author learns
   * why a file is missing from the choosers.
   */
  broken: Fixture[];
}

/**
 * INDEX_SCRIPT goes from a changed chooser up to its `tr` and down to `a.path`. A row must
 * therefore keep its link and its form in the same `tr`, or the link stays on the fixture it was
 * built with. The gallery's row in the second table follows the same pattern.
 */
export function indexPage(d: IndexData): string {
  const rows = pages
    .map((p) => {
      // The link opens what the row's "open" button opens with its fixture chosen.
      const link = phoneLink(p.path, d.fixturesFor(p.path)[0]?.id);
      // Two kinds of escaping meet in the link: phoneLink encodes the values for a URL, then esc
      // encodes the whole for HTML. A fixture practice/single ends up as
      // "&amp;fixture=practice%2Fsingle" in the source, which the browser reads back as
      // "&fixture=practice%2Fsingle".
      return (
        `<tr data-path="${esc(p.path)}"><td><a class="path" href="${esc(link)}">${esc(p.path)}</a></td><td>${esc(p.title)}</td>` +
        `<td>${esc(p.family)}</td><td>${openForm(p.path, d.fixturesFor(p.path))}</td></tr>`
      );
    })
    .join("\n");
  // With nothing broken this is an empty string, so the heading disappears along with the list.
  const broken = d.broken.length
    ? `<h2>Fixtures that could not be read</h2><ul>${d.broken.map((f) => `<li><code>${esc(f.id)}</code>: ${esc(f.error)}</li>`).join("")}</ul>`
    : "";
  // `rows` and `broken` go in unescaped because their texts were escaped while they were built;
  // escaping them again would show the tags as text. INDEX_SCRIPT listens on the document, so one
  // listener serves both tables.
  return layout(
    "Tavelin host simulator",
    `<header><h1>Tavelin host simulator</h1><span class="sub">${pages.length} pages · pages open at ${esc(ASSET_ROOT)}page/&lt;path&gt;.html in the host</span></header>
<main>
<table id="pages"><thead><tr><th>path</th><th>title</th><th>family</th><th>open in the phone view with</th></tr></thead>
<tbody>
${rows}
</tbody></table>
<h2>Simulator only</h2>
<table id="tools"><tbody><tr data-path="${GALLERY_PATH}"><td><a class="path" href="${esc(phoneLink(GALLERY_PATH, d.galleryFixtures[0]?.id))}">${GALLERY_PATH}</a></td><td>${esc(GALLERY_TITLE)}</td>
<td>${openForm(GALLERY_PATH, d.galleryFixtures)}</td></tr></tbody></table>
${broken}
</main>
<script>${INDEX_SCRIPT}</script>`,
    "td form.open select { max-width: 340px; }",
  );
}

/**
 * The server settles the page, the fixture and the host answers before phonePage runs; phonePage
 * just lays them out.
 */
export interface PhoneData {
  /**
   * A path of the page table, or GALLERY_PATH.
   */
  path: string;
  title: string;
  /**
   * Already carries the fixture in its query when there is one, so it has to agree with `fixture`.
   */
  frameSrc: string;
  /**
   * Undefined when none was named or the named one could not be used; the view then shows "no
   * records".
   */
  fixture: Fixture | undefined;
  /**
   * The choices for the chooser, in the order they are shown.
   */
  fixtures: Fixture[];
  /** The host answers the page starts with: the bridge's defaults under the fixture's. */
  host: Record<string, unknown>;
}

/**
 * The device is 384px wide: the 360px frame plus 12px of padding on each side, counted inside the
 * width by border-box. Changing one of these means changing the others, and the first grid column
 * too. The `[hidden]` rule needs !important because `.row` sets display: flex, which would
 * otherwise show a row that carries the hidden attribute, such as the no-calls notice.
 */
const PHONE_STYLE = `
main.phone { display: grid; grid-template-columns: 384px 300px minmax(320px, 1fr); gap: 16px; align-items: start; }
.device { background: #1f2326; border-radius: 22px; padding: 12px; width: 384px; position: relative; }
.device .toast { position: absolute; left: 50%; bottom: 72px; transform: translateX(-50%); max-width: 300px; padding: 8px 16px; border-radius: 18px;
  background: rgba(48, 48, 48, 0.92); color: #fff; font-size: 14px; line-height: 1.4; text-align: center; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
  pointer-events: none; transition: opacity 0.25s; }
.device .toast.leaving { opacity: 0; }
[hidden] { display: none !important; }
.device iframe { display: block; width: 360px; height: 640px; border: 0; background: #fff; border-radius: 4px; }
.panel { background: #fff; border: 1px solid var(--line); border-radius: 6px; padding: 10px 12px; margin-bottom: 12px; }
.panel h2 { margin: 0 0 8px; font-size: 14px; }
.row { display: flex; gap: 6px; align-items: center; flex-wrap: wrap; margin: 6px 0; }
.row label { color: #4a5057; }
.row input[type=text] { width: 120px; }
.row input[type=number] { width: 64px; }
#log { font: 12px/1.45 ui-monospace, "Noto Sans Mono CJK SC", monospace; max-height: 640px; overflow: auto; }
#log .entry { border-bottom: 1px solid var(--line); padding: 4px 0; }
#log .entry .n { color: var(--grey); margin-right: 6px; }
#log .bridge .op { color: var(--accent); font-weight: 600; }
#log .host .op { color: #2d6cdf; font-weight: 600; }
#log .note { color: var(--grey); }
#log .error { color: var(--wrong); }
#log .result { color: #4a5057; word-break: break-all; white-space: pre-wrap; }
#log details summary { cursor: pointer; }
#verdicts li { margin-bottom: 6px; word-break: break-all; }
#verdicts ul { padding-left: 18px; margin: 6px 0; }
#verdicts code { background: #fdf3f2; color: var(--wrong); padding: 0 3px; }
#verdicts .error { color: var(--wrong); }
`;

/**
 * Gives markup and data; apart from the chooser, no control has a handler here, and that work is
 * left to /__sim/phone.js. Before renaming an id or a data-fn value, look at that script as well.
 */
export function phonePage(d: PhoneData): string {
  // Has no button: a change submits the form and loads the whole view again, so the frame address,
  // the host answers and the log all start afresh with the new fixture.
  const chooser =
    `<form class="open" action="/phone" method="get"><input type="hidden" name="page" value="${esc(d.path)}">` +
    `<select name="fixture" id="fixture" aria-label="fixture" onchange="this.form.submit()">${fixtureOptions(d.fixtures, d.fixture?.id ?? "")}</select></form>`;
  // The toast sits inside the device element, which is positioned, so its offsets are measured
  // from the phone and not from the window.
  const device = `<iframe id="phone" title="${esc(d.title)}" src="${esc(d.frameSrc)}"></iframe><div id="toast" class="toast" role="status" hidden></div>`;
  // An empty `fixture` stands for none. The records are left out: the page in the frame receives
  // them through its own injected bridge.
  const data = { path: d.path, fixture: d.fixture?.id ?? "", host: d.host };
  // The title is passed unescaped because layout escapes it. The data goes through scriptJson and
  // not esc, since a script element's text is not entity-decoded and "&quot;" would break the
  // JSON. The data element must stay above phone.js, which runs as soon as it is parsed. The host
  // answer controls carry no starting values in the markup; those travel in `host`.
  return layout(
    `${d.path} · Tavelin host simulator`,
    `<header><h1><a href="/">Tavelin host simulator</a></h1><span><b>${esc(d.path)}</b> · ${esc(d.title)}</span>${chooser}</header>
<main class="phone">
<div class="device">${device}</div>
<div>
<section class="panel" id="calls"><h2>Call the page</h2>
<div class="row"><button id="do-show" data-fn="show">show()</button><button id="do-answerClick" data-fn="answerClick">answerClick()</button><button id="do-reload">reload</button></div>
<div class="fn" data-fn="answerAfter">
<div class="row"><label>isCorrect <select id="aa-correct"><option value="1">1 correct</option><option value="0">0 wrong</option></select></label></div>
<div class="row"><label>extStateName <input type="text" id="aa-state" value="基本掌握"></label></div>
<div class="row"><label>personal <input type="number" id="aa-personal" value="75"></label><label>class <input type="number" id="aa-class" value="68"></label></div>
<div class="row"><button id="do-answerAfter">answerAfter(…)</button></div>
</div>
<div class="fn" data-fn="doMustUploadSolution">
<div class="row"><label>must upload <select id="mu-flag"><option value="1">1</option><option value="0">0</option></select></label>
<label>url <input type="text" id="mu-url" value="/__sim/solution.svg"></label></div>
<div class="row"><button id="do-doMustUploadSolution">doMustUploadSolution(…)</button></div>
</div>
<div class="row notice" id="no-calls" hidden>This page defines none of show(), answerClick(), answerAfter(…), doMustUploadSolution(…).</div>
</section>
<section class="panel" id="answers"><h2>What the host answers</h2>
<div class="row"><label><input type="checkbox" id="h-isInit"> isInit()</label></div>
<div class="row"><label>userDoAnswer <select id="h-userDoAnswer"><option value="true">true (accept)</option><option value="false">false (refuse)</option></select></label></div>
<div class="row"><label>getPageIndex <input type="number" id="h-getPageIndex" min="0"></label><label>getmPageSize <input type="number" id="h-getmPageSize" min="1"></label></div>
<div class="row"><label>getYouAnswer <input type="text" id="h-getYouAnswer"></label></div>
<div class="row notice">Changes apply at once and live through a reload.</div>
</section>
<section class="panel" id="check"><h2>Formulas that fall back to the server image</h2><div id="verdicts" class="notice">checking…</div></section>
</div>
<section class="panel"><h2>Bridge log <button id="do-clear" style="float:right">clear</button></h2><div id="log" aria-live="polite"></div></section>
</main>
<script type="application/json" id="sim-data">${scriptJson(data)}</script>
<script src="/__sim/phone.js"></script>`,
    PHONE_STYLE,
  );
}

/** The gallery's page: the runtime from the served tree, the widgets' fixed anchors. */
export function galleryDocument(): string {
  // These are the host's own addresses. The server runs the document through rewriteAssetRoot
  // before sending it, so they load from the simulator.
  const js = `${ASSET_ROOT}js/`;
  // The order of the links counts: between rules of equal weight, the later stylesheet wins.
  const css = ["default", "learnanddrill", "learnanddrill_test"].map((s) => `<link rel="stylesheet" href="${ASSET_ROOT}css/${s}.css">`).join("\n");
  // Does not use layout, whose general rules for buttons, tables and headings would also restyle
  // the widgets; the rules added here are confined to sim- names. The three widget sections start
  // hidden. gallery.js comes after the anchors, so they exist when it runs, but RequireJS loads
  // its data-main module asynchronously, so the runtime may not be ready by then.
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>${esc(GALLERY_TITLE)}</title>
${css}
<style>
.sim-caption { margin: 10px 12px 4px; font-size: 12px; color: #8a9099; border-left: 3px solid #2bb673; padding-left: 6px; }
.sim-notice { margin: 12px; color: #8a9099; }
.sim-hidden { display: none; }
#sim-blank-answers { margin: 8px 12px; }
#sim-read-blanks { font: inherit; border: 1px solid #2bb673; color: #2bb673; background: #fff; border-radius: 4px; min-height: 44px; padding: 0 14px; }
#sim-read-blanks:active { background: #2bb673; color: #fff; }
#sim-blank-text { display: block; margin-top: 6px; color: #4a5057; word-break: break-all; }
</style>
</head><body>
<div id="sim-notices"></div>
<section id="sim-knowledge" class="sim-hidden">
<div class="sim-caption">showTitleAndScore</div>
<div id="knowledgeItem_itemname_root"></div>
</section>
<section id="sim-question" class="sim-hidden">
<div class="sim-caption" id="sim-question-caption">showQuestion(panel, question, answers, true, true)</div>
<div id="ex_question_root"></div>
<div id="sim-blank-answers" class="sim-hidden"><button type="button" id="sim-read-blanks">getMultipleInputAnswers</button><code id="sim-blank-text"></code></div>
</section>
<section id="sim-list" class="sim-hidden">
<div class="sim-caption">showKnowledgeList</div>
<div id="zdlist" class="zd_point"><div class="tit">重点考察知识点</div><div class="point_list"></div></div>
<div class="zd_point"><div class="tit">预备知识点</div><div id="yblist" class="point_list"></div></div>
</section>
<script src="${js}require.js" data-main="${js}main"></script>
<script src="/__sim/gallery.js"></script>
</body></html>
`;
}
