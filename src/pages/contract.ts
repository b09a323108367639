// What each page promises the host, derived from its row of the page table:
// the bridge calls its `show()` makes in order (the getters its row reads),
// the page functions it defines and which of them act, whether it takes an
// answer on the page, when the host may call `show()` again, what it reads
// `questionTypeId` for, and its ready signal. The README's per-page table,
// host/contract.json and the test that drives every page by these rules are
// all made from it; page scripts do not import it.
import type { BridgeOperation } from "../base/bridge";
import { ENTRY_NAMES, type PageFunctionName } from "../base/page-functions";
import { getterShape, kindFields, nestedFields, type RecordKindName } from "../base/record-kinds";
import { pages, type PageEntry } from "./table";

/**
 * How a page takes the student's answer: rows to tap, blank fields the host
 * asks it to submit, or not on the page at all (the host brings its own input
 * and judging); null on pages that are not for answering (review, study,
 * tips, the homework pages that only display).
 */
export type AnswerOnPage = "rows" | "blanks" | "none" | null;

/** When the page tells the host it is ready: once `show()` returned, once the warm-up render ran, or never. */
export type ReadySignal = "show" | "warmup" | "none";

export interface PageContract {
  path: string;
  /** The bridge operations `show()` calls, in order; the first is the page's first call. */
  calls: readonly BridgeOperation[];
  /** The operations the page calls later: on taps, on the host's page functions, on its timers. */
  operations: readonly BridgeOperation[];
  /** Page functions the page defines; those not in `acts` do nothing when the host calls them. */
  defines: readonly PageFunctionName[];
  acts: readonly PageFunctionName[];
  answer: AnswerOnPage;
  /** When the host may call `show()` again, and what it then does; null: the page's own call is the only one. */
  showAgain: string | null;
  /** What the page reads `questionTypeId` for; null: it does not read it. */
  questionType: string | null;
  ready: ReadySignal;
}

const REPORT = "addQuestionTitleBtns" as const;
const TIP_LINKS = ["onImgPopMsgClick"] as const;

const CHOICE_CARD = "1, 2, 3: the correct answer as letters; any other code: as the answer's text";
const BLANK_LINES = "16: the correct blanks, one a line with their group";

interface FamilyTruth {
  operations: BridgeOperation[];
  acts: PageFunctionName[];
  extra?: PageFunctionName[];
  answer: AnswerOnPage;
  showAgain?: string;
  questionType?: string;
}

function truthOf(row: PageEntry): FamilyTruth | null {
  switch (row.family) {
    case "practice": {
      const v = row.practice;
      const answer: AnswerOnPage =
        v.taps === "multipleInput" ? "blanks" : v.taps === "none" || v.hidden.includes("question_answers") ? "none" : "rows";
      return {
        operations: [
          ...(answer === "none" ? [] : ["submitSingleAnswer" as const]), ...(answer === "blanks" ? ["toastMakeText" as const] : []),
          REPORT, ...TIP_LINKS, ...(v.expanders ? ["clickOpenForIndependence" as const] : []),
        ],
        acts: ["show", ...(answer === "none" ? [] : ["answerClick" as const]), ...(v.steps.length > 0 ? ["answerAfter" as const] : [])],
        answer,
        // Only where the verdict uncovers the correct answer does its form show.
        ...(v.steps.includes("correctAnswer") ? { questionType: v.taps === "multipleInput" ? BLANK_LINES : CHOICE_CARD } : {}),
      };
    }
    case "homework": {
      const v = row.homework;
      // Display only: no error report, and taps call nothing.
      if (v.group === "display") return { operations: [...TIP_LINKS], acts: ["show"], answer: null };
      return {
        operations: [
          ...(v.taps === "none" ? [] : ["userDoAnswer" as const]), ...(v.taps === "multipleInput" ? ["toastMakeText" as const] : []),
          REPORT, ...TIP_LINKS,
        ],
        acts: ["show", ...(v.taps === "none" ? [] : ["answerClick" as const]), "doMustUploadSolution"],
        extra: ["doMustUploadSolution"],
        answer: v.taps === "none" ? "none" : v.taps === "multipleInput" ? "blanks" : "rows",
        questionType: "1, 2, 3: the rows named in `extUserAnswerIds` start marked; 16: the saved blank answers fill the blanks again",
      };
    }
    case "marking": {
      const m = row.marking;
      const blanks = m.yourAnswer === "blankEntries" || m.correctAnswer === "blankLines";
      return {
        operations: [...(m.yourAnswer ? ["showNetPic" as const] : []), REPORT, ...TIP_LINKS],
        acts: ["show"],
        answer: null,
        ...(blanks ? { questionType: `${BLANK_LINES}; the student's blanks, one a line` } : {}),
      };
    }
    case "review":
      if (row.review === "mockup") return null;
      if (row.review === "list") {
        return {
          operations: ["goDetails", ...TIP_LINKS], acts: ["show"], answer: null,
          showAgain: "any time: the rows are replaced by the batch of that moment",
        };
      }
      return {
        operations: [REPORT, ...TIP_LINKS], acts: ["show"], answer: null,
        questionType: "1, 2, 3: the rows with the correct ones marked; any other code: the correct answer's text",
      };
    case "study": {
      const v = row.study;
      switch (v.kind) {
        case "study":
          return {
            operations: ["goStudyDetails", "cancelProgress", REPORT, ...TIP_LINKS],
            acts: ["show"], answer: null,
          };
        case "path": return { operations: ["goKnowledgeDetailsClick", ...TIP_LINKS], acts: ["show"], answer: null };
        case "material":
        case "knowledge": return { operations: [REPORT, ...TIP_LINKS], acts: ["show"], answer: null };
        case "example":
          return {
            operations: [REPORT, ...TIP_LINKS],
            acts: ["show"],
            extra: ["changeExample"],
            answer: null,
            ...(v.pathStep
              ? {
                showAgain: "after a warm-up (`isInit()` answered `true`): the step is built once `isInit()` answers `false`",
                questionType: "4, 5, 8, 11: no rows and no correct answer; any other code: the rows with the correct ones marked",
              }
              : { questionType: "1, 2, 3: the rows beside their letters; any other code: only the correct answer's text" }),
          };
      }
      return null;
    }
    case "tips":
      return row.tips === "list"
        ? { operations: ["onImgPopMsgClick"], acts: ["show"], answer: null }
        : {
          operations: [REPORT, ...TIP_LINKS], acts: ["show"], answer: null,
          showAgain: "any time: the tip of that moment replaces the one shown",
          questionType: CHOICE_CARD,
        };
    case "warmup":
    case "blank":
      return null;
  }
}

export function pageContract(row: PageEntry): PageContract {
  const t = truthOf(row);
  const starts = row.runtime === "loader" && row.family !== "warmup";
  return {
    path: row.path,
    calls: Object.keys(row.reads ?? {}) as BridgeOperation[],
    operations: [...(t?.operations ?? []), ...(starts || row.family === "warmup" ? ["onPageReady" as const] : [])],
    defines: t && starts ? [...ENTRY_NAMES, ...(t.extra ?? [])] : [],
    acts: t?.acts ?? [],
    answer: t?.answer ?? null,
    showAgain: t?.showAgain ?? null,
    questionType: t?.questionType ?? null,
    ready: starts ? "show" : row.family === "warmup" ? "warmup" : "none",
  };
}

export const pageContracts: readonly PageContract[] = pages.map(pageContract);

export function contractOf(path: string): PageContract | undefined {
  return pageContracts.find((c) => c.path === path);
}

/** What a page's row declares it reads, as "<getter> <field path>" (the browser test of the reads records the same). */
export function declaredReads(row: PageEntry): string[] {
  return Object.entries(row.reads ?? {}).flatMap(([getter, fields]) => fields.map((f) => `${getter} ${f}`));
}

/** The record kind and field a declared read names on a page: "questionWrapper.id" of a tip is QuestionWrapper's `id`. */
export function readField(page: string, getter: string, path: string): { kind: RecordKindName; field: string } | null {
  let kind = getterShape(page, getter)?.kind;
  const parts = path.split(".");
  for (const part of parts.slice(0, -1)) kind = kind && nestedFields(kind)[part];
  const field = parts[parts.length - 1];
  return kind && field in kindFields(kind) ? { kind, field } : null;
}

/** The pages that read each field, by "<kind>.<field>", in path order. */
export function fieldReaders(): Map<string, string[]> {
  const readers = new Map<string, string[]>();
  for (const row of pages) {
    for (const [getter, paths] of Object.entries(row.reads ?? {})) {
      for (const path of paths) {
        const f = readField(row.path, getter, path);
        if (!f) continue;
        const key = `${f.kind}.${f.field}`;
        const list = readers.get(key) ?? [];
        if (!list.includes(row.path)) list.push(row.path);
        readers.set(key, list);
      }
    }
  }
  return readers;
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf("/") + 1);

/** Whether the paths hold every page of a folder of several pages. */
function wholeFolder(folder: string, paths: readonly string[]): boolean {
  const inFolder = pages.filter((p) => folderOf(p.path) === folder);
  return folder !== "" && inFolder.length > 1 && inFolder.every((p) => paths.includes(p.path));
}

/** Page paths as a reader names them: a folder all of whose pages are listed as "<folder>/*". */
export function pathPatterns(paths: readonly string[]): string[] {
  const out: string[] = [];
  for (const p of paths) {
    const name = wholeFolder(folderOf(p), paths) ? `${folderOf(p)}*` : p;
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

/**
 * Pages of one folder as one address: the path of one page, "<folder>/*" for
 * the whole folder (unless `spelt`), else "<folder>/{a,b}".
 */
export function pagesAddress(paths: readonly string[], spelt = false): string {
  const folder = folderOf(paths[0]);
  if (paths.length === 1) return paths[0];
  if (!spelt && wholeFolder(folder, paths)) return `${folder}*`;
  return `${folder}{${paths.map((p) => p.slice(folder.length)).join(",")}}`;
}
