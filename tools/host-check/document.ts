// The host self-check page as one self-contained file: markup, style and the
// bundled script inline, so it loads from wherever the host puts it (an asset
// folder of a debug build, a file, loadDataWithBaseURL). Its script is allowed
// by hash only, so nothing the host answers could add a script that runs.
import * as esbuild from "esbuild";
import { createHash } from "node:crypto";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PAGE_SCRIPT_OPTIONS } from "../script-options";

/**
 * The `pass` and `fail` rules match the status that page.ts sets as class name on each list item
 * and on the summary. `present` and `waiting` have no rule of their own, so those items keep the
 * grey border and badge. The fonts are ones the device already has, since the page's policy lets
 * none load.
 */
const STYLE = `
:root { --accent: #2e9e5b; --wrong: #d2403a; --grey: #8a8f94; --line: #e3e6e8; }
* { box-sizing: border-box; }
body { margin: 0; font: 14px/1.45 system-ui, "Noto Sans CJK SC", sans-serif; color: #222; background: #f6f7f8; }
header { background: var(--accent); color: #fff; padding: 12px 16px; }
h1 { font-size: 17px; margin: 0; }
header p { margin: 2px 0 0; opacity: .9; font-size: 12px; }
main { padding: 12px 16px 24px; }
label { display: block; font-weight: 600; margin-bottom: 6px; }
select, button { width: 100%; min-height: 44px; font: inherit; border-radius: 6px; }
select { border: 1px solid var(--line); background: #fff; padding: 0 10px; }
button { margin-top: 10px; border: 0; background: var(--accent); color: #fff; font-weight: 600; }
button:active { filter: brightness(.9); }
#summary { margin: 14px 0 8px; font-weight: 600; }
h2 { font-size: 15px; margin: 18px 0 4px; }
#summary.pass { color: var(--accent); }
#summary.fail { color: var(--wrong); }
ol { list-style: none; margin: 0; padding: 0; }
li { background: #fff; border: 1px solid var(--line); border-left: 4px solid var(--grey); border-radius: 6px; padding: 8px 10px; margin-bottom: 8px; }
li.pass { border-left-color: var(--accent); }
li.fail { border-left-color: var(--wrong); }
.head { display: flex; justify-content: space-between; align-items: center; gap: 8px; }
.op { font: 600 13px ui-monospace, monospace; word-break: break-all; }
.badge { font-size: 12px; font-weight: 700; padding: 1px 8px; border-radius: 10px; color: #fff; background: var(--grey); }
.pass .badge { background: var(--accent); }
.fail .badge { background: var(--wrong); }
.line { margin: 4px 0 0; color: #444; word-break: break-word; white-space: pre-wrap; }
.note { color: var(--grey); font-size: 12px; margin-top: 16px; }
`;

/**
 * page.ts finds `screen`, `run`, `summary`, `report` and `page-calls` by id and uses them without
 * a null check, so an id renamed here must change there too. The select and both lists start empty
 * and are filled by that script.
 */
const BODY = `
<header><h1>Host self-check</h1><p>Tavelin content pages · the bridge object <code>app</code></p></header>
<main>
<label for="screen">Screen</label>
<select id="screen"></select>
<button id="run" type="button">Run the check</button>
<p id="summary" role="status"></p>
<ol id="report"></ol>
<h2>Host → page</h2>
<p class="note">Send these page functions from the app (evaluateJavascript, as for a real page). Each line says what
arrived: types, quoting, Booleans, and whether it came before the page was ready (window.pageReady, onPageReady).</p>
<ol id="page-calls"></ol>
<p class="note">Open this page in the app's document view with the records of the chosen screen in place, as when the
screen opens. It calls every record getter of the screen once (and userDoAnswer once, with the first answer's id), and
only looks for the operations that would act in the host. ?screen=&lt;id&gt; runs a screen at load.</p>
</main>
`;

/**
 * Bundles page.ts in memory, hashes it and joins it with the style and markup into one HTML text.
 * A failed bundle rejects the promise, so no partial page comes back.
 */
export async function hostCheckDocument(): Promise<string> {
  // The entry path is taken from this module's folder, so the working directory doesn't matter.
  // The shared options are spread last and win over a key of the same name above them.
  const out = await esbuild.build({
    entryPoints: [join(dirname(fileURLToPath(import.meta.url)), "page.ts")],
    write: false,
    ...PAGE_SCRIPT_OPTIONS,
  });
  // The HTML parser ends a script at the first closing tag, even inside a string literal. In an
  // ordinary JavaScript string the added backslash leaves the value unchanged.
  const script = out.outputFiles[0].text.replace(/<\/script/gi, "<\\/script");
  // The browser hashes the exact text between the script tags, so this must follow the escaping
  // above, and nothing, not even a line break, may be added around the script later.
  const hash = createHash("sha256").update(script, "utf8").digest("base64");
  // Everything not named here is refused, network requests and images included; the inline style
  // element needs its own allowance.
  const csp = `default-src 'none'; script-src 'sha256-${hash}'; style-src 'unsafe-inline'`;
  // The policy governs only what comes after its meta tag, so it stands before the style and
  // script. The script comes last because it looks up the body's elements as soon as it runs.
  return [
    "<!DOCTYPE html>",
    '<html lang="en">',
    "<head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${csp}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    "<title>Tavelin host self-check</title>",
    `<style>${STYLE}</style>`,
    "</head>",
    "<body>",
    BODY.trim(),
    `<script>${script}</script>`,
    "</body>",
    "</html>",
    "",
  ].join("\n");
}
