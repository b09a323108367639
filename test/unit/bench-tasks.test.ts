// The bench's reading of a trace's main-thread tasks: a task run inside
// another is part of it, but a batch the scheduler hands to a one-process
// browser's loop is no task of its own.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { longestTasks, type TraceEvent } from "../../tools/bench/measure";

const PID = 1;
const TID = 7;
/**
 * This metadata event ties the thread's name to the pid and tid that the other events share. The
 * loop below puts it in front of each case's events.
 */
const thread: TraceEvent = { name: "thread_name", ph: "M", pid: PID, tid: TID, ts: 0, args: { name: "Chrome_InProcRendererThread" } };
/**
 * Trace times are in microseconds, so the cases can be written in milliseconds and multiplied by
 * this.
 */
const ms = 1000;

/** A task as both browsers trace it: the task, and the controller's run of it over the same span. */
function task(at: number, dur: number, postedFrom: { src_file: string; src_func: string }): TraceEvent[] {
  // Both events cover the same span, but only the second says where the task was posted from,
  // which is what tells a batch from a task.
  return [
    { name: "RunTask", ph: "X", pid: PID, tid: TID, ts: at * ms, dur: dur * ms },
    { name: "ThreadControllerImpl::RunTask", ph: "X", pid: PID, tid: TID, ts: at * ms, dur: dur * ms, args: postedFrom },
  ];
}
/**
 * Tasks posted from DoWork or ScheduleWork act as batches in the cases below; those posted from
 * the next two places are ordinary tasks.
 */
const doWork = { src_file: "../../base/task/sequence_manager/thread_controller_impl.cc", src_func: "DoWork" };
const scheduleWork = { src_file: "../../base/task/sequence_manager/thread_controller_impl.cc", src_func: "ScheduleWork" };
const beginFrame = { src_file: "../../cc/trees/proxy_impl.cc", src_func: "ScheduledActionSendBeginMainFrame" };
const message = { src_file: "../../mojo/public/cpp/system/simple_watcher.cc", src_func: "Notify" };
/**
 * The cases start this 1 ms event 1 ms into a beginFrame task, so it lies inside. A task holding
 * one counts for any but not for script.
 */
const frameUpdate = (at: number): TraceEvent => ({ name: "WebViewImpl::beginFrame", ph: "X", pid: PID, tid: TID, ts: at * ms, dur: 1 * ms });

describe("main-thread tasks read from a trace", () => {
  // The value any is the longest task, script the longest without a frame update, and blocking the
  // sum of what each task has beyond 50 ms. In the last case, tasks of 80 and 60 ms give 30 + 10 =
  // 40.
  const cases: { name: string; events: TraceEvent[]; any: number; script: number; blocking: number }[] = [
    {
      name: "the scheduler's batch of a frame and a slice: two tasks, each judged alone",
      events: [...task(0, 150, doWork), ...task(0, 120, beginFrame), frameUpdate(1), ...task(120, 30, message)],
      any: 120,
      script: 30,
      blocking: 70,
    },
    {
      name: "a batch posted when work was first scheduled, its wrapper a little longer, one task alone in it: the task",
      events: [
        { name: "RunTask", ph: "X", pid: PID, tid: TID, ts: 0, dur: 90.4 * ms },
        { name: "ThreadControllerImpl::RunTask", ph: "X", pid: PID, tid: TID, ts: 0.2 * ms, dur: 90 * ms, args: scheduleWork },
        ...task(0.5, 89, message),
      ],
      any: 89,
      script: 89,
      blocking: 39,
    },
    {
      name: "a task run inside another that is no batch (a nested loop): part of it",
      events: [...task(0, 150, message), ...task(10, 120, beginFrame), frameUpdate(11)],
      any: 150,
      script: 0,
      blocking: 100,
    },
    {
      name: "tasks one after another, no batch: each its own",
      events: [...task(0, 80, message), ...task(100, 60, beginFrame), frameUpdate(101)],
      any: 80,
      script: 80,
      blocking: 40,
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const got = longestTasks([thread, ...c.events]);
      assert.deepEqual({ any: got.any, script: got.script, blocking: got.blocking }, { any: c.any, script: c.script, blocking: c.blocking });
    });
  }
});
