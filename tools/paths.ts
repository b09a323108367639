// Where the project and what the build writes stand on disk, for the build, the
// tools and the tests alike.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The project's folder. */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/** The release tree; TAVELIN_DIST puts a private build elsewhere (parallel work, the bench). */
export const OUT = process.env.TAVELIN_DIST ? resolve(process.env.TAVELIN_DIST) : join(ROOT, "dist", "android_asset", "html");
/**
 * Beside the release tree, not in it: the records' JSON Schema, the host
 * contract files and the host self-check page, for host developers. With
 * TAVELIN_DIST, "<folder>-beside".
 */
export const BESIDE = process.env.TAVELIN_DIST ? `${OUT}-beside` : join(ROOT, "dist");
