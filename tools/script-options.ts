// How every script that runs in a page is bundled: one classic script (pages
// load from file:// addresses, where modules do not load) for the oldest
// engine the pages promise.
import type { BuildOptions } from "esbuild";

export const PAGE_SCRIPT_OPTIONS = {
  bundle: true,
  format: "iife",
  target: "chrome80",
  minify: true,
  legalComments: "none",
  charset: "utf8",
  logLevel: "warning",
} as const satisfies BuildOptions;
