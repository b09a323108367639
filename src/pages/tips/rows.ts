// The rows of the tips pages in the page table. The tips family script
// carries these rows only.
import type { TipsPage } from "../table";
import { KNOWLEDGE_TITLE } from "../titles";

const TIPS = { family: "tips", runtime: "loader", script: "tips" } as const;

export const tipsRows: readonly TipsPage[] = [
  { ...TIPS, path: "tips/details", title: KNOWLEDGE_TITLE, styles: ["default"], tips: "details", screen: "tip",
    // The embedded question reads as a question card with its solution and answer rows.
    reads: { toJson: [
      "type", "title", "bigText", "content",
      "questionWrapper", "questionWrapper.id", "questionWrapper.qpvSeedId", "questionWrapper.content", "questionWrapper.questionTypeId",
      "questionWrapper.extParentContent", "questionWrapper.solution",
      "answersWrappers", "answersWrappers.id", "answersWrappers.content", "answersWrappers.correctFlag",
    ] } },
  // A row's tap reads its tip's type.
  { ...TIPS, path: "tips/list", title: "Tavelin-知识点", styles: ["default", "default2"], tips: "list", screen: "tips", reads: { toJson: ["id", "title", "type"] } },
];
