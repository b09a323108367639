// Page-wide names are a contract with the host and with server content (inline
// handlers in content call them). Every script assigns its names here, once.
import type { PageGlobals, SharedGlobals } from "./window";

/** Some of the page-wide names, each with its declared type. */
export type PageGlobalNames = Partial<SharedGlobals & PageGlobals>;

export function definePageGlobals(names: PageGlobalNames): void {
  Object.assign(window, names);
}

/** The page a family script runs for, by its path in the page table: the data-variant of its script tag. */
export function currentVariant(): string {
  const script = document.currentScript as HTMLScriptElement | null;
  return script?.getAttribute("data-variant") ?? "";
}
