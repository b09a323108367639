// The simulated host: a bridge object `app` fed from fixture records, put into
// the page before its scripts run. The simulator and the browser tests both
// use it. Every call is logged with its arguments and result.
//
// This file runs in the page, as a classic script, with its settings in
// `window.__hostSetup` (written just before it).

import type { AppBridge } from "../../src/base/bridge";
import { operations } from "./operations";

export interface HostSetup {
  /** Record getters by operation name: a JSON value, or { "$text": "..." } for raw text. */
  records?: Record<string, unknown>;
  /** What the host answers: isInit, userDoAnswer, getPageIndex, getmPageSize, getYouAnswer; `onPageReady: true` defines that optional operation. */
  host?: Record<string, unknown>;
}

export interface BridgeCall {
  op: string;
  args: unknown[];
  result: unknown;
}

declare global {
  /** The simulated host's own names on the page, beside the bridge. */
  interface Window {
    __hostSetup?: HostSetup;
    __bridgeLog: BridgeCall[];
    __hostSetupUpdate(next: HostSetup): void;
    /** On the simulator's phone view: the host answers set there, which outlive a reload. */
    __simHostAnswers?: Record<string, unknown>;
  }
}

/** What the simulated host answers to the calls that answer a value, unless a fixture says otherwise. */
const HOST_OPS: Record<string, unknown> = {
  getPageIndex: 0,
  getmPageSize: 10,
  getYouAnswer: "",
  isInit: false,
  userDoAnswer: true,
};
export function installBridge(w: Window): void {
  const setup: HostSetup = w.__hostSetup ?? {};
  const log: BridgeCall[] = (w.__bridgeLog = []);
  const record = (op: string) => {
    const r = setup.records ?? {};
    if (!(op in r)) return undefined;
    const v = r[op];
    if (v !== null && typeof v === "object" && "$text" in (v as object)) return (v as { $text: unknown }).$text;
    return JSON.stringify(v);
  };
  const answer = (op: string) => {
    const h = setup.host ?? {};
    return op in h ? h[op] : HOST_OPS[op];
  };
  const app: Record<string, (...args: unknown[]) => unknown> = {};
  const define = (op: string, respond: () => unknown) => {
    app[op] = (...args: unknown[]) => {
      const result = respond();
      const call = { op, args, result };
      log.push(call);
      try {
        if (w.parent && w.parent !== w) w.parent.postMessage({ bridgeCall: call }, "*");
      } catch {
        // a log that cannot be copied is still kept here
      }
      return result;
    };
  };
  // Every operation of the bridge table: record getters answer the fixture's
  // records, the others what the host answers, notices nothing.
  for (const { op, check, optional } of operations) {
    // An optional operation is there only when the setup asks for it (host: { onPageReady: true }).
    if (optional && answer(op) !== true) continue;
    if (check === "records") define(op, () => record(op));
    else if (check === "notice") define(op, () => undefined);
    else define(op, () => answer(op));
  }
  w.app = app as unknown as AppBridge;
  /** The host side may change its answers while the page is open. */
  w.__hostSetupUpdate = (next: HostSetup) => {
    if (next.records) setup.records = { ...(setup.records ?? {}), ...next.records };
    if (next.host) setup.host = { ...(setup.host ?? {}), ...next.host };
  };
}

installBridge(window);
