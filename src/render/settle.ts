// Settle polls and the image fallback. A render that finds loading overlays on
// the page starts a poll holding them; every 500 ms from its start the poll
// looks whether the typesetter has settled (some output takes up space, the
// status is empty) and then removes its overlays and starts the two fallback
// timers.
//
// All polls share one timer, set for the next moment a poll is due. At each
// tick the page-wide condition is read once for every poll due then, each
// keeping its own collection and its own 500 ms rhythm: a long list with a
// render per row would otherwise run hundreds of timers, each laying out the
// page to read the same answer.
//
// A poll whose overlays have all left the page (its content was replaced
// before it could settle) stops: nothing of its own is left to uncover, and a
// host that shows batch after batch into a section that stays hidden would
// otherwise pile up polls for the life of the page.
import { ERROR_CLASS, NO_ERROR_CLASS, OUTPUT_CLASS, STATUS_ID } from "../typesetter/roles";
import { cmsFlag } from "./cms-flag";
import { OWN_FORMULA_SPAN, takeTailsOut } from "./unrender";
import { anyCollectedOnPage, collectOverlays, removeCollected } from "./overlays";
import { partsWaiting } from "./parts";
import { fitWideFormulas, scrollingImage } from "./wide";

export const POLL_MS = 500;
export const FALLBACK_MS = 500;

interface Poll {
  /** The overlays on the page when it started, as their bound (see overlays.ts); 0 with a list of its own. */
  upTo: number;
  /** Overlays handed to it by name instead: content rendered off the page and put on it since. */
  own: Element[] | null;
  /** When it checks next, by the page's clock. */
  due: number;
}

/** Running polls, by when they are due. */
let polls: Poll[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let timerDue = Infinity;
let pendingFallbacks = 0;

/** After a render queued its formulas: one poll over every overlay on the page now, if there is one. */
export function pollOverlaysOnPage(): void {
  const upTo = collectOverlays();
  if (upTo > 0) addPoll({ upTo, own: null, due: Date.now() + POLL_MS });
}

/** A poll that holds exactly these overlays. */
export function startSettlePoll(overlays: Element[]): void {
  if (overlays.length > 0) addPoll({ upTo: 0, own: overlays, due: Date.now() + POLL_MS });
}

function addPoll(poll: Poll): void {
  // Every running poll is due within the next 500 ms, so a new one goes last.
  polls.push(poll);
  schedule();
}

function schedule(): void {
  const next = polls.length > 0 ? polls[0].due : Infinity;
  if (next === timerDue) return;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  timerDue = next;
  if (next !== Infinity) timer = setTimeout(tick, Math.max(0, next - Date.now()));
}

function tick(): void {
  timer = null;
  timerDue = Infinity;
  const now = Date.now();
  let dueCount = 0;
  while (dueCount < polls.length && polls[dueCount].due <= now) dueCount++;
  if (dueCount > 0) {
    const due = polls.slice(0, dueCount);
    const rest = polls.slice(dueCount);
    if (hasSettled()) {
      // The polls of one tick settle together: one pair of fallback timers does
      // what theirs would, as the timers act on the whole page alike.
      fitWideFormulas();
      if (!cmsFlag()) startFallbackTimers();
      let upTo = 0;
      for (const p of due) {
        if (p.own) for (const o of p.own) o.parentNode?.removeChild(o);
        else upTo = Math.max(upTo, p.upTo);
      }
      if (upTo > 0) removeCollected(upTo);
      polls = rest;
    } else {
      const again = due.filter((p) => (p.own ? p.own.some((o) => o.isConnected) : anyCollectedOnPage(p.upTo)));
      for (const p of again) p.due += POLL_MS;
      polls = mergeByDue(rest, again);
    }
  }
  schedule();
}

function mergeByDue(a: Poll[], b: Poll[]): Poll[] {
  const out: Poll[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) out.push(j >= b.length || (i < a.length && a[i].due <= b[j].due) ? a[i++] : b[j++]);
  return out;
}

/** The settle condition, read on the whole page: all its content shown, and some typeset output taking up space. */
export function hasSettled(): boolean {
  if (partsWaiting() > 0) return false;
  const outputs = document.getElementsByClassName(OUTPUT_CLASS);
  if (outputs.length === 0) return false;
  const status = document.getElementById(STATUS_ID);
  if (status && (status.textContent ?? "").trim() !== "") return false;
  for (let i = 0; i < outputs.length; i++) {
    const el = outputs[i] as HTMLElement;
    if (el.offsetWidth > 0 || el.offsetHeight > 0) return true;
  }
  return false;
}

function startFallbackTimers(): void {
  pendingFallbacks += 2;
  setTimeout(() => {
    pendingFallbacks--;
    fallBackToImages(NO_ERROR_CLASS);
  }, FALLBACK_MS);
  setTimeout(() => {
    pendingFallbacks--;
    fallBackToImages(ERROR_CLASS);
  }, FALLBACK_MS);
}

/** Every formula span holding a fallback element of this kind becomes its server image again. */
export function fallBackToImages(markerClass: string): void {
  const marks = Array.from(document.getElementsByClassName(markerClass));
  for (const mark of marks) {
    const span = mark.closest(OWN_FORMULA_SPAN);
    if (!span || !span.parentNode) continue;
    const img = document.createElement("img");
    img.setAttribute("src", span.getAttribute("imgsrc") ?? "");
    takeTailsOut(span);
    // At its own size: shrunk to the line, a wide formula's image would be a sliver.
    span.parentNode.replaceChild(scrollingImage(img), span);
  }
}

/** For tests and the bench: work the renderer still has scheduled. */
export function pendingRenderWork(): { polls: number; fallbacks: number; parts: number } {
  return { polls: polls.length, fallbacks: pendingFallbacks, parts: partsWaiting() };
}
