// Records which fields of the host's records a page reads: a script put into
// the page before its own (the harness's initScript) wraps JSON.parse, so
// every record parsed from a getter's answer is read through a proxy that
// notes each field asked for, as "<getter> <path>" (a nested field as
// "questionWrapper.id"; list items are transparent). A test compares what the
// pages read with what their rows of the page table declare.

/** The page-side recorder, as a script. `getters` are the operations that answer records. */
export function readRecorderScript(getters: readonly string[]): string {
  return `(() => {
  const GETTERS = ${JSON.stringify(getters)};
  const parse = JSON.parse;
  const reads = new Set();
  const used = new Set();
  window.__recordReads = () => Array.from(reads);
  const proxies = new WeakMap();
  const wrap = (value, getter, path) => {
    if (value === null || typeof value !== "object") return value;
    const known = proxies.get(value);
    if (known) return known;
    const list = Array.isArray(value);
    const proxy = new Proxy(value, {
      get(target, key, receiver) {
        const v = Reflect.get(target, key, receiver);
        // A list's length, items and methods are no fields; its items are wrapped already.
        if (typeof key !== "string" || list) return v;
        reads.add(getter + " " + path + key);
        return wrap(v, getter, path + key + ".");
      },
      has(target, key) {
        if (typeof key === "string" && !list) reads.add(getter + " " + path + key);
        return Reflect.has(target, key);
      },
    });
    if (list) {
      // Items of a list are read as the list's records: wrap each in place.
      for (let i = 0; i < value.length; i++) value[i] = wrap(value[i], getter, path);
    }
    proxies.set(value, proxy);
    return proxy;
  };
  // The record a text was parsed from is the getter's answer of that text; a
  // text the page rewrote first (ids beyond 2^53) is the latest answer not yet parsed.
  JSON.parse = function (text, reviver) {
    const value = parse.call(JSON, text, reviver);
    const log = window.__bridgeLog || [];
    let call = null;
    for (let i = log.length - 1; i >= 0 && !call; i--) if (GETTERS.indexOf(log[i].op) !== -1 && log[i].result === text && !used.has(log[i])) call = log[i];
    for (let i = log.length - 1; i >= 0 && !call; i--) if (GETTERS.indexOf(log[i].op) !== -1 && !used.has(log[i])) call = log[i];
    if (!call) return value;
    used.add(call);
    return wrap(value, call.op, "");
  };
})();`;
}
