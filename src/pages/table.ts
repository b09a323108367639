// The page table: every page the host can open, one row each, by path under
// html/page. A row holds everything the page varies by: its head, its scripts
// and its family's variant data, which the family script reads at run time and
// the build writes the page body from (src/pages/bodies.ts). Pages without a
// family template keep their body in html/page/<path>.html; a page whose
// markup is missing or broken fails the build.

import { ALL_QUESTION_KINDS, type QuestionKind } from "./question-kinds";
import type { HiddenAtLoad, PracticeVariant } from "./practice/variants";
import type { HomeworkVariant } from "./homework/variants";
import type { MarkingStep } from "./marking/variants";
import type { StudyVariant } from "./study/variants";
import { EXAMPLE_CARD, PATH_STEP_CARD } from "./study/study-values";

/** The family scripts under js/pages/; a page's script tag names its own path as its variant. */
export type PageScript = "practice" | "homework" | "review" | "mockup" | "study" | "tips" | "warmup";

/** The three shared page scripts that start a whole family. */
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
}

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

const CLEAR = "Tavelin-错题库-错题清理";
const TEST = "Tavelin-边学边练-测试";
const BANK = "Tavelin-错题库";
const ANALYSIS = "Tavelin-题目分析";
const HOMEWORK = "Tavelin-作业";
const STUDY = "Tavelin-边学边练-学习";

type Kinds = readonly QuestionKind[];
const CHOICE_ONE: Kinds = ["single", "trueOrFalse"];
const WRITTEN: Kinds = ["completion", "number"];

// ---- practice ------------------------------------------------------------------

const choiceHidden: readonly HiddenAtLoad[] = ["okAnswersLabelRoot", "questionSolutionRoot"];
const rowsHidden: readonly HiddenAtLoad[] = ["okAnswersLabelRoot", "questionSolutionRoot", "question_answers"];
const inputHidden: readonly HiddenAtLoad[] = ["okAnswersLabelRoot", "question_answers", "questionSolutionRoot", "youAnswerRoot"];

const choiceTest: PracticeVariant = {
  kind: "test", taps: "single", steps: ["lock", "correctAnswer", "solution", "verdict", "mastery"],
  hidden: choiceHidden, expanders: false,
};
const completionTest: PracticeVariant = {
  kind: "test", taps: "single", steps: ["lock", "solution", "verdict", "mastery"],
  hidden: rowsHidden, expanders: true,
};

const practice = (path: string, title: string, questions: Kinds, row: PracticeVariant): PracticePage => ({
  path, title, family: "practice", styles: ["default", "learnanddrill_test"], runtime: "loader",
  script: "practice", questions, practice: row,
});

// ---- homework ------------------------------------------------------------------

const display: HomeworkVariant = { group: "display", taps: "none", below: null, rowsHiddenAtLoad: false };

/** Answering pages load the shared homework script before their own; display pages build themselves. */
const homework = (name: string, styles: string[], questions: Kinds, row: HomeworkVariant): HomeworkPage => ({
  path: `upachievement/${name}`, title: HOMEWORK, family: "homework", styles, runtime: "loader",
  ...(row.group === "answering" ? { shared: "upachievement" as const } : {}),
  script: "homework", questions, homework: row,
});

// ---- marking -------------------------------------------------------------------

const choiceMarking: MarkingStep = { rows: true, yourAnswer: "letter", correctAnswer: "letters" };
// Open questions: the student's written answer beside every correct answer.
const openMarking: MarkingStep = { rows: false, yourAnswer: "content", correctAnswer: "allContents" };
// The analysis pages of written answers show the question, knowledge and solution only.
const noMarking: MarkingStep = { rows: false, yourAnswer: null, correctAnswer: null };

/** A page whose step writes nothing loads no script of its own: `show()` finds no `setAnswers`. */
const marking = (path: string, title: string, questions: Kinds, step: MarkingStep): MarkingPage => ({
  path, title, family: "marking", styles: ["default", "questionanalysis"], runtime: "loader",
  shared: "questionanalysis",
  ...(step.rows || step.yourAnswer || step.correctAnswer ? { script: "review" as const } : {}),
  questions, marking: step,
});

// ---- study ---------------------------------------------------------------------

/** Pages the shared learnanddrill script starts load it; the others start themselves. */
const study = (path: string, title: string, styles: string[], row: StudyVariant): StudyPage => ({
  path, title, family: "study", styles, runtime: "loader",
  ...(row.start === "learnanddrill" ? { shared: "learnanddrill" as const } : {}),
  script: "study", study: row,
});
const STUDY_STYLES = ["default", "default2", "learnanddrill"];

export const pages: readonly PageEntry[] = [
  { path: "empty", title: BANK, family: "blank", styles: ["default"], runtime: "none" },

  practice("errorquestions/clear/completion", CLEAR, WRITTEN, {
    kind: "clear", taps: "single", steps: ["lock", "solution", "verdict"], hidden: rowsHidden, expanders: false,
  }),
  practice("errorquestions/clear/multiple", CLEAR, ["multiple"], {
    kind: "clear", taps: "multiple", steps: ["lock", "correctAnswer", "solution", "verdict"], hidden: choiceHidden, expanders: false,
  }),
  practice("errorquestions/clear/multiple_input", CLEAR, ["multipleInput"], {
    kind: "clear", taps: "multipleInput", steps: ["correctAnswer", "solution", "yourAnswer", "verdict"], hidden: inputHidden, expanders: false,
  }),
  // The open question: the solution shows from the start and the verdict changes nothing.
  practice("errorquestions/clear/question", CLEAR, ["open"], {
    kind: "clear", taps: "none", steps: [], hidden: ["okAnswersLabelRoot", "question_answers"], expanders: false,
  }),
  practice("errorquestions/clear/single", CLEAR, CHOICE_ONE, {
    kind: "clear", taps: "single", steps: ["lock", "correctAnswer", "solution", "verdict"], hidden: choiceHidden, expanders: false,
  }),

  { path: "errorquestions/details", title: BANK, family: "review", styles: ["default"], runtime: "loader",
    script: "review", review: "details", questions: ALL_QUESTION_KINDS },
  { path: "errorquestions/details1", title: BANK, family: "review", styles: [], runtime: "dom-only",
    script: "mockup", review: "mockup" },
  { path: "errorquestions/list", title: BANK, family: "review", styles: ["default"], runtime: "loader",
    script: "review", review: "list" },

  study("knowldeganalysis/details", "Tavelin-知识分析", ["default", "learnanddrill"], { kind: "knowledge", start: "own" }),
  study("learnanddrill/StudyReferenceWrapperDetails", "Tavelin-边学边练", ["default", "learnanddrill"], { kind: "material", start: "own" }),
  study("learnanddrill/example", "Tavelin-边学边练-例题", STUDY_STYLES, { kind: "example", start: "learnanddrill", card: EXAMPLE_CARD }),
  study("learnanddrill/path", STUDY, STUDY_STYLES, { kind: "path", start: "learnanddrill" }),
  study("learnanddrill/path_next", "Tavelin-边学边练-最佳学习路径详情", STUDY_STYLES,
    { kind: "example", start: "learnanddrill", card: PATH_STEP_CARD, pathStep: true }),
  { ...study("learnanddrill/study", STUDY, STUDY_STYLES, { kind: "study", start: "learnanddrill" }), sharedAfterOwn: true },

  practice("learnanddrill/test/completion", TEST, ["completion"], completionTest),
  practice("learnanddrill/test/multiple", TEST, ["multiple"], { ...choiceTest, taps: "multiple", expanders: true }),
  practice("learnanddrill/test/multiple_input", TEST, ["multipleInput"], {
    kind: "test", taps: "multipleInput", steps: ["correctAnswer", "solution", "yourAnswer", "verdict", "mastery"],
    hidden: inputHidden, expanders: true,
  }),
  // The completion page without expanders.
  practice("learnanddrill/test/number", TEST, ["number"], { ...completionTest, expanders: false }),
  practice("learnanddrill/test/one_of_more", TEST, ["single"], choiceTest),
  practice("learnanddrill/test/question", TEST, ["open"], {
    kind: "test", taps: "none", steps: ["solution", "verdict", "mastery"],
    hidden: ["okAnswersLabelRoot", "question_answers", "questionSolutionRoot"], expanders: true,
  }),
  practice("learnanddrill/test/single", TEST, ["single"], {
    ...choiceTest, expanders: true,
    style: ["html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }", "#question_solution { padding-bottom: 0; }"],
  }),
  practice("learnanddrill/test/true_or_false", TEST, ["trueOrFalse"], choiceTest),

  marking("markingpage/completion", BANK, WRITTEN, { rows: false, yourAnswer: "content", correctAnswer: "firstContent" }),
  marking("markingpage/multiple", BANK, ["multiple"], choiceMarking),
  marking("markingpage/multiple_input", BANK, ["multipleInput"], { rows: false, yourAnswer: "blankEntries", correctAnswer: "blankLines" }),
  marking("markingpage/question", BANK, ["open"], openMarking),
  marking("markingpage/single", ANALYSIS, CHOICE_ONE, choiceMarking),
  marking("questionanalysis/completion", BANK, WRITTEN, noMarking),
  marking("questionanalysis/multiple", BANK, ["multiple"], noMarking),
  marking("questionanalysis/multiple_input", BANK, ["multipleInput"], noMarking),
  marking("questionanalysis/question", BANK, ["open"], noMarking),
  marking("questionanalysis/single", ANALYSIS, CHOICE_ONE, { rows: true, yourAnswer: null, correctAnswer: "letters" }),

  { path: "testgone/default", title: "Tavelin", family: "warmup", styles: ["default"], runtime: "loader", script: "warmup" },

  { path: "tips/details", title: "Tavelin-知识分析", family: "tips", styles: ["default"], runtime: "loader", script: "tips", tips: "details" },
  { path: "tips/list", title: "Tavelin-知识点", family: "tips", styles: ["default", "default2"], runtime: "loader", script: "tips", tips: "list" },

  homework("completion", ["default", "upachievement"], WRITTEN,
    { group: "answering", taps: "none", below: null, rowsHiddenAtLoad: true }),
  homework("multiple", ["upachievement"], ["multiple"],
    { group: "answering", taps: "multiple", clickTimeInterval: 80, below: "confirm", rowsHiddenAtLoad: false }),
  homework("multiple_input", ["upachievement"], ["multipleInput"],
    { group: "answering", taps: "multipleInput", below: "inputNotice", rowsHiddenAtLoad: true }),
  homework("number", ["default"], ["completion", "open", "number", "multipleInput"], display),
  homework("one_of_more", ["default"], ["single", "multiple"], display),
  homework("question", ["upachievement"], ["open"],
    { group: "answering", taps: "none", below: "noAnswerNotice", rowsHiddenAtLoad: true }),
  homework("single", ["upachievement"], CHOICE_ONE,
    { group: "answering", taps: "single", below: null, rowsHiddenAtLoad: false }),
  homework("true_or_false", ["default"], ["trueOrFalse"], display),
];

export function pageByPath(path: string): PageEntry | undefined {
  return pages.find((p) => p.path === path);
}

/** The row of a page of one family, by its path; none for another family's page. */
export function familyPage<F extends Family>(family: F, path: string): FamilyPage<F> | undefined {
  const row = pageByPath(path);
  return row && row.family === family ? (row as FamilyPage<F>) : undefined;
}

/**
 * Hosts a page may show pictures from besides its own tree: the formula-image
 * service, which also serves the solution photos. A build for another server
 * names its hosts in TAVELIN_IMAGE_HOSTS (separated by spaces or commas).
 */
export const DEFAULT_IMAGE_HOSTS: readonly string[] = ["https://img.tavelin.example", "http://img.tavelin.example"];

/**
 * The content security policy every page carries, directive by directive.
 * Scripts only from the tree and never inline; no frames, objects, forms,
 * `base` or connections. Style attributes stay allowed: content formatting
 * and the typeset formulas' markup use them (the tree's own style blocks
 * sit in the page heads).
 */
export function securityPolicyDirectives(imageHosts: readonly string[]): [string, string[]][] {
  return [
    ["default-src", ["'none'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", ...imageHosts]],
    ["font-src", ["'self'"]],
    ["connect-src", ["'none'"]],
    ["media-src", ["'none'"]],
    ["object-src", ["'none'"]],
    ["frame-src", ["'none'"]],
    ["child-src", ["'none'"]],
    ["worker-src", ["'none'"]],
    ["form-action", ["'none'"]],
    ["base-uri", ["'none'"]],
  ];
}

export function securityPolicy(imageHosts: readonly string[] = DEFAULT_IMAGE_HOSTS): string {
  return securityPolicyDirectives(imageHosts).map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}
