// The loading overlays on the page, known without searching the whole page at
// every render. A long list renders once or more per row, and a page-wide
// search each time made building it grow with the square of its length (ten
// thousand knowledge rows took most of a minute). The page's changes are
// watched instead: whatever is put onto the page is searched once, when it
// arrives, and what left it is dropped when the overlays are asked for.

export const OVERLAY_CLASS = "formula-loading";

/** Overlays that were put onto the page; some may have left it since. */
let known: Set<Element> | null = null;
let watcher: MutationObserver | null = null;

function take(records: MutationRecord[]): void {
  for (const r of records) {
    if (r.type === "attributes") {
      if ((r.target as Element).classList.contains(OVERLAY_CLASS)) known!.add(r.target as Element);
      continue;
    }
    r.addedNodes.forEach((node) => {
      if (node.nodeType !== 1) return;
      const el = node as Element;
      if (el.classList.contains(OVERLAY_CLASS)) known!.add(el);
      const inside = el.getElementsByClassName(OVERLAY_CLASS);
      for (let i = 0; i < inside.length; i++) known!.add(inside[i]);
    });
  }
}

function startWatching(): Set<Element> {
  const set = new Set<Element>(Array.from(document.getElementsByClassName(OVERLAY_CLASS)));
  known = set;
  watcher = new MutationObserver(take);
  watcher.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
  return set;
}

/** Every loading overlay on the page at this moment, in no particular order. */
export function overlaysOnPage(): Element[] {
  const set = known ?? startWatching();
  take(watcher!.takeRecords());
  const found: Element[] = [];
  for (const el of set) {
    // One that left the page is seen again if it comes back: its arrival is a change too.
    if (el.isConnected && el.classList.contains(OVERLAY_CLASS)) found.push(el);
    else set.delete(el);
  }
  return found;
}
