// The page-wide names the family scripts define, typed once: the page
// functions and each family's page variables. Page code reads and calls them
// on the page (the family scripts are bundled apart); the entry scripts define
// them, and the window contract (src/entry/window.d.ts) puts them on `window`.
import type { PageFunctions } from "../base/page-functions";
import type { SharedGlobals } from "../widgets/lookup";
import type { RowTapGlobals } from "../widgets/taps";
import type { HomeworkGlobals } from "./homework/globals";
import type { PracticeGlobals } from "./practice/practice";
import type { ListGlobals } from "./review/list";

/** What the family scripts define; each name exists on the pages of its family. */
export interface PageGlobals extends PageFunctions, PracticeGlobals, HomeworkGlobals, ListGlobals, RowTapGlobals {
  /** The homework confirm block's link. */
  answerClick2(): void;
}

/** Some of the page-wide names, each with its declared type: what a page builder hands its script to define. */
export type PageGlobalNames = Partial<SharedGlobals & PageGlobals>;
