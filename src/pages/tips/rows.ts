// The rows of the tips pages in the page table. The tips family script
// carries these rows only.
import type { TipsPage } from "../table";
import { KNOWLEDGE_TITLE } from "../titles";

const TIPS = { family: "tips", runtime: "loader", script: "tips" } as const;

export const tipsRows: readonly TipsPage[] = [
  { ...TIPS, path: "tips/details", title: KNOWLEDGE_TITLE, styles: ["default"], tips: "details" },
  { ...TIPS, path: "tips/list", title: "Tavelin-知识点", styles: ["default", "default2"], tips: "list" },
];
