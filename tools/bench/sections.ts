// Every section of `npm run bench`, in the order they run: one line each.
// `npm run bench -- <id> ...` runs only the sections named.
import type { BenchSection } from "./section";

export const SECTIONS: { id: string; load: () => Promise<{ default: BenchSection }> }[] = [
  { id: "foundation", load: () => import("./sections/foundation") },
  { id: "phone-frames", load: () => import("./sections/phone-frames") },
  { id: "many-renders", load: () => import("./sections/many-renders") },
  { id: "list-scale", load: () => import("./sections/list-scale") },
  { id: "practice", load: () => import("./sections/practice") },
  { id: "review", load: () => import("./sections/review") },
  { id: "safety", load: () => import("./sections/safety") },
  { id: "formula-budget", load: () => import("./sections/formula-budget") },
  { id: "coverage", load: () => import("./sections/coverage") },
  { id: "content-check", load: () => import("./sections/content-check") },
  { id: "line-fit", load: () => import("./sections/line-fit") },
];
