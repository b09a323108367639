// Helpers shared by the practice page tests: open a page with a practice
// fixture, read what the student sees, and read what the host was sent.
import { fixture, openPage, started, type OpenOptions, type PageSession } from "../../tools/harness";
import type { PracticeGlobals } from "../../src/pages/practice/practice";

export type Fixture = ReturnType<typeof fixture>;

export function practiceFixture(name: string): Fixture {
  return fixture(`practice/${name}`);
}

/** Opens a practice page with a fixture (records overridable), started and settled. */
export async function openPractice(path: string, name: string, opts: OpenOptions = {}): Promise<PageSession> {
  const f = practiceFixture(name);
  const s = await openPage(path, { clock: true, ...opts, records: { ...f.records, ...(opts.records ?? {}) } });
  await started(s);
  await s.settled();
  return s;
}

/** Whether each element with the given id is shown (absent counts as not shown). */
export function shown(s: PageSession, ...ids: string[]): Promise<boolean[]> {
  return s.page.evaluate((list) => list.map((id) => {
    const el = document.getElementById(id);
    return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
  }), ids);
}

/** The arguments of every call of one bridge operation, in order. */
export async function sent(s: PageSession, op: string): Promise<unknown[][]> {
  return (await s.log()).filter((c) => c.op === op).map((c) => c.args);
}

/** The record getters called, in order. */
export async function recordOps(s: PageSession): Promise<string[]> {
  return (await s.ops()).filter((op) => /Json$/.test(op));
}

/** The answer rows: which carry `on`. */
export function marks(s: PageSession): Promise<boolean[]> {
  return s.page.$$eval("#question_answers .answer_for_click", (els) => els.map((e) => e.classList.contains("on")));
}

/** The host calling answerClick with the row at `index`, as a tap on it does. */
export function answerClickRow(s: PageSession, index: number): Promise<void> {
  return s.page.evaluate((i) => {
    window.answerClick(document.querySelectorAll("#question_answers .answer_for_click")[i]);
  }, index);
}

/** Which verdict banners show: [correct, wrong]. */
export function banners(s: PageSession): Promise<{ ok: boolean; error: boolean; count: number }> {
  // No named helpers inside: the test loader would wrap them in a name-keeping call the page lacks.
  return s.page.evaluate(() => ({
    ok: Array.from(document.querySelectorAll(".answer_is_ok")).some((e) => e.getClientRects().length > 0),
    error: Array.from(document.querySelectorAll(".answer_is_error")).some((e) => e.getClientRects().length > 0),
    count: document.querySelectorAll(".answer_is_correct").length,
  }));
}

/** Every bar cover's width and every state label on the page. */
export function bars(s: PageSession): Promise<{ personal: string[]; klass: string[]; states: string[] }> {
  return s.page.evaluate(() => ({
    personal: Array.from(document.querySelectorAll<HTMLElement>(".state_personalKnowledgeScore")).map((e) => e.style.width),
    klass: Array.from(document.querySelectorAll<HTMLElement>(".state_classKnowledgeScore")).map((e) => e.style.width),
    states: Array.from(document.querySelectorAll(".knowledgeItem_extStateName")).map((e) => (e.textContent ?? "").trim()),
  }));
}

export const pageVar = (s: PageSession, name: keyof PracticeGlobals) => s.page.evaluate((n) => window[n], name);
