// The page table: every page the host can open, by path under html/page.
// The build writes every page head from this table; the body markup comes from
// html/page/<path>.html (or the page named by `sameAs`). A page whose markup
// is missing or broken fails the build.

import { ALL_QUESTION_KINDS, type QuestionKind } from "./question-kinds";

export type Family = "practice" | "homework" | "review" | "study" | "tips" | "warmup" | "blank";

/** The family scripts under js/pages/; a page names one with its variant. */
export type PageScript = "practice" | "homework" | "review" | "mockup" | "study" | "tips" | "warmup";

/** The three shared page scripts that start a whole family. */
export type SharedScript = "learnanddrill" | "questionanalysis" | "upachievement";

export interface PageEntry {
  /** Path under html/page, without ".html". */
  path: string;
  title: string;
  family: Family;
  /** Style sheets under html/css, in link order. */
  styles: string[];
  /**
   * How the page loads the runtime: the module loader with the main script,
   * the DOM library alone (the static mock-up), or nothing at all.
   */
  runtime: "loader" | "dom-only" | "none";
  shared?: SharedScript;
  /** The one page whose shared script stands after its own script. */
  sharedAfterOwn?: boolean;
  /** The page's own script: a family script and the variant it runs. */
  script?: { file: PageScript; variant: string };
  /** The whole page is the same as another page of the table. */
  sameAs?: string;
  /** The kinds of question the host opens this page for, on its screen. */
  questions?: readonly QuestionKind[];
}

const CLEAR = "Tavelin-错题库-错题清理";
const TEST = "Tavelin-边学边练-测试";
const BANK = "Tavelin-错题库";
const ANALYSIS = "Tavelin-题目分析";
const HOMEWORK = "Tavelin-作业";
const STUDY = "Tavelin-边学边练-学习";

type Kinds = readonly QuestionKind[];
const CHOICE_ONE: Kinds = ["single", "trueOrFalse"];
const WRITTEN: Kinds = ["completion", "number"];

const practice = (path: string, title: string, questions: Kinds, variant = path): PageEntry => ({
  path, title, family: "practice", styles: ["default", "learnanddrill_test"], runtime: "loader",
  script: { file: "practice", variant }, questions,
});
const homework = (name: string, shared: boolean, styles: string[], questions: Kinds, variant = name): PageEntry => ({
  path: `upachievement/${name}`, title: HOMEWORK, family: "homework", styles, runtime: "loader",
  ...(shared ? { shared: "upachievement" as const } : {}),
  script: { file: "homework", variant }, questions,
});
const marking = (path: string, title: string, variant: string | null, questions: Kinds): PageEntry => ({
  path, title, family: "review", styles: ["default", "questionanalysis"], runtime: "loader",
  shared: "questionanalysis",
  ...(variant ? { script: { file: "review" as const, variant } } : {}),
  questions,
});
const study = (path: string, title: string, styles = ["default", "default2", "learnanddrill"]): PageEntry => ({
  path, title, family: "study", styles, runtime: "loader", shared: "learnanddrill",
  script: { file: "study", variant: path },
});

export const pages: PageEntry[] = [
  { path: "empty", title: BANK, family: "blank", styles: ["default"], runtime: "none" },

  practice("errorquestions/clear/completion", CLEAR, WRITTEN),
  practice("errorquestions/clear/multiple", CLEAR, ["multiple"]),
  practice("errorquestions/clear/multiple_input", CLEAR, ["multipleInput"]),
  practice("errorquestions/clear/question", CLEAR, ["open"]),
  practice("errorquestions/clear/single", CLEAR, CHOICE_ONE),

  { path: "errorquestions/details", title: BANK, family: "review", styles: ["default"], runtime: "loader",
    script: { file: "review", variant: "errorquestions/details" }, questions: ALL_QUESTION_KINDS },
  { path: "errorquestions/details1", title: BANK, family: "review", styles: [], runtime: "dom-only",
    script: { file: "mockup", variant: "errorquestions/details1" } },
  { path: "errorquestions/list", title: BANK, family: "review", styles: ["default"], runtime: "loader",
    script: { file: "review", variant: "errorquestions/list" } },

  { path: "knowldeganalysis/details", title: "Tavelin-知识分析", family: "study",
    styles: ["default", "learnanddrill"], runtime: "loader",
    script: { file: "study", variant: "knowldeganalysis/details" } },
  { path: "learnanddrill/StudyReferenceWrapperDetails", title: "Tavelin-边学边练", family: "study",
    styles: ["default", "learnanddrill"], runtime: "loader",
    script: { file: "study", variant: "learnanddrill/StudyReferenceWrapperDetails" } },
  study("learnanddrill/example", "Tavelin-边学边练-例题"),
  study("learnanddrill/path", STUDY),
  study("learnanddrill/path_next", "Tavelin-边学边练-最佳学习路径详情"),
  { ...study("learnanddrill/study", STUDY), sharedAfterOwn: true },

  practice("learnanddrill/test/completion", TEST, ["completion"]),
  practice("learnanddrill/test/multiple", TEST, ["multiple"]),
  practice("learnanddrill/test/multiple_input", TEST, ["multipleInput"]),
  // The numeric page runs the completion page's script.
  practice("learnanddrill/test/number", TEST, ["number"], "learnanddrill/test/completion"),
  practice("learnanddrill/test/one_of_more", TEST, ["single"]),
  practice("learnanddrill/test/question", TEST, ["open"]),
  practice("learnanddrill/test/single", TEST, ["single"]),
  { ...practice("learnanddrill/test/true_or_false", TEST, ["trueOrFalse"]), sameAs: "learnanddrill/test/one_of_more" },

  marking("markingpage/completion", BANK, "markingpage/completion", WRITTEN),
  marking("markingpage/multiple", BANK, "markingpage/multiple", ["multiple"]),
  marking("markingpage/multiple_input", BANK, "markingpage/multiple_input", ["multipleInput"]),
  marking("markingpage/question", BANK, "markingpage/question", ["open"]),
  // The single-choice marking page runs the multiple-choice page's script.
  marking("markingpage/single", ANALYSIS, "markingpage/multiple", CHOICE_ONE),
  marking("questionanalysis/completion", BANK, null, WRITTEN),
  marking("questionanalysis/multiple", BANK, null, ["multiple"]),
  marking("questionanalysis/multiple_input", BANK, null, ["multipleInput"]),
  { ...marking("questionanalysis/question", BANK, null, ["open"]), sameAs: "questionanalysis/multiple_input" },
  marking("questionanalysis/single", ANALYSIS, "questionanalysis/single", CHOICE_ONE),

  { path: "testgone/default", title: "Tavelin", family: "warmup", styles: ["default"], runtime: "loader",
    script: { file: "warmup", variant: "testgone/default" } },

  { path: "tips/details", title: "Tavelin-知识分析", family: "tips", styles: ["default"], runtime: "loader",
    script: { file: "tips", variant: "tips/details" } },
  { path: "tips/list", title: "Tavelin-知识点", family: "tips", styles: ["default", "default2"], runtime: "loader",
    script: { file: "tips", variant: "tips/list" } },

  homework("completion", true, ["default", "upachievement"], WRITTEN),
  homework("multiple", true, ["upachievement"], ["multiple"]),
  homework("multiple_input", true, ["upachievement"], ["multipleInput"]),
  homework("number", false, ["default"], ["completion", "open", "number", "multipleInput"]),
  // The one-of-more display page runs the numeric display page's script.
  homework("one_of_more", false, ["default"], ["single", "multiple"], "number"),
  homework("question", true, ["upachievement"], ["open"]),
  homework("single", true, ["upachievement"], CHOICE_ONE),
  homework("true_or_false", false, ["default"], ["trueOrFalse"]),
];

export function pageByPath(path: string): PageEntry | undefined {
  return pages.find((p) => p.path === path);
}

/** The page whose markup a page uses: itself, or the page it is the same as. */
export function markupSource(entry: PageEntry): string {
  return entry.sameAs ?? entry.path;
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
