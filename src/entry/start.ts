import { appModule, pagePath } from "../base/addresses";
import { app } from "../base/bridge";
import { ENTRY_NAMES } from "../base/page-functions";
import { bindPageMarkup } from "../widgets/taps";
import { pageStart } from "./page-globals";

/** Runs `handler` at document ready: at once when the document already is. */
export function onDocumentReady(handler: () => void): void {
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", handler, { once: true });
  } else {
    handler();
  }
}

/**
 * Asks the module loader for the app module, and once it (with the DOM library
 * and the typesetter) is loaded and the document is ready, runs `entry`.
 *
 * The request waits for the main script first: the page's own script runs while
 * the page is parsed, before the loader has fetched the main script, and the app
 * module's two dependencies are found only through the paths the main script sets.
 */
export function whenAppReady(entry: () => void): void {
  const req = window.require;
  if (typeof req !== "function") return; // no loader: the page keeps its static markup
  // A module that cannot be loaded ends quietly through the handler the
  // loader's own script sets (src/entry/loader-guard.ts).
  const start = () => {
    bindPageMarkup();
    entry();
  };
  req(["main"], () => req([appModule()], () => onDocumentReady(start)));
}

/**
 * Gives every entry name a page lacks a body that does nothing, so the host
 * drives all variants alike. Only names not yet defined: a page's own script
 * may come before or after the script that starts it, and its entries stand.
 */
function defineMissingEntries(): void {
  pageStart();
  for (const name of ENTRY_NAMES) {
    if (typeof window[name] !== "function") window[name] = function nothing(): void {};
  }
}

/** The start pattern: `show()` in a guard that drops whatever it throws, then the page is ready. */
export function startPage(): void {
  defineMissingEntries();
  whenAppReady(() => {
    const state = pageStart();
    // From here on page functions run as they are called: `show()` itself
    // calls some (`setAnswers` on the marking pages).
    state.started = true;
    try {
      window.show();
    } catch {
      // Failures at the entry are dropped: what was rendered stays, nothing is reported.
    }
    announceReady();
  });
}

/**
 * The page is built: the page-wide flag `pageReady` turns true, the page
 * functions the host sent early run in the order they came, and the host's
 * optional `onPageReady(page)` is called once with the page's path.
 */
export function announceReady(): void {
  const state = pageStart();
  if (window.pageReady === true) return;
  state.started = true;
  window.pageReady = true;
  for (const [fn, args] of state.queue.splice(0)) {
    try {
      fn(...args);
    } catch {
      // A late call that fails ends only itself, as it would have when it came.
    }
  }
  try {
    const bridge = app();
    if (typeof bridge?.onPageReady === "function") bridge.onPageReady(pagePath());
  } catch {
    // A host without the operation, or one that fails in it, changes nothing for the page.
  }
}
