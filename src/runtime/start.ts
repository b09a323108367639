import { APP_MODULE } from "./addresses";
import { bindPageMarkup } from "./taps";

type Require = (deps: string[], callback: (...modules: unknown[]) => void, errback?: (err: unknown) => void) => void;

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
  const req = (window as unknown as { require?: Require }).require;
  if (typeof req !== "function") return; // no loader: the page keeps its static markup
  req(["main"], () =>
    req([APP_MODULE], () =>
      onDocumentReady(() => {
        bindPageMarkup();
        entry();
      }),
    ),
  );
}

/** The start pattern: `show()` in a guard that drops whatever it throws. */
export function startPage(): void {
  whenAppReady(runShowGuarded);
}

export function runShowGuarded(): void {
  try {
    (window as unknown as { show: () => void }).show();
  } catch {
    // Failures at the entry are dropped: what was rendered stays, nothing is reported.
  }
}
