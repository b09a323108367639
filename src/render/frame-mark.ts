// Rows, badges and bars that pages build go through the renderer together
// with the content they hold. Their classes and styles are the page's own
// (a row, a marked row, a bar's width): the sanitiser keeps them only on
// elements that carry this mark, whose name holds a token of this page load,
// so content, written before the page opened, cannot carry it.
import { randomToken } from "../base/page-token";

const SHARED = "__tavelinFrameMark";

/**
 * One mark for the page: the page's scripts and the DOM library are bundled
 * apart, and each must write the mark the sanitiser reads. The first to load
 * sets it on the window, read-only; no content runs, so none can set it.
 */
function pageMark(): string {
  const w = typeof window === "undefined" ? null : (window as unknown as Record<string, unknown>);
  const set = w ? Object.getOwnPropertyDescriptor(w, SHARED)?.value : undefined;
  if (typeof set === "string") return set;
  const mark = `data-frame-${randomToken()}`;
  if (w) Object.defineProperty(w, SHARED, { value: mark });
  return mark;
}

/** The mark: an attribute without a value, written into a frame element's opening tag. */
export const FRAME_MARK = pageMark();
