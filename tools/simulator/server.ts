// The host simulator: serves the release tree as the host's document view
// would see it, with a simulated bridge `app` fed from a chosen fixture, a
// phone view with a live bridge log and the host's controls, a formula-image
// service and a widget gallery. It builds nothing (npm start has built).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { OUT, ROOT } from "../paths";
import { pages } from "../../src/pages/table";
import { checkRecords, type Fallback, type Problem } from "../content-check/check";
import { formulaFinding } from "../content-check/findings";
import { bridgeSource } from "../host/bridge-source";
import { drawFormula } from "../host/formula-image";
import { BRIDGE_SCRIPT, OBSERVER_SCRIPT, injectBridge, rewriteAssetRoot } from "./assets";
import { startFolder } from "../start-folder";
import { fixturesFor, hostSetupFor, loadFixtures, type Fixture } from "./fixtures";
import { addressTex, isFormulaAddress } from "../../src/render/formula-tex";
import { GALLERY_PATH, GALLERY_TITLE, esc, galleryDocument, indexPage, phonePage } from "./views";

/**
 * With no options the server starts at port 5173, tries up to 20 ports, and serves OUT with the
 * fixtures under ROOT.
 */
export interface SimulatorOptions {
  /** 0 lets the system choose. */
  port?: number;
  /** Tries the next ports when the port is taken (not with port 0). */
  tryNext?: number;
  /** The release tree to serve. */
  out?: string;
  fixturesDir?: string;
}

/**
 * Handed back once the server is listening. `port` is the port really bound, which differs from
 * the requested one if that was taken or was 0.
 */
export interface Simulator {
  server: Server;
  port: number;
  url: string;
  close(): Promise<void>;
}

const HOST = "127.0.0.1";
/**
 * Keyed by the extension with its dot, as extOf returns it; the release tree route sends an
 * extension missing here as application/octet-stream.
 */
const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".json": "application/json; charset=utf-8",
};
/** Files whose asset addresses point at the simulator as they are served. */
const REWRITTEN = new Set([".html", ".js", ".css"]);

/** The bridge's answers when a fixture gives none, as the simulated bridge has them. */
const HOST_DEFAULTS = { isInit: false, userDoAnswer: true, getPageIndex: 0, getmPageSize: 10, getYouAnswer: "" };

/** A picture of a student's worked solution, for doMustUploadSolution. */
const SOLUTION_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180"><rect width="320" height="180" fill="#fbfaf4"/><g stroke="#d9dde2">${Array.from({ length: 8 }, (_, i) => `<line x1="0" x2="320" y1="${22 + i * 20}" y2="${22 + i * 20}"/>`).join("")}</g><g font-family="serif" font-size="17" fill="#2c3e73"><text x="16" y="38">解：x² − 5x + 6 = 0</text><text x="16" y="78">(x − 2)(x − 3) = 0</text><text x="16" y="118">x₁ = 2，x₂ = 3</text></g><text x="304" y="170" text-anchor="end" font-family="sans-serif" font-size="11" fill="#8a9099">模拟器 · 解题过程照片</text></svg>`;

const isDemo = (f: Fixture) => f.id.startsWith("foundation/");

/**
 * A dot counts only after the last slash: "js/main.js" gives ".js", while "a.b/c" gives "".
 */
const extOf = (p: string) => {
  const dot = p.lastIndexOf(".");
  return dot > p.lastIndexOf("/") ? p.slice(dot) : "";
};

/**
 * Bundles one browser script in memory; nothing is written to disk. The iife format lets a plain
 * script tag run it. A failed build rejects, so startSimulator fails before it listens.
 */
async function bundleClient(file: string): Promise<string> {
  const out = await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: [join(ROOT, file)],
    bundle: true,
    write: false,
    format: "iife",
    target: "chrome80",
    logLevel: "warning",
  });
  return out.outputFiles[0].text;
}

/** What the phone view shows beside the fixture. */
export type Verdicts =
  | { available: false; error: string }
  | { available: true; verdicts: (Fallback & { says: string })[]; formulas: number; typeset: number; problems: Problem[] };

/** The content check: which formulas of the records would fall back to the server image. */
export function contentVerdicts(records: Record<string, unknown>): Verdicts {
  const r = checkRecords(records);
  // Each with what the content check tells its author to write instead.
  const verdicts = r.fallbacks.map((f) => ({ ...f, says: formulaFinding("", f, "zh", null).message }));
  // Empty `verdicts` with `available: true` means the check ran and found no fallback; a check
  // that could not run is reported as `available: false`.
  return { available: true, verdicts, formulas: r.formulas, typeset: r.typeset, problems: r.problems };
}

/**
 * Does the lasting work first (bridge source, client bundles), then binds a port. Client scripts
 * are bundled once, so an edit to them needs a restart, whereas fixtures and release files are
 * read per request.
 */
export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  // Made absolute because the release tree route compares it as a prefix of resolved file paths.
  const out = resolve(opts.out ?? OUT);
  const fixturesDir = opts.fixturesDir ?? join(ROOT, "fixtures");
  // Keyed by request path. The asset root is still unrewritten here, since the origin to put in
  // depends on the request.
  const clients = {
    [BRIDGE_SCRIPT]: bridgeSource(),
    [OBSERVER_SCRIPT]: await bundleClient("tools/simulator/client/observe.ts"),
    "/__sim/phone.js": await bundleClient("tools/simulator/client/phone.ts"),
    "/__sim/gallery.js": await bundleClient("tools/simulator/client/gallery.ts"),
  };
  const formulaCache = new Map<string, string>();
  // Raised by the retry loop and set to the bound port after listening; originOf reads it at
  // request time and so sees the final value.
  let port = opts.port ?? 5173;

  // The simulator's own demo records come after the family's cases.
  const demoLast = (list: Fixture[]) => [...list.filter((f) => !isDemo(f)), ...list.filter(isDemo)];
  // Picks by folder, whatever pages a fixture names, unlike fixturesFor.
  const galleryFixtures = (all: Fixture[]) => demoLast(all.filter((f) => !f.error && (f.id.startsWith("widgets/") || isDemo(f))));
  // Order matters: the index preselects the first entry. Within each group the order is kept, so
  // foundation/a, practice/b, foundation/c becomes practice/b, foundation/a, foundation/c.
  const offered = (path: string, all: Fixture[]) => (path === GALLERY_PATH ? galleryFixtures(all) : demoLast(fixturesFor(path, all)));

  /** Our own address as the browser knows it; only loopback names are taken from the request. */
  const originOf = (req: IncomingMessage) => {
    const h = req.headers.host ?? "";
    return /^(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/.test(h) ? `http://${h}` : `http://${HOST}:${port}`;
  };

  // no-store makes a reload fetch edited fixtures and rebuilt files again. Node drops the body for
  // a HEAD request, so the routes need not treat it apart.
  function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
    res.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" });
    res.end(body);
  }
  const notFound = (res: ServerResponse, what: string) => send(res, 404, "text/plain; charset=utf-8", `not found: ${what}`);

  /** The fixture a request names; only a listed fixture, never a path. */
  const chosen = (url: URL, all: Fixture[]) => {
    // A missing or empty parameter, an unknown id and an unreadable fixture all give undefined,
    // which hostSetupFor turns into empty records.
    const id = url.searchParams.get("fixture");
    return id ? all.find((f) => f.id === id && !f.error) : undefined;
  };

  // Tries the routes in order, the formula service first and a 404 last. Whatever it throws
  // reaches the createServer callback as a rejection and becomes a 500.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD") return send(res, 405, "text/plain", "GET only");
    const raw = req.url ?? "/";
    const url = new URL(raw, `http://${HOST}`);
    const origin = originOf(req);
    const path = url.pathname;

    // The formula-image service: any address of a formula image, TeX after the marker as sent.
    if (isFormulaAddress(raw)) {
      // The extracted TeX is the cache key, so different addresses with the same TeX share one
      // drawing.
      const query = addressTex(raw);
      let svg = formulaCache.get(query);
      if (svg === undefined) {
        // A failed drawing rejects before anything is cached, so the next request tries again.
        svg = await drawFormula(query);
        // Tested before adding, so the map holds at most 2001 drawings: the next new formula
        // empties it and starts again at one.
        if (formulaCache.size > 2000) formulaCache.clear();
        formulaCache.set(query, svg);
      }
      return send(res, 200, "image/svg+xml", svg);
    }

    if (path === "/" || path === "/index.html") {
      const all = loadFixtures(fixturesDir);
      return send(res, 200, MIME[".html"], indexPage({
        // The index asks once or more per row; passing the list already loaded keeps that to one
        // reading of the folder.
        fixturesFor: (p) => offered(p, all),
        galleryFixtures: galleryFixtures(all),
        broken: all.filter((f) => f.error),
      }));
    }

    if (path === "/phone") {
      const all = loadFixtures(fixturesDir);
      const pagePath = url.searchParams.get("page") ?? "";
      const fixture = chosen(url, all);
      // The frame loads its document in a request of its own, so the choice must travel in its
      // address: practice/single becomes ?fixture=practice%2Fsingle.
      const q = fixture ? `?fixture=${encodeURIComponent(fixture.id)}` : "";
      let title: string;
      let frameSrc: string;
      // The gallery is not looked up in the page table, so it has to be handled before that
      // lookup.
      if (pagePath === GALLERY_PATH) {
        title = GALLERY_TITLE;
        frameSrc = `/__sim/gallery.html${q}`;
      } else {
        const entry = pages.find((p) => p.path === pagePath);
        if (!entry) return notFound(res, `no page ${pagePath} in the page table`);
        title = entry.title;
        frameSrc = `/android_asset/html/page/${entry.path}.html${q}`;
      }
      // The fixture's host answers override the defaults key by key: one that gives just isInit
      // still shows getmPageSize as 10.
      return send(res, 200, MIME[".html"], phonePage({
        path: pagePath,
        title,
        frameSrc,
        fixture,
        fixtures: offered(pagePath, all),
        host: { ...HOST_DEFAULTS, ...(fixture?.host ?? {}) },
      }));
    }

    if (path in clients) return send(res, 200, MIME[".js"], rewriteAssetRoot(clients[path as keyof typeof clients], origin));

    if (path === "/__sim/gallery.html") {
      const setup = hostSetupFor(chosen(url, loadFixtures(fixturesDir)), origin);
      // Rewriting comes before injection, so the fixture's records are not run through the asset
      // rewrite.
      return send(res, 200, MIME[".html"], injectBridge(rewriteAssetRoot(galleryDocument(), origin), setup));
    }

    if (path === "/favicon.ico") {
      res.writeHead(204).end();
      return;
    }

    if (path === "/__sim/solution.svg") return send(res, 200, MIME[".svg"], SOLUTION_SVG);

    if (path === "/__sim/verdicts") {
      const fixture = chosen(url, loadFixtures(fixturesDir));
      // Has the same shape as a failed check, so a reader can parse both alike.
      if (!fixture) return send(res, 404, MIME[".json"], JSON.stringify({ available: false, error: "no such fixture" }));
      let body: Verdicts;
      // A check that throws still answers 200, with its message in the JSON instead of the general
      // 500 text.
      try {
        body = contentVerdicts(fixture.records);
      } catch (err) {
        body = { available: false, error: `the content check failed: ${err instanceof Error ? err.message : String(err)}` };
      }
      return send(res, 200, MIME[".json"], JSON.stringify(body));
    }

    if (path.startsWith("/android_asset/html/")) {
      let rel: string;
      // A malformed escape such as %zz makes decodeURIComponent throw; that is a bad request, not
      // a simulator error.
      try {
        rel = decodeURIComponent(path.slice("/android_asset/html/".length));
      } catch {
        return send(res, 400, "text/plain", "bad address");
      }
      const file = resolve(out, rel);
      // resolve has already folded any ".." in the decoded path, so the prefix test sees the real
      // target. The separator matters: without it a sibling such as dist-old would pass for dist.
      if (!file.startsWith(out + sep) || !existsSync(file) || !statSync(file).isFile()) return notFound(res, path);
      const ext = extOf(file);
      const type = MIME[ext] ?? "application/octet-stream";
      // Images and fonts go out as raw bytes, which decoding as UTF-8 would damage.
      if (!REWRITTEN.has(ext)) return send(res, 200, type, readFileSync(file));
      let text = rewriteAssetRoot(readFileSync(file, "utf8"), origin);
      // HTML gets a bridge even when no fixture is chosen; its records are then empty.
      if (ext === ".html") text = injectBridge(text, hostSetupFor(chosen(url, loadFixtures(fixturesDir)), origin));
      return send(res, 200, type, text);
    }

    return notFound(res, path);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      // Once headers are sent the status can't change, so the response is merely ended.
      if (!res.headersSent) send(res, 500, "text/plain; charset=utf-8", `simulator error: ${err instanceof Error ? err.message : String(err)}`);
      else res.end();
    });
  });

  // Counts attempts, the first included: 5173 with 20 tries ends at 5192. Port 0 needs one, as the
  // system picks a free port.
  const tries = port === 0 ? 1 : Math.max(1, opts.tryNext ?? 20);
  for (let i = 0; i < tries; i++) {
    try {
      // Each listener removes the other, so a failed attempt leaves nothing behind to fire during
      // the next one.
      await new Promise<void>((ok, fail) => {
        const onError = (err: Error) => {
          server.off("listening", onListening);
          fail(err);
        };
        const onListening = () => {
          server.off("error", onError);
          ok();
        };
        server.once("error", onError);
        server.once("listening", onListening);
        server.listen(port, HOST);
      });
      break;
    } catch (err) {
      // Only a taken port leads to another try; other errors, and the last failure, reject
      // startSimulator.
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE" || i === tries - 1) throw err;
      port++;
    }
  }
  // After asking for port 0, this is how the chosen port becomes known.
  const address = server.address();
  port = typeof address === "object" && address ? address.port : port;
  return {
    server,
    port,
    url: `http://${HOST}:${port}/`,
    close: () => new Promise<void>((ok) => {
      // Open connections would otherwise hold back the close callback, and with it this promise.
      server.closeAllConnections();
      server.close(() => ok());
    }),
  };
}

export const USAGE = `usage: npm start -- [--fixtures <folder>]

Builds the pages and serves the host simulator on 127.0.0.1 (PORT, default 5173).
  --fixtures <folder>   the fixtures to offer instead of the project's own
                        (also TAVELIN_FIXTURES=<folder>); read anew on every load
  -h, --help            this text`;

/** The command line: the fixtures folder (from the folder npm start was called in), or a usage error. */
export function parseServerArgs(args: string[], env: NodeJS.ProcessEnv = process.env): { fixturesDir?: string; help?: boolean } | string {
  // The variable is the fallback, and an empty one counts as unset. A --fixtures argument replaces
  // it, and the last one given wins.
  let given = env.TAVELIN_FIXTURES || undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "-h" || arg === "--help") return { help: true };
    if (arg === "--fixtures" || arg.startsWith("--fixtures=")) {
      given = arg === "--fixtures" ? args[++i] : arg.slice("--fixtures=".length);
      if (!given) return "--fixtures takes a folder";
    } else return `unknown argument ${arg}`;
  }
  if (given === undefined) return {};
  const dir = resolve(startFolder("start", env), given);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return `no fixtures folder at ${dir}`;
  return { fixturesDir: dir };
}

/**
 * Stops the server when the command is stopped: Ctrl-C, a SIGTERM or SIGHUP,
 * or the process that started it going away (npm stopped while its shell
 * waits leaves us behind otherwise).
 */
function stopWith(sim: Simulator): void {
  const parent = process.ppid;
  let stopping = false;
  const stop = (why: string) => {
    // A second signal, or the watch firing after a signal, must not start another shutdown.
    if (stopping) return;
    stopping = true;
    console.log(`simulator stopped (${why})`);
    // Forces the exit if closing takes over two seconds; unref keeps this timer from holding the
    // process open itself.
    const exit = setTimeout(() => process.exit(0), 2000);
    exit.unref();
    void sim.close().then(() => process.exit(0));
  };
  // A handler replaces Node's default of ending on the signal, so stop has to exit by itself.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => stop(signal));
  // On Unix-like systems an orphaned process gets a new parent, which shows as a changed ppid.
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop("its starter went away");
  }, 1000);
  watch.unref();
}

// True when run as a command; importing the module starts no server.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const args = parseServerArgs(process.argv.slice(2));
  if (typeof args === "string") {
    console.error(`${args}\n\n${USAGE}`);
    process.exit(2);
  }
  if (args.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // An unset or empty PORT means 5173. Text such as "abc" becomes NaN and fails the integer test;
  // 0 passes and lets the system choose.
  const requested = process.env.PORT ? Number(process.env.PORT) : 5173;
  if (!Number.isInteger(requested) || requested < 0 || requested > 65535) {
    console.error(`PORT must be a port number, not ${esc(process.env.PORT)}`);
    process.exit(1);
  }
  if (!existsSync(join(OUT, "page"))) {
    console.error(`no release tree at ${OUT}: run npm start (it builds first)`);
    process.exit(1);
  }
  const sim = await startSimulator({ port: requested, fixturesDir: args.fixturesDir });
  stopWith(sim);
  console.log(`Tavelin host simulator: ${sim.url}  (${pages.length} pages; serving ${OUT})`);
  if (args.fixturesDir) console.log(`fixtures from ${args.fixturesDir}`);
  if (requested !== 0 && sim.port !== requested) console.log(`port ${requested} was taken; using ${sim.port}`);
}
