// The rows of the error list and details, and of the details' static mock-up,
// in the page table. The review family script carries these rows and the
// marking rows.
import type { ReviewPage } from "../table";
import { ALL_QUESTION_KINDS } from "../question-kinds";
import { BANK_TITLE } from "../titles";
import { ANSWER_BLANKS, KNOWLEDGE_LIST, QUESTION_WITH_SOLUTION } from "../read-fields";

const REVIEW = { family: "review", title: BANK_TITLE, styles: ["default"], runtime: "loader", script: "review" } as const;

export const reviewRows: readonly ReviewPage[] = [
  { ...REVIEW, path: "errorquestions/details", review: "details", questions: ALL_QUESTION_KINDS, screen: "details",
    reads: { toJson: QUESTION_WITH_SOLUTION, toAnswerJson: ANSWER_BLANKS, toKnowledgeJson: KNOWLEDGE_LIST } },
  { ...REVIEW, path: "errorquestions/details1", styles: [], runtime: "dom-only", script: "mockup", review: "mockup" },
  // All three are asked before the batch is parsed.
  { ...REVIEW, path: "errorquestions/list", review: "list", screen: "list",
    reads: { toJson: ["id", "qpvSeedId", "content"], getPageIndex: [], getmPageSize: [] } },
];
