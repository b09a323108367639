// The loading overlays on the page, known without searching the whole page at
// every render. A long list renders once or more per row, and a page-wide
// search each time made building it grow with the square of its length (ten
// thousand knowledge rows took most of a minute). The page's changes are
// watched instead: whatever is put onto the page is searched once, when it
// arrives.
//
// Each overlay is numbered as it is seen arriving, so the overlays on the page
// at any moment are exactly those still on it whose number is at most the
// last one given out then. A poll keeps that number as its collection instead
// of a list of elements: thousands of renders on one page would otherwise each
// hold a copy of an ever longer list, and every element in those lists would
// keep content that has long left the page alive.

export const OVERLAY_CLASS = "formula-loading";

/** Overlays seen arriving, oldest first, each with its number. */
let arrived: Map<Element, number> | null = null;
let watcher: MutationObserver | null = null;
let lastNumber = 0;

function note(el: Element): void {
  if (!arrived!.has(el)) arrived!.set(el, ++lastNumber);
}

function take(records: MutationRecord[]): void {
  for (const r of records) {
    if (r.type === "attributes") {
      if ((r.target as Element).classList.contains(OVERLAY_CLASS)) note(r.target as Element);
      continue;
    }
    r.addedNodes.forEach((node) => {
      if (node.nodeType !== 1) return;
      const el = node as Element;
      if (el.classList.contains(OVERLAY_CLASS)) note(el);
      const inside = el.getElementsByClassName(OVERLAY_CLASS);
      for (let i = 0; i < inside.length; i++) note(inside[i]);
    });
  }
}

function watched(): Map<Element, number> {
  if (!arrived) {
    arrived = new Map();
    const present = document.getElementsByClassName(OVERLAY_CLASS);
    for (let i = 0; i < present.length; i++) note(present[i]);
    watcher = new MutationObserver(take);
    watcher.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
  }
  take(watcher!.takeRecords());
  return arrived;
}

const onPage = (el: Element) => el.isConnected && el.classList.contains(OVERLAY_CLASS);

/**
 * The number of the oldest overlay still on the page (0 when there is none).
 * Overlays found to have left on the way are forgotten; one that comes back
 * is seen arriving again and numbered anew.
 */
function oldestOnPage(): number {
  const map = watched();
  for (const [el, n] of map) {
    if (onPage(el)) return n;
    map.delete(el);
  }
  return 0;
}

/**
 * The collection of every overlay on the page at this moment, as the number
 * that bounds it; 0 when there is none on the page.
 */
export function collectOverlays(): number {
  return oldestOnPage() === 0 ? 0 : lastNumber;
}

/** Whether any overlay of the collection bounded by `upTo` is still on the page. */
export function anyCollectedOnPage(upTo: number): boolean {
  const oldest = oldestOnPage();
  return oldest !== 0 && oldest <= upTo;
}

/** Removes from the page every overlay of the collection bounded by `upTo` that is still on it. */
export function removeCollected(upTo: number): void {
  const map = watched();
  for (const [el, n] of map) {
    if (n > upTo) break;
    if (onPage(el)) el.parentNode!.removeChild(el);
    map.delete(el);
  }
}
