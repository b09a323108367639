// The phone view's own script: the bridge log, the host's calls into the page
// and the host's answers. The frame is served from the same origin, so the
// view reaches the page's functions directly.
import type { PageFunctions } from "../../../src/base/page-functions";
import type { Verdicts } from "../server";
import type { ObserverMessage, ShowReport } from "./observe";
import { cleanMessage } from "../../content-check/tex-places";

interface BridgeCall {
  op: string;
  args: unknown[];
  result: unknown;
}
interface SimData {
  path: string;
  fixture: string;
  host: Record<string, unknown>;
}

const data: SimData = JSON.parse(document.getElementById("sim-data")!.textContent || "{}");
const frame = document.getElementById("phone") as HTMLIFrameElement | null;
const logEl = document.getElementById("log")!;
let count = 0;

const show = (v: unknown): string => {
  if (v === undefined) return "undefined";
  if (typeof v === "function") return "function";
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
};

function entry(kind: "bridge" | "host" | "note" | "error", build: (el: HTMLElement) => void): void {
  const el = document.createElement("div");
  el.className = `entry ${kind}`;
  const n = document.createElement("span");
  n.className = "n";
  n.textContent = String(++count);
  el.appendChild(n);
  build(el);
  const atBottom = logEl.scrollTop + logEl.clientHeight >= logEl.scrollHeight - 4;
  logEl.appendChild(el);
  if (atBottom) logEl.scrollTop = logEl.scrollHeight;
}

function text(el: HTMLElement, cls: string, t: string): HTMLElement {
  const s = document.createElement("span");
  s.className = cls;
  s.textContent = t;
  el.appendChild(s);
  return s;
}

/**
 * A result as the host handed it over: text exactly as it stands (a long one
 * folds away behind its first characters), anything else as JSON. JSON text
 * can also be opened formatted, below the text itself.
 */
function result(el: HTMLElement, value: unknown): void {
  const short = typeof value === "string" ? `"${value}"` : show(value);
  let formatted: string | null = null;
  if (typeof value === "string") {
    try {
      const pretty = JSON.stringify(JSON.parse(value), null, 2);
      if (pretty !== value) formatted = pretty;
    } catch {
      // not JSON text: it stands as it is
    }
  }
  if (short.length <= 160 && formatted === null) {
    text(el, "result", ` → ${short}`);
    return;
  }
  const d = document.createElement("details");
  const s = document.createElement("summary");
  s.className = "result";
  s.textContent = ` → ${short.length > 120 ? `${short.slice(0, 120)}… (${short.length} characters)` : short}`;
  const body = document.createElement("div");
  body.className = "result raw";
  body.textContent = typeof value === "string" ? value : short;
  d.append(s, body);
  if (formatted !== null) {
    const f = document.createElement("details");
    const fs = document.createElement("summary");
    fs.className = "notice";
    fs.textContent = "formatted";
    const fb = document.createElement("div");
    fb.className = "result formatted";
    fb.textContent = formatted;
    f.append(fs, fb);
    d.appendChild(f);
  }
  el.appendChild(d);
}

// toastMakeText drawn as the device draws it: at the foot of the screen, a moment long.
const toastEl = document.getElementById("toast");
let toastTimers: number[] = [];
function toast(message: string): void {
  if (!toastEl) return;
  toastTimers.forEach((t) => clearTimeout(t));
  toastEl.textContent = message;
  toastEl.classList.remove("leaving");
  toastEl.hidden = false;
  toastTimers = [
    window.setTimeout(() => toastEl.classList.add("leaving"), 2000),
    window.setTimeout(() => (toastEl.hidden = true), 2300),
  ];
}

const argList = (args: unknown[]) => args.map(show).join(", ");

function logBridge(call: BridgeCall): void {
  if (call.op === "toastMakeText") toast(String(call.args?.[0] ?? ""));
  entry("bridge", (el) => {
    text(el, "op", `app.${call.op}`);
    text(el, "args", `(${argList(call.args ?? [])})`);
    result(el, call.result);
  });
}

export function note(message: string, kind: "note" | "error" = "note"): void {
  entry(kind, (el) => text(el, kind, message));
}

/** What the simulator's watcher saw of show(): where it stopped and why, when it did. */
function logShow(r: ShowReport): void {
  const after = r.last ? `after ${r.last}` : "before any bridge call";
  if (r.threw) {
    const unparsed = r.unparsed.find((u) => u.message === r.threw?.message);
    const why = unparsed ? `the text ${unparsed.op ?? "the host"} handed over does not parse as JSON (${r.threw.message})` : r.threw.message;
    note(`show() stopped ${after}: ${why}${r.threw.where ? ` (at ${r.threw.where})` : ""}; the page shows what was built until then`, "error");
  }
  // A parse failure that is what show() threw is told once, by the line above.
  for (const u of r.unparsed.filter((u) => u.message !== r.threw?.message)) {
    note(`show() met host text that does not parse as JSON${u.op ? `, from ${u.op}` : ""}: ${u.message}; the page shows what was built until then`, "error");
  }
  if (!r.threw && r.unparsed.length === 0) note(`show() ran to its end (${r.calls} bridge call${r.calls === 1 ? "" : "s"})`);
}

window.addEventListener("message", (e) => {
  if (!frame || e.source !== frame.contentWindow) return;
  const d = e.data as (Partial<ObserverMessage> & { bridgeCall?: BridgeCall }) | null;
  if (!d) return;
  if (d.bridgeCall && typeof d.bridgeCall.op === "string") logBridge(d.bridgeCall);
  if ("simShow" in d && d.simShow) logShow(d.simShow);
  if ("simPageError" in d && d.simPageError) note(`page error: ${d.simPageError.message}${d.simPageError.where ? ` (at ${d.simPageError.where})` : ""}`, "error");
});

const pageWindow = (): Window | null => {
  try {
    return frame?.contentWindow ?? null;
  } catch {
    return null;
  }
};

/** Calls a page function as the host does; a missing function or a throw goes to the log. */
function callPage(fn: keyof PageFunctions, args: unknown[]): void {
  const w = pageWindow();
  if (!w) return note(`no page is open to call ${fn}()`, "error");
  const f = w[fn];
  if (typeof f !== "function") return note(`this page defines no ${fn}(); the call was not made`, "error");
  entry("host", (el) => {
    text(el, "op", `host → ${fn}`);
    text(el, "args", `(${argList(args)})`);
  });
  try {
    (f as (...a: unknown[]) => unknown).apply(w, args);
  } catch (err) {
    // The error comes from the frame's realm, so it is no Error of ours.
    const message = err !== null && typeof err === "object" && typeof (err as Error).message === "string" ? (err as Error).message : String(err);
    // What show() throws the watcher in the page reports, with where it stopped.
    if (fn !== "show") note(`${fn}() threw: ${message}`, "error");
  }
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $<HTMLInputElement>(id).value;
const num = (id: string) => {
  const v = value(id).trim();
  return v === "" || Number.isNaN(Number(v)) ? v : Number(v);
};

$("do-show").addEventListener("click", () => callPage("show", []));
$("do-answerClick").addEventListener("click", () => callPage("answerClick", []));
$("do-answerAfter").addEventListener("click", () =>
  callPage("answerAfter", [Number(value("aa-correct")), value("aa-state"), num("aa-personal"), num("aa-class")]),
);
$("do-doMustUploadSolution").addEventListener("click", () => {
  const url = value("mu-url");
  // The host hands over an absolute address.
  callPage("doMustUploadSolution", [Number(value("mu-flag")), url && new URL(url, location.href).href]);
});
$("do-reload").addEventListener("click", () => {
  const w = pageWindow();
  if (!w) return;
  note("reload");
  w.location.reload();
});
$("do-clear").addEventListener("click", () => {
  logEl.textContent = "";
  count = 0;
});

// What the host answers: the form starts from the fixture and each change goes
// to the open page at once and, through __simHostAnswers, to every reload.
const HOST_FIELDS = ["isInit", "userDoAnswer", "getPageIndex", "getmPageSize", "getYouAnswer"] as const;
const field = (name: string) => $<HTMLInputElement>(`h-${name}`);

function readHostForm(): Record<string, unknown> {
  return {
    isInit: field("isInit").checked,
    userDoAnswer: field("userDoAnswer").value === "true",
    getPageIndex: num("h-getPageIndex"),
    getmPageSize: num("h-getmPageSize"),
    getYouAnswer: field("getYouAnswer").value,
  };
}

function fillHostForm(host: Record<string, unknown>): void {
  field("isInit").checked = host.isInit === true || host.isInit === "true";
  field("userDoAnswer").value = host.userDoAnswer === false || host.userDoAnswer === "false" ? "false" : "true";
  field("getPageIndex").value = String(host.getPageIndex ?? "");
  field("getmPageSize").value = String(host.getmPageSize ?? "");
  field("getYouAnswer").value = typeof host.getYouAnswer === "string" ? host.getYouAnswer : show(host.getYouAnswer ?? "");
}

function applyHostAnswers(): void {
  const host = readHostForm();
  window.__simHostAnswers = host;
  const update = pageWindow()?.__hostSetupUpdate;
  if (typeof update === "function") update({ host });
  note(`host answers now ${show(host)}`);
}

fillHostForm(data.host);
for (const name of HOST_FIELDS) field(name).addEventListener("change", applyHostAnswers);

/** Only the host's calls that the open page defines are offered. */
function offerDefinedCalls(): void {
  const w = pageWindow();
  let any = false;
  document.querySelectorAll<HTMLElement>("#calls [data-fn]").forEach((el) => {
    let defined = false;
    try {
      const name = el.dataset.fn as keyof Window | undefined;
      defined = !!w && !!name && typeof w[name] === "function";
    } catch {
      // a page that went elsewhere defines nothing we can call
    }
    el.hidden = !defined;
    any ||= defined;
  });
  $("no-calls").hidden = any;
}

// A page may name its functions after its load (once its modules are in): look again now and then.
window.setInterval(offerDefinedCalls, 1000);
frame?.addEventListener("load", () => {
  offerDefinedCalls();
  let where = data.path;
  try {
    where = frame.contentWindow?.location.pathname ?? where;
  } catch {
    // a page that went elsewhere is not ours to read
  }
  note(`page loaded: ${where}${data.fixture ? ` with ${data.fixture}` : " with no records"}`);
});

// The content check's verdicts on the chosen fixture.

const line = (tag: string, cls: string, t: string) => {
  const el = document.createElement(tag);
  if (cls) el.className = cls;
  el.textContent = t;
  return el;
};

async function loadVerdicts(): Promise<void> {
  const box = $("verdicts");
  if (!data.fixture) {
    box.textContent = "no records chosen";
    return;
  }
  try {
    const res = await fetch(`/__sim/verdicts?fixture=${encodeURIComponent(data.fixture)}`);
    const body = (await res.json()) as Verdicts;
    box.textContent = "";
    if (!body.available) {
      box.textContent = body.error;
      return;
    }
    const verdicts = body.verdicts;
    box.className = "";
    box.appendChild(line("div", "notice", `${body.typeset} of ${body.formulas} formulas typeset`));
    if (verdicts.length === 0) box.appendChild(line("div", "notice", "no formula falls back"));
    const list = document.createElement("ul");
    for (const v of verdicts) {
      const li = document.createElement("li");
      const where = [v.getter, v.kind && `${String(v.kind)} ${String(v.recordId ?? "")}`.trim(), v.field].filter((x) => x !== undefined && x !== "").map(String);
      li.append(line("b", "", where.join(" · ")), " ", line("code", "", String(v.tex ?? "")));
      li.appendChild(line("div", "notice", String(v.says ?? "")));
      li.appendChild(line("div", "notice", `${v.outcome ? `${String(v.outcome)}: ` : ""}${cleanMessage(String(v.reason ?? ""))}`));
      list.appendChild(li);
    }
    if (verdicts.length) box.appendChild(list);
    for (const p of body.problems) box.appendChild(line("div", p.note ? "notice" : "error", p.message));
  } catch (err) {
    box.textContent = `content check failed: ${err instanceof Error ? err.message : String(err)}`;
  }
}
void loadVerdicts();
