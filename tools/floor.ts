// Pages in the oldest engine they promise to run in, Chromium 80 (see
// tools/chromium80.ts), at their real file:///android_asset/html/ addresses
// with the simulated host bridge: the same device as tools/harness.ts gives
// today's Chromium, driven by puppeteer-core 2.1.1, which speaks its protocol.
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { writeFileSync } from "node:fs";
import { chromium80, CHROMIUM80_ARGS } from "./chromium80";
import { appLoaded, bridgeSource, deviceResponse, failing, keptPageFile, namedImages, PAGE_WAIT_MS, pageUrl, rendererIdle, within, type AssetRoot, type BridgeCall, type DeviceResponse, type HostSetup } from "./harness";
import { appModule, ASSET_ROOT } from "../src/base/addresses";

let browser: Promise<Browser> | null = null;

/** Starts Chromium 80 once; a start that fails says why, never passes for a skip. */
export function launchFloor(): Promise<Browser> {
  if (!browser) {
    browser = (async () => {
      const { executablePath, libraryPath } = chromium80();
      try {
        return await puppeteer.launch({
          executablePath,
          args: CHROMIUM80_ARGS,
          env: { ...process.env, LD_LIBRARY_PATH: [libraryPath, process.env.LD_LIBRARY_PATH].filter(Boolean).join(":") },
          timeout: 30_000,
        });
      } catch (err) {
        throw new Error(
          `Chromium 80 (${executablePath}) did not start, so the platform floor is untested: ${err instanceof Error ? err.message : String(err)}`,
        );
      }
    })();
  }
  return browser;
}

export async function closeFloor(): Promise<void> {
  if (browser) await (await browser.catch(() => null))?.close();
  browser = null;
}

export interface FloorSession {
  page: Page;
  errors: string[];
  /** Addresses outside the asset tree and the images the records name: blocked. */
  stray: string[];
  log(): Promise<BridgeCall[]>;
  /** Waits until the page has started and its renderer is done. */
  settled(timeoutMs?: number): Promise<void>;
  /** Keeps a screenshot and the markup in test-results/failures/, as the harness keeps a failed test's pages. */
  keep(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface FloorSetup extends HostSetup {
  /** Runs in the page before any page script, after the bridge is in place. */
  initScript?: string;
  /** Answers addresses before the device does (the bench's comparison pages); null passes the address on. */
  respond?: (address: string) => DeviceResponse | null;
}

export async function openFloorPage(path: string, setup: FloorSetup = {}, root: AssetRoot = ASSET_ROOT): Promise<FloorSession> {
  const page = await (await launchFloor()).newPage();
  const errors: string[] = [];
  const stray: string[] = [];
  const host: HostSetup = { records: setup.records ?? {}, host: setup.host ?? {} };
  const named = namedImages(host, pageUrl(path, root));
  await page.setViewport({ width: 360, height: 640, deviceScaleFactor: 1 });
  await page.evaluateOnNewDocument(`window.__hostSetup = ${JSON.stringify(host)};\n${bridgeSource()}\n${setup.initScript ?? ""}`);
  await page.setRequestInterception(true);
  page.on("request", (request) => {
    const answer = setup.respond?.(request.url()) ?? deviceResponse(request.url(), named);
    if (answer) return void request.respond(answer).catch(() => {});
    if (!request.url().startsWith("data:")) stray.push(request.url());
    void request.abort("blockedbyclient").catch(() => {});
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(pageUrl(path, root), { waitUntil: "load", timeout: PAGE_WAIT_MS });
  const ask = <T>(work: Promise<T>, what: string) => within(work, PAGE_WAIT_MS, `Chromium 80: ${what} on ${path}`);

  return {
    page,
    errors,
    stray,
    log: () => ask(page.evaluate(() => ((window as any).__bridgeLog ?? []) as BridgeCall[]), "reading the bridge log"),
    async settled(timeoutMs = 10_000) {
      const failed = (what: string) => failing(`Chromium 80: ${what} within ${timeoutMs} ms on ${path}`);
      const usesLoader = await ask(page.evaluate(() => typeof (window as any).require === "function"), "asking for the module loader");
      if (usesLoader) {
        await page.waitForFunction(appLoaded, { timeout: timeoutMs, polling: 50 }, appModule(root))
          .catch(failed("the module loader did not load the app module, the typesetter and the DOM library"));
      }
      await ask(page.evaluate(() => new Promise((r) => setTimeout(r, 0))), "the page's entry getting its turn");
      await page.waitForFunction(rendererIdle, { timeout: timeoutMs, polling: 50 }).catch(failed("renderer did not settle"));
    },
    async keep(name) {
      const file = keptPageFile(name);
      await page.screenshot({ path: `${file}.png`, fullPage: true });
      writeFileSync(`${file}.html`, `<!-- ${pageUrl(path, root)} -->\n${await page.content()}`);
    },
    close: () => page.close(),
  };
}
