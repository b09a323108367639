// The figures of the bench's last run, kept beside it so that the README's
// performance table is written from what the bench measured, not by hand.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { SECTIONS } from "./sections";
import type { BenchFigure } from "./section";

export const LAST_RUN = join(dirname(fileURLToPath(import.meta.url)), "last-run.json");

export interface SectionRun {
  id: string;
  title: string;
  /** When the section ran (ISO time). */
  ranAt: string;
  seconds: number;
  figures: BenchFigure[];
}

export function readLastRun(file = LAST_RUN): SectionRun[] {
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as { sections: SectionRun[] }).sections : [];
}

/** Puts this run's sections in place of the same sections of the earlier run, in the bench's order. */
export function writeLastRun(earlier: SectionRun[], now: SectionRun[], file = LAST_RUN): void {
  const byId = new Map(earlier.map((s) => [s.id, s]));
  for (const s of now) byId.set(s.id, s);
  const order = SECTIONS.map((s) => s.id);
  const sections = [...byId.values()].filter((s) => order.includes(s.id)).sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
  writeFileSync(file, `${JSON.stringify({ sections }, null, 2)}\n`);
}

/** A figure in unit "yes/no" holds 1 for yes and 0 for no. */
export function formatValue(f: Pick<BenchFigure, "value" | "unit" | "range">): string {
  if (f.unit === "yes/no") return f.value ? "yes" : "no";
  const num = (v: number) => {
    if (!Number.isFinite(v)) return String(v);
    const abs = Math.abs(v);
    return abs >= 100 ? v.toFixed(0) : abs >= 10 ? v.toFixed(1) : v.toFixed(2);
  };
  return f.range ? `${num(f.value)} (${num(f.range[0])}–${num(f.range[1])})` : num(f.value);
}
