// Runs in the page, in the simulator only, after the bridge and before the
// page's scripts. On a device a page whose build fails says nothing, and here
// it stays as silent: this watches show() from outside and tells the phone
// view where it stopped and why. Every value and failure passes on unchanged.

export interface ShowReport {
  /** How many bridge calls show() made, and the last of them ("app.toJson()"). */
  calls: number;
  last?: string;
  /** What show() threw: the message and the first place in the page's scripts. */
  threw?: { message: string; where?: string };
  /** Host text that did not parse as JSON while show() ran, and the getter that handed it over. */
  unparsed: { op?: string; message: string }[];
}

export type ObserverMessage = { simShow: ShowReport } | { simPageError: { message: string; where?: string } };

interface BridgeCall {
  op: string;
  result: unknown;
}

const w = window as unknown as Window & Record<string, unknown>;
const log = (): BridgeCall[] => (Array.isArray(w.__bridgeLog) ? (w.__bridgeLog as BridgeCall[]) : []);

function post(message: ObserverMessage): void {
  try {
    if (w.parent && w.parent !== w) w.parent.postMessage(message, "*");
  } catch {
    // a report that cannot be sent changes nothing in the page
  }
}

const messageOf = (err: unknown) =>
  err !== null && typeof err === "object" && typeof (err as Error).message === "string" ? `${(err as Error).name ?? "Error"}: ${(err as Error).message}` : String(err);

/** The first frame of a stack that lies in the page's own tree: "js/pages/study.js:1:2345". */
function whereOf(err: unknown): string | undefined {
  const stack = err !== null && typeof err === "object" ? String((err as Error).stack ?? "") : "";
  const m = /\/android_asset\/html\/([^\s():]+:\d+:\d+)/.exec(stack);
  return m ? m[1] : undefined;
}

let watching = 0;
let unparsed: { text: string; message: string }[] = [];

// Host text that does not parse is the usual reason a build stops; the page
// catches that failure itself, so it is seen here, as it happens.
const parse = JSON.parse;
JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
  try {
    return parse.call(JSON, text, reviver);
  } catch (err) {
    if (watching > 0) unparsed.push({ text: String(text), message: messageOf(err) });
    throw err;
  }
} as typeof JSON.parse;

function watched(show: (...args: unknown[]) => unknown): (...args: unknown[]) => unknown {
  return function (this: unknown, ...args: unknown[]) {
    const start = log().length;
    const outer = watching === 0;
    if (outer) unparsed = [];
    watching++;
    let threw: unknown;
    let failed = false;
    try {
      return show.apply(this, args);
    } catch (err) {
      failed = true;
      threw = err;
      throw err;
    } finally {
      watching--;
      if (outer) {
        const calls = log().slice(start);
        const last = calls[calls.length - 1];
        const report: ShowReport = {
          calls: calls.length,
          ...(last ? { last: `app.${last.op}()` } : {}),
          ...(failed ? { threw: { message: messageOf(threw), where: whereOf(threw) } } : {}),
          unparsed: unparsed.map((u) => {
            const from = calls.filter((c) => c.result === u.text).pop();
            return { ...(from ? { op: `app.${from.op}()` } : {}), message: u.message };
          }),
        };
        post({ simShow: report });
      }
    }
  };
}

// The page names its functions on window; show is taken as it is set.
let current: unknown;
Object.defineProperty(w, "show", {
  configurable: true,
  enumerable: true,
  get: () => current,
  set: (fn: unknown) => {
    current = typeof fn === "function" ? watched(fn as (...args: unknown[]) => unknown) : fn;
  },
});

w.addEventListener("error", (e) => post({ simPageError: { message: e.error ? messageOf(e.error) : e.message, where: whereOf(e.error) } }));
