// One section of `npm run bench`: a file under tools/bench/sections/ whose
// default export is a BenchSection. bench.ts runs every section in file order
// and prints each figure beside its goal.
import type { OpenOptions, PageSession } from "../harness";

export interface BenchContext {
  /** Opens a page of the release tree as the tests do (add cpuSlowdown: 4 for phone speed). */
  openPage(path: string, opts?: OpenOptions): Promise<PageSession>;
  /** The CPU slowdown the figures are taken at. */
  slowdown: number;
}

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  /** Lowest and highest of the repeats, where the value is their median. */
  range?: [number, number];
  /** The goal in words, e.g. "<= 1.2". */
  goal?: string;
  /** Whether the goal is met; absent when the figure has no goal. */
  ok?: boolean;
  /** Shown in the README's performance table although it has no goal (an anchor, an absolute time). */
  readme?: boolean;
}

export interface BenchSection {
  title: string;
  run(ctx: BenchContext): Promise<BenchFigure[]>;
}
