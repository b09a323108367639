// The host self-check page's script: pick a screen, run its checks on the
// host's `app`, show a pass/fail line per operation. Everything the host
// answered is put on the page as text (textContent), never as markup.
import { checkScreen, type OperationReport } from "./checks";
import { screenById, screens } from "./screens";
import { EXPECTED_CALLS, callText, judgeArrival, type Arrival, type CalledFunction } from "./page-calls";

/** How long the page stays "not ready", so that a host that calls too early is seen doing it. */
const READY_AFTER_MS = 1500;

/** The oldest document-view engine the pages run on. */
const OLDEST_ENGINE = 80;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * What the pages use of the engine, looked for by feature: an app may set its
 * own user agent, so its version number there proves nothing. (This script
 * itself uses the syntax of the oldest engine; on an older one it would not run.)
 */
const ENGINE_FEATURES: readonly [string, () => boolean][] = [
  ["Object.fromEntries", () => typeof Object.fromEntries === "function"],
  ["String.prototype.matchAll", () => typeof "".matchAll === "function"],
  ["Promise.allSettled", () => typeof Promise.allSettled === "function"],
  ["globalThis", () => typeof globalThis === "object"],
  ["CSS.supports(\"display: flow-root\")", () => typeof CSS !== "undefined" && CSS.supports("display", "flow-root")],
];

function engineReport(): OperationReport {
  const missing = ENGINE_FEATURES.filter(([, has]) => !has()).map(([name]) => name);
  const m = /Chrom(?:e|ium)\/(\d+)/.exec(navigator.userAgent);
  const said = m ? `the user agent says Chromium ${m[1]}` : "the user agent names no Chromium version";
  if (missing.length > 0) {
    return { op: "document view", status: "fail", lines: [`missing ${missing.join(", ")}: the pages need the engine of Chromium ${OLDEST_ENGINE} or later (${said})`] };
  }
  return { op: "document view", status: "pass", lines: [`the features of Chromium ${OLDEST_ENGINE} are there (${said})`] };
}

const BADGE: Record<OperationReport["status"], string> = { pass: "pass", fail: "FAIL", present: "there" };

function show(reports: OperationReport[], screenName: string): void {
  const list = document.getElementById("report")!;
  list.textContent = "";
  for (const r of reports) {
    const item = el("li", r.status);
    const head = el("div", "head");
    head.append(el("code", "op", r.op), el("span", "badge", BADGE[r.status]));
    item.append(head);
    for (const line of r.lines) item.append(el("p", "line", line));
    list.append(item);
  }
  const failed = reports.filter((r) => r.status === "fail").length;
  const summary = document.getElementById("summary")!;
  summary.className = failed ? "fail" : "pass";
  summary.textContent = failed
    ? `${screenName}: ${failed} of ${reports.length} checks fail`
    : `${screenName}: all ${reports.length} checks pass`;
  document.body.setAttribute("data-result", failed ? "fail" : "pass");
}

function run(id: string): void {
  const screen = screenById(id);
  if (!screen) return;
  let reports: OperationReport[];
  try {
    reports = [engineReport(), ...checkScreen((window as unknown as { app?: unknown }).app, screen)];
  } catch (err) {
    reports = [{ op: "check", status: "fail", lines: [`the check itself failed: ${err instanceof Error ? err.message : String(err)}`] }];
  }
  show(reports, screen.name);
}

// ---- host → page: the page functions, recorded as they arrive ------------------

const arrivals: Record<CalledFunction, Arrival[]> = { answerAfter: [], doMustUploadSolution: [], answerClick: [] };
const pageWindow = window as unknown as Record<string, unknown> & { pageReady?: boolean; app?: { onPageReady?: (page: string) => void } };

function showPageCalls(): void {
  const list = document.getElementById("page-calls")!;
  list.textContent = "";
  const seen: Record<CalledFunction, number> = { answerAfter: 0, doMustUploadSolution: 0, answerClick: 0 };
  for (const call of EXPECTED_CALLS) {
    const verdict = judgeArrival(call, arrivals[call.fn][seen[call.fn]++]);
    const item = el("li", verdict.status);
    const head = el("div", "head");
    head.append(el("code", "op", callText(call)), el("span", "badge", verdict.status === "waiting" ? "waiting" : BADGE[verdict.status]));
    item.append(head);
    for (const line of verdict.lines) item.append(el("p", "line", line));
    list.append(item);
  }
}

function listenForPageCalls(): void {
  pageWindow.pageReady = false;
  for (const fn of Object.keys(arrivals) as CalledFunction[]) {
    pageWindow[fn] = (...args: unknown[]) => {
      arrivals[fn].push({ args, ready: pageWindow.pageReady === true });
      showPageCalls();
    };
  }
  showPageCalls();
  setTimeout(() => {
    pageWindow.pageReady = true;
    try {
      pageWindow.app?.onPageReady?.("host-check");
    } catch {
      // the optional operation is the host's; a failure in it is not this page's to report
    }
  }, READY_AFTER_MS);
}

function start(): void {
  listenForPageCalls();
  const select = document.getElementById("screen") as HTMLSelectElement;
  for (const s of screens) {
    const option = el("option", undefined, s.name);
    option.value = s.id;
    select.append(option);
  }
  const wanted = new URLSearchParams(location.search).get("screen");
  if (wanted && screenById(wanted)) select.value = wanted;
  document.getElementById("run")!.addEventListener("click", () => run(select.value));
  if (wanted && screenById(wanted)) run(wanted);
}

start();
