// The simulated bridge as the classic script a page runs, bundled once.
import * as esbuild from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

let bundled: string | null = null;

export function bridgeSource(): string {
  bundled ??= esbuild.buildSync({
    entryPoints: [join(dirname(fileURLToPath(import.meta.url)), "bridge.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "chrome80",
  }).outputFiles[0].text;
  return bundled;
}
