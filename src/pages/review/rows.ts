// The rows of the error list and details, and of the details' static mock-up,
// in the page table. The review family script carries these rows and the
// marking rows.
import type { ReviewPage } from "../table";
import { ALL_QUESTION_KINDS } from "../question-kinds";
import { BANK_TITLE } from "../titles";

const REVIEW = { family: "review", title: BANK_TITLE, styles: ["default"], runtime: "loader", script: "review" } as const;

export const reviewRows: readonly ReviewPage[] = [
  { ...REVIEW, path: "errorquestions/details", review: "details", questions: ALL_QUESTION_KINDS },
  { ...REVIEW, path: "errorquestions/details1", styles: [], runtime: "dom-only", script: "mockup", review: "mockup" },
  { ...REVIEW, path: "errorquestions/list", review: "list" },
];
