// Small measuring tools the bench sections share.
import type { PageSession } from "../harness";

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The ratio a / b of paired runs (taken in the same round, so a slow moment of
 * the shared machine falls on both): the median round and the range.
 */
export function ratios(a: number[], b: number[]): { value: number; range: [number, number] } {
  const r = a.map((x, i) => x / b[i]);
  const two = (v: number) => Math.round(v * 100) / 100;
  return { value: two(median(r)), range: [two(Math.min(...r)), two(Math.max(...r))] };
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; src_file?: string; src_func?: string };
}

/**
 * What a trace is taken with, in either browser's protocol: the tasks, the
 * frame updates and the message-port tasks, and no more. Not the developer
 * tools' timeline: its layout event counts every layout object of the page
 * at every layout, which on a typeset page doubled what a small layout took
 * at 4x (13 against 26 ms on a question of a megabyte, 7 against 14 ms on a
 * page of 200 formulas), so that every batch's task read longer than a phone
 * runs it. Without it a small layout takes 1–2 ms more than untraced.
 */
export const TRACE_CATEGORIES = ["toplevel", "blink", "__metadata"];

/** A frame's update of the page, as today's Chromium and Chromium 80 name it. */
const FRAME_UPDATES = new Set(["WebFrameWidgetImpl::UpdateLifecycle", "WebViewImpl::beginFrame"]);

/** The page's main thread: its own renderer process's, or the renderer thread of a browser run as one process (Chromium 80 here). */
const PAGE_THREADS = new Set(["CrRendererMain", "Chrome_InProcRendererThread"]);

/** A task's time over 50 ms blocks input: the sum of it over a window is its total blocking time. */
const BLOCKING_FROM_MS = 50;

export interface LongestTasks {
  /** Any task: script, the browser's frame updates (style, layout, paint), garbage collection. */
  any: number;
  /** Tasks without a frame update: the page's own script, the render call and the typesetter's slices. */
  script: number;
  /** The typesetter's slices alone: its queue runs on message-port tasks. */
  slice: number;
  /** Total blocking time: every task's time beyond 50 ms, added up. */
  blocking: number;
}

/** Traces the page's renderer while `work` runs and gives the longest tasks of its main thread, in ms. */
export async function traceLongestTask(s: PageSession, work: () => Promise<unknown>): Promise<LongestTasks> {
  const cdp = await s.context.newCDPSession(s.page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: "ReportEvents" });
  await work();
  await cdp.send("Tracing.end");
  await complete;
  await cdp.detach();
  return longestTasks(events);
}

/** The longest tasks of the page's main thread in a trace (either browser's), in ms. */
export function longestTasks(events: TraceEvent[]): LongestTasks {
  const mainThreads = new Set(
    events.filter((e) => e.ph === "M" && e.name === "thread_name" && PAGE_THREADS.has(e.args?.name ?? "")).map((e) => `${e.pid}:${e.tid}`),
  );
  // The page's renderer is the one that worked the longest in the window.
  const busy = new Map<string, TraceEvent[]>();
  const frames = new Map<string, number[]>();
  const portMessages = new Map<string, number[]>();
  for (const e of events) {
    if (e.ph !== "X" || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    if (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") (busy.get(key) ?? busy.set(key, []).get(key)!).push(e);
    else if (FRAME_UPDATES.has(e.name)) (frames.get(key) ?? frames.set(key, []).get(key)!).push(e.ts);
    else if (e.name === "MessagePort::Accept") (portMessages.get(key) ?? portMessages.set(key, []).get(key)!).push(e.ts);
  }
  let bestKey = "";
  let bestSum = -1;
  for (const [key, tasks] of busy) {
    const sum = tasks.reduce((a, t) => a + (t.dur ?? 0), 0);
    if (sum > bestSum) [bestKey, bestSum] = [key, sum];
  }
  // A task run inside another one is part of it, but for the scheduler's own batches.
  const tasks = outermost(withoutBatches(busy.get(bestKey) ?? []));
  if (tasks.length === 0) throw new Error("the trace holds no main-thread task of the page");
  const frameStarts = frames.get(bestKey) ?? [];
  const within = (starts: number[]) => (t: TraceEvent) => starts.some((ts) => ts >= t.ts && ts <= t.ts + (t.dur ?? 0));
  const updatesFrame = within(frameStarts);
  const takesMessage = within(portMessages.get(bestKey) ?? []);
  const ms = (t: TraceEvent) => (t.dur ?? 0) / 1000;
  const script = tasks.filter((t) => !updatesFrame(t));
  return {
    any: Math.max(...tasks.map(ms)),
    script: Math.max(0, ...script.map(ms)),
    slice: Math.max(0, ...script.filter(takesMessage).map(ms)),
    blocking: tasks.reduce((sum, t) => sum + Math.max(0, ms(t) - BLOCKING_FROM_MS), 0),
  };
}

/**
 * The tasks without the scheduler's batches of them. A browser run as one
 * process (Chromium 80 here) has the page's scheduler hand its tasks to the
 * thread's own loop a few at a time, each batch a task the scheduler's
 * controller posts: a frame update and the slices around it then read as
 * one task of all of them. Input waits only for the one running, since the
 * scheduler picks each task of a batch afresh, and a phone's renderer, a
 * process of its own, has no such batches. A batch is traced twice, as the
 * controller's run of it and, around that, as a task without arguments.
 */
export function withoutBatches(tasks: TraceEvent[]): TraceEvent[] {
  const batches = tasks.filter(isSchedulerBatch);
  if (batches.length === 0) return tasks;
  const end = (t: TraceEvent) => t.ts + (t.dur ?? 0);
  const aroundBatch = (t: TraceEvent) =>
    !t.args?.src_func && batches.some((b) => t.ts <= b.ts && end(t) >= end(b) && b.ts - t.ts + (end(t) - end(b)) < BATCH_WRAP_US);
  return tasks.filter((t) => !isSchedulerBatch(t) && !aroundBatch(t));
}

/** How far a batch's wrapping task may reach past it (µs). */
const BATCH_WRAP_US = 1000;

function isSchedulerBatch(t: TraceEvent): boolean {
  return (t.args?.src_file ?? "").endsWith("sequence_manager/thread_controller_impl.cc");
}

function outermost(tasks: TraceEvent[]): TraceEvent[] {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out: TraceEvent[] = [];
  let end = -Infinity;
  for (const t of sorted) {
    if (t.ts < end) continue;
    out.push(t);
    end = t.ts + (t.dur ?? 0);
  }
  return out;
}

/** Waits, frame by frame, until the typesetter is idle and no poll or fallback timer is left; gives that time. */
export async function settledAt(s: PageSession): Promise<number> {
  const at = await s.page.waitForFunction(() => {
    const w = window as any;
    const work = w.jQuery?.renderer?.pendingWork?.() ?? { polls: 1, fallbacks: 0 };
    return w.Typesetter?.isIdle?.() && work.polls === 0 && work.fallbacks === 0 && !work.parts ? performance.now() : 0;
  }, undefined, { polling: "raf", timeout: 120_000 });
  return (await at.jsonValue()) as number;
}
