// Small measuring tools the bench sections share.
import type { PageSession } from "../../test/harness";

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Traces the page's renderer while `work` runs and gives the longest task of
 * its main thread, in ms. Every task counts: the call that starts the work, the
 * engine's slices, style and layout, garbage collection.
 */
export async function traceLongestTask(s: PageSession, work: () => Promise<unknown>): Promise<number> {
  const cdp = await s.context.newCDPSession(s.page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["toplevel", "disabled-by-default-devtools.timeline", "__metadata"] },
    transferMode: "ReportEvents",
  });
  await work();
  await cdp.send("Tracing.end");
  await complete;
  await cdp.detach();

  const mainThreads = new Set(
    events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  // The page's renderer is the one that worked the longest in the window.
  const busy = new Map<string, number[]>();
  for (const e of events) {
    if (e.ph !== "X" || e.dur === undefined || (e.name !== "RunTask" && e.name !== "ThreadControllerImpl::RunTask")) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    (busy.get(key) ?? busy.set(key, []).get(key)!).push(e.dur / 1000);
  }
  let best: number[] = [];
  for (const tasks of busy.values()) if (tasks.reduce((a, b) => a + b, 0) > best.reduce((a, b) => a + b, 0)) best = tasks;
  if (best.length === 0) throw new Error("the trace holds no main-thread task of the page");
  return Math.max(...best);
}
