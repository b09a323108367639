// Taps without inline handlers. Nothing a page builds carries an `on…`
// attribute: the page's content security policy refuses them, and content
// must never be able to write one that runs.
//
// - Rows that pages build mark their tap in an attribute whose name holds a
//   random token of this script: content cannot write a row tap, as it cannot
//   know the name. The value is a key of this script's table of taps, which
//   holds the page function and its ids, as texts.
// - Tip links in content carry the sanitiser's mark instead of their handler.
// - The pages' own static markup names its handler in `data-call`, bound once
//   at start, before any content is on the page.
// Listeners on the document call the page-wide functions as the inline
// handlers did, in the order the tap went through them.
import { idText } from "../base/records";
import { randomToken } from "../base/page-token";
import { TIP_LINK_ATTRIBUTE } from "../render/tip-link";

/** The page functions a row tap may call: the error list's rows; the study materials and the tip list; the learning path. */
export interface RowTapGlobals {
  liClick(id: unknown, qpvSeedId: unknown): void;
  itemClick(id: unknown): void;
  goKnowledgeDetailsClick(itemId: unknown): void;
}
export type RowTapFunction = keyof RowTapGlobals;

/** The attribute that carries a row's tap; its name differs on every page load. */
export const ROW_TAP_ATTRIBUTE = `data-tap-${randomToken()}`;

/**
 * The taps of the rows built on this page, by key. A row's markup carries only
 * its key: the row goes through the renderer, whose sanitiser judges attribute
 * values as markup, and an id is the host's text (one that holds `</script>`
 * or `-->` would lose the row its tap). The ids stay here, exactly as handed.
 * The same tap always gets the same key, so rows built again reuse theirs.
 */
const tapsByKey = new Map<string, { fn: RowTapFunction; ids: string[] }>();
const keysByTap = new Map<string, string>();

/** The row's tap as an attribute in markup: `fn` with each id as text. */
export function rowTapAttribute(fn: RowTapFunction, ...ids: unknown[]): string {
  return `${ROW_TAP_ATTRIBUTE}="${rowTapValue(fn, ...ids)}"`;
}

/** The value of the row's tap attribute (a key of the table above), for a row built as elements. */
export function rowTapValue(fn: RowTapFunction, ...ids: unknown[]): string {
  const tap = { fn, ids: ids.map(idText) };
  const whole = JSON.stringify(tap);
  let key = keysByTap.get(whole);
  if (key === undefined) {
    key = `t${keysByTap.size}`;
    keysByTap.set(whole, key);
    tapsByKey.set(key, tap);
  }
  return key;
}

/** The page function and ids a row's tap attribute value names; null for anything else. */
export function readRowTap(value: string): { fn: RowTapFunction; ids: string[] } | null {
  const tap = tapsByKey.get(value);
  return tap ? { fn: tap.fn, ids: [...tap.ids] } : null;
}

type PageFunction = (...args: unknown[]) => unknown;
const pageFunction = (name: string): PageFunction | null => {
  const f = (window as unknown as Record<string, unknown>)[name];
  return typeof f === "function" ? (f as PageFunction) : null;
};

let hearingTipLinks = false;

/**
 * Tip links, heard by the main script only. A tip link is always inside
 * content, and content inside a row: its tap is taken while the tap goes
 * down, before any row's, as its own handler was.
 */
export function listenForTipLinks(): void {
  if (hearingTipLinks) return;
  hearingTipLinks = true;
  document.addEventListener(
    "click",
    (event) => {
      const link = (event.target as Element | null)?.closest?.(`[${TIP_LINK_ATTRIBUTE}]`);
      if (link) pageFunction("onImgPopMsgClick")?.(link);
    },
    true,
  );
}

let hearingRows = false;

/** The taps of the rows this script builds: those on the tap's way up, innermost first, as their handlers were. */
export function listenForRowTaps(): void {
  if (hearingRows) return;
  hearingRows = true;
  document.addEventListener("click", (event) => {
    for (let el = event.target as Element | null; el && el.nodeType === 1; el = el.parentElement) {
      const row = el.getAttribute(ROW_TAP_ATTRIBUTE);
      if (row === null) continue;
      const tap = readRowTap(row);
      if (tap) pageFunction(tap.fn)?.(...tap.ids);
    }
  });
}

/**
 * Binds the handlers that the page's own markup names: `data-call` is the page
 * function, `data-arg` (when there is one) its argument after the element.
 * Called before the page entry, so no element of content is bound.
 */
export function bindPageMarkup(): void {
  for (const el of Array.from(document.querySelectorAll("[data-call]"))) {
    // Every family script of the page starts through here; the first binds.
    const mark = el as Element & { tapBound?: boolean };
    if (mark.tapBound) continue;
    mark.tapBound = true;
    const name = el.getAttribute("data-call") ?? "";
    const arg = el.getAttribute("data-arg");
    el.addEventListener("click", () => {
      const f = pageFunction(name);
      if (f) arg === null ? f() : f(el, arg);
    });
  }
}
