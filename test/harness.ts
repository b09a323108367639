// The one browser harness every page test uses. It opens a page of the built
// release tree at its real address (file:///android_asset/html/...), with the
// simulated host bridge in place before any page script runs, and lets a test
// read the bridge log, make the host's calls, wait for the renderer and look.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { CHROMIUM_ARGS, findChromium, INSTALL_HINT } from "../tools/chromium";
import { OUT, ROOT } from "../tools/build";
import type { BridgeCall, HostSetup } from "../tools/host/bridge";
import { ASSET_ROOT } from "../src/runtime/addresses";
import { formulaImageSvg } from "../tools/host/formula-image";
import { bridgeSource } from "../tools/host/bridge-source";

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

export interface OpenOptions extends HostSetup {
  /** Drive timers from the test (page.clock) instead of real time. */
  clock?: boolean;
  /** CPU slowdown through the DevTools protocol (bench only). */
  cpuSlowdown?: number;
  viewport?: { width: number; height: number };
  /** Runs in the page before any page script, after the bridge is in place. */
  initScript?: string;
}

export interface PageSession {
  page: Page;
  context: BrowserContext;
  /** Every address the page asked for, in order. */
  requests: string[];
  /** Uncaught errors in the page. */
  errors: string[];
  log(): Promise<BridgeCall[]>;
  /** Names of the bridge operations called so far, in order. */
  ops(): Promise<string[]>;
  /** Calls a page function as the host would. */
  call(fn: string, ...args: unknown[]): Promise<unknown>;
  /** Changes what the simulated host answers from now on. */
  setHost(next: HostSetup): Promise<void>;
  /**
   * Waits until the typesetter is idle and no settle poll or fallback timer is
   * pending. (Overlays of content appended while off the page may stay: no poll
   * collected them.)
   */
  settled(timeoutMs?: number): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export const pageUrl = (path: string) => `${ASSET_ROOT}page/${path}.html`;

const mime: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".svg": "image/svg+xml",
};

export async function openPage(path: string, opts: OpenOptions = {}): Promise<PageSession> {
  const b = await launch();
  const context = await b.newContext({ viewport: opts.viewport ?? { width: 360, height: 640 }, deviceScaleFactor: 2 });
  const requests: string[] = [];
  const errors: string[] = [];
  await context.route(`${ASSET_ROOT}**`, async (route) => {
    const url = new URL(route.request().url());
    const rel = decodeURIComponent(url.pathname.replace(/^\/android_asset\/html\//, ""));
    const file = join(OUT, rel);
    if (!file.startsWith(OUT) || !existsSync(file)) return route.fulfill({ status: 404, body: "" });
    const ext = file.slice(file.lastIndexOf("."));
    return route.fulfill({ status: 200, contentType: mime[ext] ?? "application/octet-stream", body: readFileSync(file) });
  });
  // Formula images, as the server's formula-image service would draw them.
  await context.route(/nolmx\.cgi\?/, async (route) => {
    const url = route.request().url();
    const tex = url.slice(url.indexOf("nolmx.cgi?") + "nolmx.cgi?".length);
    return route.fulfill({ status: 200, contentType: "image/svg+xml", body: formulaImageSvg(tex) });
  });
  const setup: HostSetup = { records: opts.records ?? {}, host: opts.host ?? {} };
  await context.addInitScript(`window.__hostSetup = ${JSON.stringify(setup)};\n${bridgeSource()}`);
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const page = await context.newPage();
  page.on("request", (r) => requests.push(r.url()));
  page.on("pageerror", (e) => errors.push(String(e)));
  if (opts.clock) await page.clock.install();
  if (opts.cpuSlowdown) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.cpuSlowdown });
  }
  await page.goto(pageUrl(path));

  const session: PageSession = {
    page,
    context,
    requests,
    errors,
    log: () => page.evaluate(() => (window as any).__bridgeLog as BridgeCall[]),
    ops: async () => (await session.log()).map((c) => c.op),
    call: (fn, ...args) =>
      page.evaluate(([name, a]) => (window as any)[name as string](...(a as unknown[])), [fn, args] as const),
    setHost: (next) => page.evaluate((n) => (window as any).__hostSetupUpdate(n), next),
    async settled(timeoutMs = 10_000) {
      const idle = () =>
        page.evaluate(() => {
          const w = window as any;
          const work = w.jQuery?.renderer?.pendingWork?.() ?? { polls: 0, fallbacks: 0 };
          const typesetterIdle = !w.Typesetter || w.Typesetter.isIdle();
          return typesetterIdle && work.polls === 0 && work.fallbacks === 0;
        });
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
      const dir = join(ROOT, "test-results", "screenshots");
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${name}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
    close: () => context.close(),
  };
  // Wait until the page's start-up has run or given up: the app module loaded.
  await page.waitForFunction(() => document.readyState !== "loading");
  return session;
}

/**
 * Waits until the page's entry has had its chance: the runtime is loaded and the
 * document ready. Pages without the module loader only wait for the document.
 */
export async function started(s: PageSession): Promise<void> {
  await s.page.waitForFunction(() => document.readyState === "complete");
  const usesLoader = await s.page.evaluate(() => typeof (window as any).require === "function");
  if (!usesLoader) return;
  await s.page.waitForFunction(
    (app) => {
      const w = window as any;
      return !!w.Typesetter && !!w.jQuery && !!w.require.defined?.(app);
    },
    "file:///android_asset/html/js/app.js",
  );
  // One more turn so that the entry, queued behind the app module, has run.
  await s.page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
}
