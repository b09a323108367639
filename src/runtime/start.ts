import { APP_MODULE } from "./addresses";
import { bindPageMarkup } from "./taps";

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
  // loader's own script sets (src/runtime/loader-guard.ts).
  const start = () => {
    bindPageMarkup();
    entry();
  };
  req(["main"], () => req([APP_MODULE], () => onDocumentReady(start)));
}

/** The entry names the host may call on every page that starts, whatever its variant. */
export const ENTRY_NAMES = ["show", "answerClick", "answerAfter", "setAnswers"] as const;

/**
 * Gives every entry name a page lacks a body that does nothing, so the host
 * drives all variants alike. Only names not yet defined: a page's own script
 * may come before or after the script that starts it, and its entries stand.
 */
function defineMissingEntries(): void {
  for (const name of ENTRY_NAMES) {
    if (typeof window[name] !== "function") window[name] = function nothing(): void {};
  }
}

/** The start pattern: `show()` in a guard that drops whatever it throws. */
export function startPage(): void {
  defineMissingEntries();
  whenAppReady(runShowGuarded);
}

function runShowGuarded(): void {
  try {
    window.show();
  } catch {
    // Failures at the entry are dropped: what was rendered stays, nothing is reported.
  }
}
