// Settle polls and the image fallback. A render that finds loading overlays on
// the page starts a poll holding them; every 500 ms the poll looks whether the
// typesetter has settled (some output takes up space, the status is empty) and
// then removes its overlays and starts the two fallback timers.
//
// Polls started in the same task tick together, so they share one interval and
// one pair of fallback timers: the same checks in the same order as separate
// timers would make, without hundreds of timers on a long list.
import { ERROR_CLASS, NO_ERROR_CLASS, OUTPUT_CLASS, STATUS_ID } from "../typesetter/roles";
import { cmsFlag } from "./cms-flag";
import { OWN_FORMULA_SPAN } from "./unrender";

export const POLL_MS = 500;
export const FALLBACK_MS = 500;

interface Group {
  polls: Element[][];
  timer: ReturnType<typeof setInterval> | null;
}

let forming: Group | null = null;
let activeGroups = 0;
let pendingFallbacks = 0;

export function startSettlePoll(overlays: Element[]): void {
  if (!forming) {
    const group: Group = { polls: [], timer: null };
    forming = group;
    activeGroups++;
    group.timer = setInterval(() => checkGroup(group), POLL_MS);
    Promise.resolve().then(() => {
      if (forming === group) forming = null;
    });
  }
  forming.polls.push(overlays);
}

function checkGroup(group: Group): void {
  // The condition is page-wide and removing overlays does not change it, so
  // the polls of a group settle together or not at all.
  if (!hasSettled()) return;
  if (!cmsFlag()) startFallbackTimers();
  for (const overlays of group.polls) {
    for (const o of overlays) o.parentNode?.removeChild(o);
  }
  group.polls = [];
  if (group.timer !== null) clearInterval(group.timer);
  group.timer = null;
  activeGroups--;
  if (forming === group) forming = null;
}

/** The settle condition, read on the whole page. */
export function hasSettled(): boolean {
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
    span.parentNode.replaceChild(img, span);
  }
}

/** For tests and the bench: work the renderer still has scheduled. */
export function pendingRenderWork(): { polls: number; fallbacks: number } {
  return { polls: activeGroups, fallbacks: pendingFallbacks };
}
