// The one browser harness every page test (and the bench) uses. It opens a page of the built
// release tree at its real address (file:///android_asset/html/...), with the
// simulated host bridge in place before any page script runs, and lets a test
// read the bridge log, make the host's calls, wait for the renderer and look.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterEach, beforeEach } from "node:test";
import { CHROMIUM_ARGS, findChromium, INSTALL_HINT } from "./chromium";
import { OUT, ROOT } from "./paths";
import type { BridgeCall, HostSetup } from "./host/bridge";
import { appModule, ASSET_LOADER_ROOT, ASSET_ROOT, assetRoot } from "../src/base/addresses";
import { addressTex, formulaService, isFormulaAddress } from "../src/render/formula-tex";
import { formulaImageSvg } from "./host/formula-image";
import { bridgeSource } from "./host/bridge-source";
import { checkScreenshot } from "./screenshots";

export { bridgeSource };

export type { BridgeCall, HostSetup };

let browser: Promise<Browser> | null = null;

export function launch(): Promise<Browser> {
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(`No Chromium found; install it with: ${INSTALL_HINT}`);
    browser = chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = null;
}

/** Reads a fixture of the shared fixtures folder: { records, host, ... }. */
export function fixture(name: string): HostSetup & Record<string, unknown> {
  return JSON.parse(readFileSync(join(ROOT, "fixtures", `${name}.json`), "utf8"));
}

/**
 * The work, or a failure that says what did not happen in time. Every wait on a
 * page goes through it or has a timeout of its own: an evaluation in a page has
 * none, and a page that never settles must fail its test, not hang the run.
 */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not done within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** How long a page's load and a session's waits may take unless the test says otherwise. */
export const PAGE_WAIT_MS = 30_000;

/** For a driver's wait that timed out: fails with what did not happen, and the driver's first line. */
export const failing = (what: string) => (err: unknown): never => {
  throw new Error(`${what} (${(err instanceof Error ? err.message : String(err)).split("\n")[0]})`);
};

export interface OpenOptions extends HostSetup {
  /** Keep account of the page's timers and animation frames (see PageSession.timers). */
  trackTimers?: boolean;
  /** Drive timers from the test (page.clock) instead of real time. */
  clock?: boolean;
  /** CPU slowdown through the DevTools protocol (bench only). */
  cpuSlowdown?: number;
  viewport?: { width: number; height: number };
  /** Runs in the page before any page script, after the bridge is in place. */
  initScript?: string;
  /** How long the page's load and the session's waits may take (default PAGE_WAIT_MS). */
  timeoutMs?: number;
  /** Address prefixes a session may load besides a page's own (the bench's comparison pages). */
  allowAddresses?: string[];
  /**
   * Where the tree is opened from: the app's assets (file:///android_asset/html/,
   * the default) or the platform's asset loader over https.
   */
  root?: AssetRoot;
}

/** The two addresses a host opens the tree at. */
export const ASSET_ROOTS = [ASSET_ROOT, ASSET_LOADER_ROOT] as const;
export type AssetRoot = (typeof ASSET_ROOTS)[number];

/** The tree root an address lies under; null for any other address. */
function treeRoot(address: string): AssetRoot | null {
  return ASSET_ROOTS.find((r) => address.startsWith(r)) ?? null;
}

/** A function on the page: a page function, a shared widget, or one of the browser's own. */
type PageFunctionName = { [K in keyof Window]-?: Window[K] extends (...args: never[]) => unknown ? K : never }[keyof Window];

export interface PageSession {
  page: Page;
  context: BrowserContext;
  /** How long each wait of the session may take (the page's default timeout too). */
  waitMs: number;
  /** Every address the page asked for, in order. */
  requests: string[];
  /** Uncaught errors in the page. */
  errors: string[];
  /**
   * Requests outside what a page may load: its asset tree, data: addresses,
   * formula images, and the other images its records name (<img> sources and
   * the solution photo). Nothing reaches the network; close() fails when a
   * page asked for anything else.
   */
  stray: string[];
  /**
   * Takes the content security policy's refusals in the page so far (and
   * forgets them): what was refused, the address and a sample. close() fails
   * a session with any refusal not taken, so every test sees that nothing the
   * pages do themselves is refused.
   */
  violations(): Promise<string[]>;
  /** With trackTimers: the page's timers and frame callbacks still pending, each with where it was started. */
  timers(): Promise<string[]>;
  /** The page's weight after a full garbage collection: JS heap bytes, document nodes, event handlers. */
  weigh(): Promise<Weight>;
  log(): Promise<BridgeCall[]>;
  /** Names of the bridge operations called so far, in order. */
  ops(): Promise<string[]>;
  /** Calls a page function as the host would. */
  call(fn: PageFunctionName, ...args: unknown[]): Promise<unknown>;
  /** Changes what the simulated host answers from now on. */
  setHost(next: HostSetup): Promise<void>;
  /**
   * Waits until the typesetter is idle and no settle poll or fallback timer is
   * pending. (Overlays of content appended while off the page may stay: no poll
   * collected them.)
   */
  settled(timeoutMs?: number): Promise<void>;
  /** Takes a screenshot of the whole page and holds it to its baseline (tools/screenshots.ts). */
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface Weight {
  heap: number;
  nodes: number;
  listeners: number;
}

export const pageUrl = (path: string, root: AssetRoot = ASSET_ROOT) => `${root}page/${path}.html`;

/**
 * The image addresses a host setup names: <img> sources in any text, and the
 * solution photo; also those of the host's calls into the page, when given.
 */
export function namedImages(setup: HostSetup & { calls?: unknown }, base: string): { full: Set<string>; formulaServices: Set<string> } {
  const full = new Set<string>();
  const formulaServices = new Set<string>();
  const add = (raw: string) => {
    const value = raw.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&").trim();
    if (isFormulaAddress(value)) formulaServices.add(absolute(formulaService(value), base));
    else full.add(absolute(value, base));
  };
  const walk = (v: unknown, key: string) => {
    if (typeof v === "string") {
      if (key === "extSolutionUrl") add(v);
      for (const m of v.matchAll(/<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi)) add(m[1] ?? m[2] ?? m[3] ?? "");
    } else if (Array.isArray(v)) v.forEach((item) => walk(item, key));
    else if (v && typeof v === "object") for (const [k, item] of Object.entries(v)) walk(k === "$text" ? parsedText(item) : item, k === "$text" ? key : k);
  };
  walk(setup.records ?? {}, "");
  walk(setup.host ?? {}, "");
  walk(setup.calls ?? [], "");
  return { full, formulaServices };
}

/** Raw record text as the page reads it: what it parses to, or the text itself. */
function parsedText(text: unknown): unknown {
  try {
    return JSON.parse(String(text));
  } catch {
    return text;
  }
}

function absolute(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

/**
 * Whether a page may load this address, given the images its records name. A
 * formula image comes from content, and tests also render content of their own
 * into a page; `strict` asks that its service be one the records name.
 */
export function allowedRequest(url: string, named: ReturnType<typeof namedImages>, strict = false): boolean {
  if (treeRoot(url) || url.startsWith("data:")) return true;
  if (isFormulaAddress(url)) return !strict || named.formulaServices.has(formulaService(url));
  return named.full.has(url);
}

/** A 1×1 picture, what a named photo address is answered with: nothing goes to the network. */
const PIXEL = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/**
 * Runs in the page after the clock (when there is one): every timer and frame
 * callback the page starts is kept until it has run (one-shot) or is cleared.
 */
const TIMER_TRACKER = `(() => {
  const w = window, live = new Map();
  let serial = 0;
  const started = (name, once, clearName) => {
    const impl = w[name], clear = w[clearName];
    const handles = new Map();
    w[name] = function (fn, ...rest) {
      const key = ++serial;
      const where = name + " " + String(new Error().stack).split("\\n").slice(2, 5).join(" | ");
      // A one-shot's handle is forgotten when it runs, so the account itself does not grow.
      let handle;
      const cb = typeof fn === "function" ? function () { if (once) { live.delete(key); handles.delete(handle); } return fn.apply(this, arguments); } : fn;
      handle = impl.call(this, cb, ...rest);
      live.set(key, where);
      handles.set(handle, key);
      return handle;
    };
    w[clearName] = function (handle) {
      const key = handles.get(handle);
      if (key !== undefined) { live.delete(key); handles.delete(handle); }
      return clear.call(this, handle);
    };
  };
  started("setTimeout", true, "clearTimeout");
  started("setInterval", false, "clearInterval");
  started("requestAnimationFrame", true, "cancelAnimationFrame");
  w.__liveTimers = () => Array.from(live.values());
})();`;

/**
 * Runs in every document before its scripts: keeps each refusal of the page's
 * security policy. Not kept: refused handler attributes and `base` addresses.
 * Chromium reports those whenever markup holding them is parsed, even in a
 * document without a window, so every render of content that carries one (the
 * sanitiser's own parse included) reports it, refused and never in effect. The
 * pages' own markup has neither; the attack tests look for any in the page.
 */
const VIOLATION_WATCH = `(() => {
  const seen = window.__cspViolations = [];
  document.addEventListener("securitypolicyviolation", (e) => {
    if (e.violatedDirective === "script-src-attr" || e.violatedDirective === "base-uri") return;
    seen.push(e.violatedDirective + " " + (e.blockedURI || "inline") + (e.sample ? " " + e.sample : ""));
  }, true);
})();`;

const mime: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".svg": "image/svg+xml",
};

/** Sessions not yet closed, with when each was opened: a test that failed leaves its own open. */
const openSessions = new Set<{ path: string; page: Page; opened: number }>();
const testStarts = new Map<string, number>();
/** Counts test starts and page openings alike, so that the two can be ordered. */
let serial = 0;

/** Where a failed test's page is kept (without the .png/.html ending); the folder is made. */
export function keptPageFile(name: string): string {
  const dir = join(ROOT, "test-results", "failures");
  mkdirSync(dir, { recursive: true });
  return join(dir, name.replace(/[^\p{L}\p{N} ._()-]+/gu, "_").slice(0, 150));
}

/**
 * After a failed test, each page opened while it ran and still open is kept in
 * test-results/failures/ as a screenshot and its markup, named after the test
 * file and the test. (Tests that run side by side may each keep the other's.)
 */
async function keepFailedPages(testName: string, since: number): Promise<void> {
  const script = basename(process.argv[1] ?? "test").replace(/\.test\.ts$/, "");
  let n = 0;
  for (const s of [...openSessions].filter((s) => s.opened >= since && !s.page.isClosed())) {
    const file = keptPageFile(`${script} - ${testName}${n++ ? ` (${n})` : ""}`);
    try {
      await s.page.screenshot({ path: `${file}.png`, fullPage: true, timeout: 5000 });
      writeFileSync(`${file}.html`, `<!-- ${s.page.url()} -->\n${await s.page.content()}`);
      console.log(`# the page ${s.path} of the failed test is kept in ${file}.png and .html`);
    } catch (err) {
      console.log(`# the page ${s.path} of the failed test could not be kept: ${err instanceof Error ? err.message.split("\n")[0] : String(err)}`);
    }
  }
}

// Only under the test runner: the bench and the fuzzer drive the harness too.
if (process.env.NODE_TEST_CONTEXT) {
  beforeEach((t) => void testStarts.set(t.name, ++serial));
  afterEach(async (t) => {
    const since = testStarts.get(t.name) ?? 0;
    testStarts.delete(t.name);
    if (!t.passed) await keepFailedPages(t.name, since);
  });
}

export interface DeviceResponse {
  status: number;
  contentType: string;
  body: Buffer | string;
}

/**
 * What a test device answers for an address, without the network: a file of
 * the release tree, a formula image drawn as the server's formula-image service
 * draws it, a pixel for a photo the records name; null for anything else.
 */
export function deviceResponse(address: string, named: ReturnType<typeof namedImages>): DeviceResponse | null {
  const root = treeRoot(address);
  if (root) {
    const url = new URL(address);
    const rel = decodeURIComponent(url.pathname.slice(new URL(root).pathname.length));
    const file = join(OUT, rel);
    if (!file.startsWith(OUT) || !existsSync(file)) return { status: 404, contentType: "text/plain", body: "" };
    const ext = file.slice(file.lastIndexOf("."));
    return { status: 200, contentType: mime[ext] ?? "application/octet-stream", body: readFileSync(file) };
  }
  if (isFormulaAddress(address)) return { status: 200, contentType: "image/svg+xml", body: formulaImageSvg(addressTex(address)) };
  if (named.full.has(address)) return { status: 200, contentType: "image/png", body: PIXEL };
  return null;
}

/** Runs in the page: the typesetter is idle and no settle poll, fallback timer or part of long content is pending. */
export function rendererIdle(): boolean {
  const w = window;
  const work = w.jQuery?.renderer?.pendingWork?.() ?? { polls: 0, fallbacks: 0 };
  const typesetterIdle = !w.Typesetter || w.Typesetter.isIdle();
  return typesetterIdle && work.polls === 0 && work.fallbacks === 0 && !work.parts;
}

export async function openPage(path: string, opts: OpenOptions = {}): Promise<PageSession> {
  const b = await launch();
  const context = await b.newContext({ viewport: opts.viewport ?? { width: 360, height: 640 }, deviceScaleFactor: 2 });
  const requests: string[] = [];
  const errors: string[] = [];
  const stray: string[] = [];
  // The network is never asked: files of the tree, formula images as the
  // server draws them, a pixel for named photos; anything else fails.
  const root = opts.root ?? ASSET_ROOT;
  let named = namedImages({ records: opts.records ?? {}, host: opts.host ?? {} }, pageUrl(path, root));
  await context.route(
    () => true,
    (route) => {
      const answer = deviceResponse(route.request().url(), named);
      return answer ? route.fulfill(answer) : route.abort("blockedbyclient");
    },
  );
  const setup: HostSetup = { records: opts.records ?? {}, host: opts.host ?? {} };
  await context.addInitScript(`window.__hostSetup = ${JSON.stringify(setup)};\n${bridgeSource()}`);
  await context.addInitScript(VIOLATION_WATCH);
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const page = await context.newPage();
  const open = { path, page, opened: ++serial };
  openSessions.add(open);
  const waitMs = opts.timeoutMs ?? PAGE_WAIT_MS;
  page.setDefaultTimeout(waitMs);
  /** An evaluation in the page, bounded like every other wait of the session. */
  const ask = <T>(work: Promise<T>, what: string) => within(work, waitMs, `${what} on ${path}`);
  page.on("request", (r) => {
    requests.push(r.url());
    if (!allowedRequest(r.url(), named) && !opts.allowAddresses?.some((a) => r.url().startsWith(a))) stray.push(r.url());
  });
  // What the page's own policy refused never left the browser: the test sees it in violations().
  page.on("requestfailed", (r) => {
    const at = r.failure()?.errorText === "csp" ? stray.indexOf(r.url()) : -1;
    if (at !== -1) stray.splice(at, 1);
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  if (opts.clock) await page.clock.install();
  if (opts.trackTimers) await page.addInitScript(TIMER_TRACKER);
  if (opts.cpuSlowdown) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.cpuSlowdown });
  }
  await page.goto(pageUrl(path, root));

  const session: PageSession = {
    page,
    context,
    waitMs,
    requests,
    errors,
    stray,
    violations: () => ask(page.evaluate("(window.__cspViolations || []).splice(0)") as Promise<string[]>, "reading the policy's refusals"),
    timers: () => ask(page.evaluate("window.__liveTimers ? window.__liveTimers() : []") as Promise<string[]>, "reading the pending timers"),
    async weigh() {
      // Not the page's own: the simulated host's log of calls (batch texts
      // included) and the browser's buffer of resource timings (every
      // fallback image adds one).
      await page.evaluate("window.__bridgeLog.length = 0; performance.clearResourceTimings()");
      const cdp = await context.newCDPSession(page);
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      const dom = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
      await cdp.detach();
      return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
    },
    log: () => ask(page.evaluate(() => window.__bridgeLog), "reading the bridge log"),
    ops: async () => (await session.log()).map((c) => c.op),
    call: (fn, ...args) =>
      ask(page.evaluate(([name, a]) => (window[name] as (...args: unknown[]) => unknown)(...a), [fn, args] as const), `the host's call ${fn}()`),
    async setHost(next) {
      const merged = namedImages(next, pageUrl(path, root));
      named = { full: new Set([...named.full, ...merged.full]), formulaServices: new Set([...named.formulaServices, ...merged.formulaServices]) };
      await ask(page.evaluate((n) => window.__hostSetupUpdate(n), next), "changing the host's answers");
    },
    async settled(timeoutMs = 10_000) {
      // A page busy in a loop answers no evaluation: that counts against the deadline too.
      const idle = () => within(page.evaluate(rendererIdle), timeoutMs, `renderer did not settle on ${path} (the page does not answer)`);
      if (opts.clock) {
        // With a driven clock, let time pass in steps until the renderer is done.
        for (let waited = 0; waited <= timeoutMs; waited += 250) {
          if (await idle()) return;
          await page.clock.runFor(250);
        }
      } else {
        const until = Date.now() + timeoutMs;
        while (Date.now() < until) {
          if (await idle()) return;
          await page.waitForTimeout(50);
        }
      }
      throw new Error(`renderer did not settle within ${timeoutMs} ms on ${path}`);
    },
    async screenshot(name) {
      // The same picture every run: every font the page asked for is in, animations stand at their end and no caret blinks.
      await ask(page.evaluate(() => document.fonts.ready.then(() => undefined)), "waiting for the page's fonts");
      checkScreenshot(name, await page.screenshot({ fullPage: true, animations: "disabled", caret: "hide" }));
    },
    async close() {
      openSessions.delete(open);
      let refused: string[] = [];
      try {
        refused = await session.violations();
      } catch {
        // a page that is gone has nothing more to tell
      }
      await context.close();
      if (refused.length > 0) throw new Error(`${path}: the page's security policy refused:\n  ${refused.slice(0, 10).join("\n  ")}`);
      if (stray.length > 0) throw new Error(`${path} asked for addresses outside its asset tree and the images its records name:\n  ${stray.slice(0, 10).join("\n  ")}`);
    },
  };
  // Wait until the page's start-up has run or given up: the app module loaded.
  await page.waitForFunction(() => document.readyState !== "loading").catch(failing(`${path}: the document was not parsed within ${waitMs} ms`));
  return session;
}

/** Runs in the page: the module loader has the app module, the typesetter and the DOM library. */
export function appLoaded(app: string): boolean {
  const w = window;
  return !!w.Typesetter && !!w.jQuery && !!w.require?.defined?.(app);
}

/**
 * Waits until the page's entry has had its chance: the runtime is loaded and the
 * document ready. Pages without the module loader only wait for the document.
 */
export async function started(s: PageSession): Promise<void> {
  const at = s.page.url();
  const late = (what: string) => `${at}: ${what} within ${s.waitMs} ms`;
  await s.page.waitForFunction(() => document.readyState === "complete").catch(failing(late("the document did not complete loading")));
  const usesLoader = await within(s.page.evaluate(() => typeof window.require === "function"), s.waitMs, `${at}: asking for the module loader`);
  if (!usesLoader) return;
  await s.page.waitForFunction(appLoaded, appModule(assetRoot(at))).catch(failing(late("the module loader did not load the app module, the typesetter and the DOM library")));
  // One more turn so that the entry, queued behind the app module, has run.
  await within(s.page.evaluate(() => new Promise((r) => setTimeout(r, 0))), s.waitMs, `${at}: the page's entry did not get its turn`);
}


