// Page-wide names are a contract with the host and with server content (inline
// handlers in content call them). Every script assigns its names here, once.

export function definePageGlobals(names: Record<string, unknown>): void {
  Object.assign(window, names);
}

/** The page variant a family script runs, from the data-variant of its script tag. */
export function currentVariant(): string {
  const script = document.currentScript as HTMLScriptElement | null;
  return script?.getAttribute("data-variant") ?? "";
}
