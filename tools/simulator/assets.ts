// What the simulator changes in the release tree's files as it serves them
// (the files on disk stay as the host gets them).
import { createHash } from "node:crypto";
import { ASSET_ROOT } from "../../src/base/addresses";
import type { HostSetup } from "../host/bridge";

/** Where the simulated bridge script is served. */
export const BRIDGE_SCRIPT = "/__sim/bridge.js";
/** Where the script is served that watches the page's show() from outside. */
export const OBSERVER_SCRIPT = "/__sim/observe.js";

/** Points every asset address at the simulator's own copy of the tree. */
export function rewriteAssetRoot(text: string, base: string): string {
  return text.split(ASSET_ROOT).join(`${base.replace(/\/$/, "")}/android_asset/html/`);
}

/** JSON that can stand inside a script element: no "</script>", no "<!--". */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * The bridge's setup and the bridge itself, as the host puts `app` into the
 * page before its scripts run, and the simulator's watcher of show(). Host answers the phone view has changed
 * (kept in its own `__simHostAnswers`) win over the fixture's, so they live
 * through a reload.
 */
function setupScript(setup: HostSetup): string {
  return (
    `window.__hostSetup=${scriptJson(setup)};` +
    "try{var o=window.parent!==window&&window.parent.__simHostAnswers;" +
    "if(o){var h=window.__hostSetup.host=window.__hostSetup.host||{};for(var k in o)h[k]=o[k];}}catch(e){}"
  );
}

export function bridgeTags(setup: HostSetup): string {
  return `<script>${setupScript(setup)}</script><script src="${BRIDGE_SCRIPT}"></script><script src="${OBSERVER_SCRIPT}"></script>`;
}

/**
 * The page's security policy lets no inline script run; the host puts its
 * bridge in by other means. The simulator's one inline script (the setup) is
 * let through by its hash, and nothing else is changed in the policy.
 */
function allowSetupScript(html: string, setup: HostSetup): string {
  const hash = createHash("sha256").update(setupScript(setup), "utf8").digest("base64");
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/, `$1 'sha256-${hash}'`);
}

/** Puts the bridge in before the page's first script (or at the end of its head when it has none). */
export function injectBridge(page: string, setup: HostSetup): string {
  const html = allowSetupScript(page, setup);
  const tags = bridgeTags(setup);
  const script = html.search(/<script\b/i);
  if (script >= 0) return html.slice(0, script) + tags + html.slice(script);
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + tags + html.slice(head);
  return tags + html;
}
