// The six record kinds the host hands over, field by field: the one source of
// the TypeScript record types (records.ts), the JSON Schema shipped beside the
// release tree, the README's field tables, the content check's type findings
// and the host self-check page. Page code imports only types from here, so
// none of these texts reach the release tree's scripts.

/**
 * What a field holds, as the host sends it:
 * - "text": a JSON string;
 * - "textOrNumber": a string or a number (ids, seeds, codes, flags, scores),
 *   read as text or compared by value, so 1 and "1" are the same;
 * - a record of another kind, or a list of records or of texts-or-numbers.
 */
export type FieldType =
  | "text"
  | "textOrNumber"
  | { readonly record: RecordKindName }
  | { readonly list: RecordKindName | "textOrNumber" };

export interface FieldSpec {
  readonly type: FieldType;
  /** Shown through the content renderer: markup with formula images. */
  readonly rich?: boolean;
  /**
   * Shown inside markup the page builds: "markup" goes through the content
   * renderer with it (names, state labels), "text" goes in as plain text (the
   * score). Either way a number shows as its decimal text.
   */
  readonly shown?: "markup" | "text";
  /** Null is a value of its own here (the seed), not only "absent". */
  readonly nullable?: boolean;
  readonly meaning: string;
  /** The pages that read the field: paths under html/page, "*" standing for any last part. */
  readonly pages: readonly string[];
}

export interface RecordKindSpec {
  readonly what: string;
  /** The field that names a record of this kind. */
  readonly idField: string;
  readonly fields: Readonly<Record<string, FieldSpec>>;
}

export type RecordKindName =
  | "QuestionWrapper"
  | "AnswerWrapper"
  | "KnowledgeItem"
  | "StudyReferenceWrapper"
  | "TipItem"
  | "ErrorQuestionItem";

/** The pages of several groups, each once. */
const pagesOf = (...groups: string[][]): string[] => [...new Set(groups.flat())];

// Page groups, by path.
const PRACTICE = ["errorquestions/clear/*", "learnanddrill/test/*"];
const TEST = ["learnanddrill/test/*"];
const HOMEWORK = ["upachievement/*"];
const HOMEWORK_ANSWERING = ["upachievement/single", "upachievement/multiple", "upachievement/multiple_input", "upachievement/completion", "upachievement/question"];
const DETAILS = ["errorquestions/details"];
const REVIEW = ["markingpage/*", "questionanalysis/*"];
const MARKING = ["markingpage/*"];
const EXAMPLES = ["learnanddrill/example", "learnanddrill/path_next"];
const TIP_DETAILS = ["tips/details"];
/** Every page that shows a question. */
const QUESTION = pagesOf(PRACTICE, HOMEWORK, DETAILS, REVIEW, EXAMPLES, TIP_DETAILS);
/**
 * The pages whose question card carries its title attributes, its parent
 * content and its error report: all but the homework pages that only display.
 */
const QUESTION_CARD = pagesOf(PRACTICE, HOMEWORK_ANSWERING, DETAILS, REVIEW, EXAMPLES, TIP_DETAILS);
/** Pages that show the correct answers of a question. */
const CORRECT = pagesOf(PRACTICE, DETAILS, REVIEW, EXAMPLES, TIP_DETAILS);
/** Pages with blank-field questions. */
const BLANKS = pagesOf(["errorquestions/clear/multiple_input", "learnanddrill/test/multiple_input", "upachievement/multiple_input", ...DETAILS, "markingpage/multiple_input", "questionanalysis/multiple_input"]);
/** Knowledge lists under a question, and the studied point's header. */
const KNOWLEDGE_LISTS = pagesOf(PRACTICE, DETAILS, REVIEW);
const STUDIED = pagesOf(TEST, ["learnanddrill/study", "learnanddrill/path"], EXAMPLES, ["knowldeganalysis/details"]);
const KNOWLEDGE = pagesOf(KNOWLEDGE_LISTS, STUDIED);

export const recordKinds = {
  QuestionWrapper: {
    what: "one question",
    idField: "id",
    fields: {
      id: { type: "textOrNumber", meaning: "the question's identifier", pages: QUESTION_CARD },
      qpvSeedId: {
        type: "textOrNumber", nullable: true,
        meaning: "variant seed identifier that travels with the question's `id`; may be absent, null or empty",
        pages: QUESTION_CARD,
      },
      content: {
        type: "text", rich: true,
        meaning: "the question text; for a multiple-input question it holds the blank fields",
        pages: QUESTION,
      },
      score: { type: "textOrNumber", shown: "text", meaning: "the question's points, shown as \"(\" + `score` + \"分)\"", pages: pagesOf(HOMEWORK, REVIEW) },
      questionTypeId: { type: "textOrNumber", meaning: "question type code (table below)", pages: QUESTION_CARD },
      solution: { type: "text", rich: true, meaning: "the worked solution", pages: CORRECT },
      hint: { type: "text", rich: true, meaning: "a hint; the empty text and \"&nbsp;\" both mean no hint", pages: TEST },
      extParentContent: {
        type: "text", rich: true,
        meaning: "content of the parent question, shown above the question text; absent or empty when there is none",
        pages: QUESTION_CARD,
      },
      extIsMustUploadSolution: {
        type: "textOrNumber",
        meaning: "1: the student has to upload a photo of the worked solution",
        pages: pagesOf(HOMEWORK_ANSWERING, MARKING),
      },
      extSolutionUrl: {
        type: "text",
        meaning: "address of the uploaded solution photo; empty, or only white space, when there is none",
        pages: pagesOf(HOMEWORK_ANSWERING, MARKING),
      },
      extUserAnswerIds: {
        type: { list: "textOrNumber" },
        meaning: "the student's saved answer: for a choice question the `id` of each chosen answer; for a multiple-input question the saved blank answers (\"group:value\")",
        pages: HOMEWORK_ANSWERING,
      },
    },
  },
  AnswerWrapper: {
    what: "one answer choice, or one reference answer of a blank; a list is in row order (letters A, B, C …)",
    idField: "id",
    fields: {
      id: {
        type: "textOrNumber",
        meaning: "the answer's identifier: answer rows carry it, taps send it, saved and marked answers are compared with it",
        pages: QUESTION,
      },
      content: {
        type: "text", rich: true,
        meaning: "the answer text; for a multiple-input question, the correct value of one blank",
        pages: QUESTION,
      },
      correctFlag: { type: "textOrNumber", meaning: "1: this answer is correct; any other value or none: not correct", pages: CORRECT },
      groupFlag: {
        type: "text", shown: "markup",
        meaning: "for a multiple-input question, the group flag of the blank field this answer fills",
        pages: BLANKS,
      },
    },
  },
  KnowledgeItem: {
    what: "one knowledge point with the student's and the class's mastery",
    idField: "itemId",
    fields: {
      itemId: {
        type: "textOrNumber",
        meaning: "the point's identifier; the learning path sends it when its row is tapped",
        pages: pagesOf(KNOWLEDGE_LISTS, ["learnanddrill/path"]),
      },
      unit: { type: "text", shown: "markup", meaning: "unit label; the name shows as `unit`, a space, `itemName`", pages: KNOWLEDGE },
      itemName: { type: "text", shown: "markup", meaning: "the point's name", pages: KNOWLEDGE },
      description: { type: "text", rich: true, meaning: "the explanation of the point", pages: KNOWLEDGE },
      loType: {
        type: "textOrNumber",
        meaning: "\"0\": a key point (\"重点考察知识点\"); any other value or none: a preparatory point (\"预备知识点\")",
        pages: KNOWLEDGE_LISTS,
      },
      extStateName: { type: "text", shown: "markup", meaning: "the name of the student's mastery state, shown on the mastery bar", pages: KNOWLEDGE },
      personalKnowledgeScore: { type: "textOrNumber", meaning: "the student's mastery, percent from 0 to 100", pages: KNOWLEDGE },
      classKnowledgeScore: { type: "textOrNumber", meaning: "the class's mastery, percent from 0 to 100", pages: KNOWLEDGE },
      pointingLoId: { type: "textOrNumber", meaning: "the identifier error reports about the point are filed under", pages: KNOWLEDGE },
    },
  },
  StudyReferenceWrapper: {
    what: "one study material",
    idField: "id",
    fields: {
      id: {
        type: "textOrNumber",
        meaning: "the material's identifier: a tap on its row sends it, error reports name it",
        pages: ["learnanddrill/study", "learnanddrill/StudyReferenceWrapperDetails"],
      },
      title: {
        type: "text", rich: true,
        meaning: "the material's title: its list row's text and its own page's heading",
        pages: ["learnanddrill/study", "learnanddrill/StudyReferenceWrapperDetails"],
      },
      difficulty: {
        type: "textOrNumber",
        meaning: "level in the list row: 1 \"基础\"; 2 or 3 \"提高\"; 4 or 5 \"扩展\"; any other value or none, no label",
        pages: ["learnanddrill/study"],
      },
      content: { type: "text", rich: true, meaning: "the material itself", pages: ["learnanddrill/StudyReferenceWrapperDetails"] },
    },
  },
  TipItem: {
    what: "one tip, possibly holding a question",
    idField: "id",
    fields: {
      id: { type: "textOrNumber", meaning: "the tip's identifier; the list row passes it to the host", pages: ["tips/list"] },
      type: {
        type: "text",
        meaning: "the kind of tip: \"question\" (holds a question with its answers), \"text\", or another kind",
        pages: ["tips/details", "tips/list"],
      },
      title: {
        type: "text", rich: true,
        meaning: "the tip's title: the list row's text; on the details page the heading of kinds other than \"question\" and \"text\"",
        pages: ["tips/details", "tips/list"],
      },
      bigText: { type: "text", rich: true, meaning: "a lead text above the body; empty means none", pages: TIP_DETAILS },
      content: { type: "text", rich: true, meaning: "the tip's body", pages: TIP_DETAILS },
      questionWrapper: { type: { record: "QuestionWrapper" }, meaning: "the question of a tip of kind \"question\"", pages: TIP_DETAILS },
      answersWrappers: { type: { list: "AnswerWrapper" }, meaning: "that question's answers, in row order", pages: TIP_DETAILS },
    },
  },
  ErrorQuestionItem: {
    what: "one row of the error-question bank",
    idField: "id",
    fields: {
      id: { type: "textOrNumber", meaning: "the question's identifier; a tap on the row sends it", pages: ["errorquestions/list"] },
      qpvSeedId: {
        type: "textOrNumber", nullable: true,
        meaning: "the question's variant seed, sent with the `id`; may be absent",
        pages: ["errorquestions/list"],
      },
      content: { type: "text", rich: true, meaning: "the question text shown in the row", pages: ["errorquestions/list"] },
    },
  },
} as const satisfies Record<RecordKindName, RecordKindSpec>;

/** Fields whose text goes through the content renderer, so formulas in it are typeset. */
export function renderedFields(kind: RecordKindName): string[] {
  return Object.entries(kindFields(kind)).filter(([, f]) => f.rich || f.shown === "markup").map(([name]) => name);
}

/** Fields that hold records of another kind, one or a list. */
export function nestedFields(kind: RecordKindName): Record<string, RecordKindName> {
  const out: Record<string, RecordKindName> = {};
  for (const [name, f] of Object.entries(kindFields(kind))) {
    const t = f.type;
    if (typeof t !== "object") continue;
    const inner = "record" in t ? t.record : t.list;
    if (inner !== "textOrNumber") out[name] = inner;
  }
  return out;
}

export const RECORD_KIND_NAMES = Object.keys(recordKinds) as RecordKindName[];

/** A kind's fields, looked up without the literal types. */
export function kindFields(kind: RecordKindName): Readonly<Record<string, FieldSpec>> {
  return (recordKinds as Record<RecordKindName, RecordKindSpec>)[kind].fields;
}

// ---- the TypeScript types ----------------------------------------------------

type Kinds = typeof recordKinds;

type ValueOf<T> = T extends "text"
  ? string
  : T extends "textOrNumber"
    ? string | number
    : T extends { readonly record: infer K extends RecordKindName }
      ? RecordOf<K>
      : T extends { readonly list: infer K }
        ? K extends RecordKindName
          ? RecordOf<K>[]
          : Array<string | number>
        : never;

type FieldValue<F> = F extends { readonly type: infer T; readonly nullable: true } ? ValueOf<T> | null : F extends { readonly type: infer T } ? ValueOf<T> : never;

/** A record as the host hands it: every field optional, each of its own JSON types. */
export type RecordOf<K extends RecordKindName> = {
  -readonly [F in keyof Kinds[K]["fields"]]?: FieldValue<Kinds[K]["fields"][F]>;
};

// ---- which getter gives which record ------------------------------------------

/** What one record getter answers: one record or a list of them. */
export interface GetterShape {
  kind: RecordKindName;
  list: boolean;
}

/** The record getters whose record is the same on every page. `toJson` depends on the page. */
export const fixedGetters: Readonly<Record<string, GetterShape>> = {
  toAnswerJson: { kind: "AnswerWrapper", list: true },
  toKnowledgeJson: { kind: "KnowledgeItem", list: true },
  toKnowledgeListJson: { kind: "KnowledgeItem", list: true },
  studyKnowledgeItemToJson: { kind: "KnowledgeItem", list: false },
  studyReferenceWrappersToJson: { kind: "StudyReferenceWrapper", list: true },
};

/** What `toJson()` answers, by page (the other pages with a question answer one `QuestionWrapper`). */
export const toJsonByPage: Readonly<Record<string, GetterShape>> = {
  "knowldeganalysis/details": { kind: "KnowledgeItem", list: false },
  "learnanddrill/StudyReferenceWrapperDetails": { kind: "StudyReferenceWrapper", list: false },
  "tips/details": { kind: "TipItem", list: false },
  "tips/list": { kind: "TipItem", list: true },
  "errorquestions/list": { kind: "ErrorQuestionItem", list: true },
};

/** What a record getter answers on a page; none for a getter that answers no record. */
export function getterShape(page: string, getter: string): GetterShape | undefined {
  if (getter === "toJson") return toJsonByPage[page] ?? { kind: "QuestionWrapper", list: false };
  return fixedGetters[getter];
}
