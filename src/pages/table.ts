// The page table: every page the host can open, one row each, by path under
// html/page. A row holds everything the page varies by: its head, its scripts
// and its family's variant data, which the family script reads at run time and
// the build writes the page body from (src/pages/bodies.ts). Pages without a
// family template keep their body in html/page/<path>.html; a page whose
// markup is missing or broken fails the build.
//
// The rows are data only (no functions, nothing that runs when read), kept by
// family in src/pages/<family>/rows.ts: each family script carries its own
// family's rows, and the build, the tools and the tests read the whole table
// without running page code.

import type { BridgeOperation } from "../base/bridge";
import type { QuestionKind } from "./question-kinds";
import type { ScreenId } from "./screens";
import type { PracticeVariant } from "./practice/variants";
import type { HomeworkVariant } from "./homework/variants";
import type { MarkingStep } from "./marking/variants";
import type { StudyVariant } from "./study/variants";
import { practiceRows } from "./practice/rows";
import { homeworkRows } from "./homework/rows";
import { markingRows } from "./marking/rows";
import { reviewRows } from "./review/rows";
import { studyRows } from "./study/rows";
import { tipsRows } from "./tips/rows";
import { BANK_TITLE } from "./titles";

/** The family scripts under js/pages/ (src/entry/pages/); a page's script tag names its own path as its variant. */
export type PageScript = "practice" | "homework" | "review" | "mockup" | "study" | "tips" | "warmup";

/** The three shared page scripts under js/ (src/entry/shared/: homework-answering, marking-show, study-start). */
export type SharedScript = "learnanddrill" | "questionanalysis" | "upachievement";

interface PageBase {
  /** Path under html/page, without ".html". */
  path: string;
  title: string;
  /** Style sheets under html/css, in link order. */
  styles: readonly string[];
  /**
   * How the page loads the runtime: the module loader with the main script,
   * the DOM library alone (the static mock-up), or nothing at all.
   */
  runtime: "loader" | "dom-only" | "none";
  shared?: SharedScript;
  /** The one page whose shared script stands after its own script. */
  sharedAfterOwn?: boolean;
  /** The page's own family script; it reads this row by the page's path. */
  script?: PageScript;
  /** The kinds of question the host opens this page for, on its screen. */
  questions?: readonly QuestionKind[];
  /** Where in the app the host opens the page; none for the blank, warm-up and mock-up pages. */
  screen?: ScreenId;
  /** What the page's `show()` asks the host for (src/pages/read-fields.ts); none: it asks for nothing. */
  reads?: Reads;
}

/**
 * The getters a page's `show()` calls, in the order it calls them, each with
 * the fields the page reads of what it answers ([] for a getter that answers
 * no record, or whose record the page passes on unread).
 */
export type Reads = Readonly<Partial<Record<BridgeOperation, readonly string[]>>>;

/** A judged practice page; its body is written from the practice template. */
export interface PracticePage extends PageBase { family: "practice"; practice: PracticeVariant }
/** A homework page; its body is written from the homework template. */
export interface HomeworkPage extends PageBase { family: "homework"; homework: HomeworkVariant }
/** A marking or analysis page; its body is written from the marking template. */
export interface MarkingPage extends PageBase { family: "marking"; marking: MarkingStep }
/** A study page; its body is html/page/<path>.html. */
export interface StudyPage extends PageBase { family: "study"; study: StudyVariant }
/** The error list and details (and their static mock-up); the body is html/page/<path>.html. */
export interface ReviewPage extends PageBase { family: "review"; review: "list" | "details" | "mockup" }
/** The tip list and details; the body is html/page/<path>.html. */
export interface TipsPage extends PageBase { family: "tips"; tips: "list" | "details" }
/** The warm-up page and the blank page; the body is html/page/<path>.html. */
export interface PlainPage extends PageBase { family: "warmup" | "blank" }

export type PageEntry = PracticePage | HomeworkPage | MarkingPage | StudyPage | ReviewPage | TipsPage | PlainPage;
export type Family = PageEntry["family"];
export type FamilyPage<F extends Family> = Extract<PageEntry, { family: F }>;

/** The warm-up page and the blank page, which read no row. */
const plainRows: readonly PlainPage[] = [
  { path: "empty", title: BANK_TITLE, family: "blank", styles: ["default"], runtime: "none" },
  { path: "testgone/default", title: "Tavelin", family: "warmup", styles: ["default"], runtime: "loader", script: "warmup" },
];

/** Every page, by path. */
export const pages: readonly PageEntry[] = [
  ...plainRows, ...practiceRows, ...homeworkRows, ...markingRows, ...reviewRows, ...studyRows, ...tipsRows,
].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
