// The oldest engine the pages promise to run in: the Chromium 80 build that
// the npm package chrome-aws-lambda@2.1.1 carries brotli-packed in its bin/
// folder. It is unpacked once into node_modules/.cache/chromium80/ and driven
// by puppeteer-core@2.1.1, which speaks its protocol version.
import { brotliDecompressSync } from "node:zlib";
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { dirname, join, normalize, sep } from "node:path";
import { ROOT } from "./paths";

const PACKAGE = join(ROOT, "node_modules", "chrome-aws-lambda", "bin");
export const CHROMIUM80_DIR = join(ROOT, "node_modules", ".cache", "chromium80");

/** Flags it needs to start here: no sandbox or GPU, and one process (as it was built to run). */
export const CHROMIUM80_ARGS = ["--no-sandbox", "--disable-gpu", "--single-process", "--no-zygote", "--disable-dev-shm-usage", "--headless", "--hide-scrollbars", "--mute-audio"];

/** The files of a tar archive (plain ustar/GNU, as the package's are): regular files, folders, links. */
export function untar(archive: Buffer, into: string): void {
  let at = 0;
  let longName: string | null = null;
  const text = (from: number, length: number) => {
    const raw = archive.subarray(from, from + length);
    const end = raw.indexOf(0);
    return raw.subarray(0, end === -1 ? raw.length : end).toString("utf8");
  };
  while (at + 512 <= archive.length) {
    const header = at;
    if (archive.subarray(header, header + 512).every((b) => b === 0)) break;
    const size = parseInt(text(header + 124, 12).trim() || "0", 8);
    const type = String.fromCharCode(archive[header + 156] || 48);
    const prefix = text(header + 345, 155);
    let name = longName ?? (prefix ? `${prefix}/${text(header, 100)}` : text(header, 100));
    longName = null;
    const body = archive.subarray(header + 512, header + 512 + size);
    at = header + 512 + Math.ceil(size / 512) * 512;
    if (type === "L") {
      longName = body.toString("utf8").replace(/\0+$/, "");
      continue;
    }
    const target = normalize(join(into, name));
    if (!target.startsWith(into + sep) && target !== into) throw new Error(`tar entry outside its folder: ${name}`);
    if (type === "5") mkdirSync(target, { recursive: true });
    else if (type === "0" || type === "7") {
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, body);
      chmodSync(target, parseInt(text(header + 100, 8).trim() || "644", 8) & 0o777);
    } else if (type === "2") {
      mkdirSync(dirname(target), { recursive: true });
      rmSync(target, { force: true });
      symlinkSync(text(header + 157, 100), target);
    }
    name = "";
  }
}

/**
 * The unpacked Chromium 80: its executable and the folder of the libraries it
 * links against (for LD_LIBRARY_PATH). Unpacks on first use; a half-finished
 * unpacking is never taken for a finished one.
 */
export function chromium80(): { executablePath: string; libraryPath: string } {
  const executablePath = join(CHROMIUM80_DIR, "chromium");
  if (!existsSync(executablePath)) {
    if (!existsSync(join(PACKAGE, "chromium.br"))) throw new Error(`Chromium 80 is missing: ${PACKAGE}/chromium.br (run npm ci; chrome-aws-lambda@2.1.1 carries it)`);
    const partial = `${CHROMIUM80_DIR}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial, { recursive: true });
    untar(brotliDecompressSync(readFileSync(join(PACKAGE, "aws.tar.br"))), partial);
    // The software GL it looks for beside itself, in swiftshader/.
    untar(brotliDecompressSync(readFileSync(join(PACKAGE, "swiftshader.tar.br"))), join(partial, "swiftshader"));
    writeFileSync(join(partial, "chromium"), brotliDecompressSync(readFileSync(join(PACKAGE, "chromium.br"))));
    chmodSync(join(partial, "chromium"), 0o755);
    try {
      renameSync(partial, CHROMIUM80_DIR);
    } catch (err) {
      // Another process finished first: its copy serves.
      rmSync(partial, { recursive: true, force: true });
      if (!existsSync(executablePath)) throw err;
    }
  }
  const libraryPath = existsSync(join(CHROMIUM80_DIR, "lib")) ? join(CHROMIUM80_DIR, "lib") : CHROMIUM80_DIR;
  return { executablePath, libraryPath };
}
