// The fixtures the simulator offers: every JSON file under fixtures/, read
// afresh on each request so that an author's edit shows on the next reload.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import type { HostSetup } from "../host/bridge";

export interface Fixture {
  /** Its path under fixtures/, without ".json": "practice/single". */
  id: string;
  title: string;
  pages: string[];
  /** A fixture that names no pages (but has records) is offered on every page: an author's quick case. */
  everyPage?: boolean;
  records: Record<string, unknown>;
  host: Record<string, unknown>;
  /** Why the file could not be read; such a fixture is listed but offers nothing. */
  error?: string;
}

/** Where fixture formula images point: the server's formula-image service. */
export const FORMULA_ORIGIN = "https://img.tavelin.example";

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

function jsonFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return jsonFiles(path);
      return name.endsWith(".json") ? [path] : [];
    });
}

export function readFixture(dir: string, file: string): Fixture {
  const id = relative(dir, file).replace(/\\/g, "/").replace(/\.json$/, "");
  try {
    const data: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (!isObject(data)) throw new Error("not a JSON object");
    return {
      id,
      title: typeof data.title === "string" ? data.title : id,
      pages: Array.isArray(data.pages) ? data.pages.filter((p): p is string => typeof p === "string") : [],
      ...(!Array.isArray(data.pages) && isObject(data.records) ? { everyPage: true } : {}),
      records: isObject(data.records) ? data.records : {},
      host: isObject(data.host) ? data.host : {},
    };
  } catch (err) {
    return { id, title: id, pages: [], records: {}, host: {}, error: err instanceof Error ? err.message : String(err) };
  }
}

export function loadFixtures(dir: string): Fixture[] {
  return jsonFiles(dir).map((file) => readFixture(dir, file));
}

/** The fixtures meant for a page of the page table: those that name it, then those that name no page. */
export function fixturesFor(path: string, all: Fixture[]): Fixture[] {
  const usable = all.filter((f) => !f.error);
  return [...usable.filter((f) => f.pages.includes(path)), ...usable.filter((f) => f.everyPage)];
}

/**
 * The records with every formula image of the content server pointed at
 * `origin` instead. Works on the JSON text, so raw `$text` records are covered too.
 */
export function pointImagesAt<T>(records: T, origin: string): T {
  const text = JSON.stringify(records);
  if (text === undefined) return records;
  return JSON.parse(text.split(FORMULA_ORIGIN + "/").join(origin.replace(/\/$/, "") + "/")) as T;
}

/** What the page's bridge is fed: the fixture's records (images pointed at us) and its host answers. */
export function hostSetupFor(fixture: Fixture | undefined, origin: string): Required<HostSetup> {
  if (!fixture) return { records: {}, host: {} };
  return { records: pointImagesAt(fixture.records, origin), host: { ...fixture.host } };
}
