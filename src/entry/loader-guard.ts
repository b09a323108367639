// Appended to the module loader's own script: the loader asks for the main
// script as soon as it runs, before any page script, so a main script that
// cannot be fetched must already find the handler that ends it quietly.

/**
 * What the loader reports when a module cannot be had: its script failed to
 * load, never defined it, took too long, or threw while defining it. The page
 * then keeps its static markup and reports nothing; left to the loader, each
 * would end as an uncaught error that the document view logs.
 */
const LOAD_FAILURES = new Set(["scripterror", "nodefine", "timeout", "define", "mismatch"]);

function dropLoadFailure(err: unknown): void {
  const kind = err && typeof err === "object" ? (err as { requireType?: unknown }).requireType : undefined;
  if (typeof kind === "string" && LOAD_FAILURES.has(kind)) return;
  // Anything else (a start callback that throws) goes on as the loader would let it.
  throw err;
}

if (typeof window.require === "function") window.require.onError = dropLoadFailure;
