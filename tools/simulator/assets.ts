// What the simulator changes in the release tree's files as it serves them
// (the files on disk stay as the host gets them).
import { ASSET_ROOT } from "../../src/runtime/addresses";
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
export function bridgeTags(setup: HostSetup): string {
  return (
    `<script>window.__hostSetup=${scriptJson(setup)};` +
    "try{var o=window.parent!==window&&window.parent.__simHostAnswers;" +
    "if(o){var h=window.__hostSetup.host=window.__hostSetup.host||{};for(var k in o)h[k]=o[k];}}catch(e){}" +
    `</script><script src="${BRIDGE_SCRIPT}"></script><script src="${OBSERVER_SCRIPT}"></script>`
  );
}

/** Puts the bridge in before the page's first script (or at the end of its head when it has none). */
export function injectBridge(html: string, setup: HostSetup): string {
  const tags = bridgeTags(setup);
  const script = html.search(/<script\b/i);
  if (script >= 0) return html.slice(0, script) + tags + html.slice(script);
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + tags + html.slice(head);
  return tags + html;
}
