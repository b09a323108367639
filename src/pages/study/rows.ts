// The rows of the study pages in the page table. The study family script
// carries these rows only. Pages the shared study script starts load it; the
// others start themselves.
import type { StudyPage } from "../table";
import { KNOWLEDGE_TITLE } from "../titles";

const OWN = { family: "study", styles: ["default", "learnanddrill"], runtime: "loader", script: "study" } as const;
const SHARED = { ...OWN, styles: ["default", "default2", "learnanddrill"], shared: "learnanddrill" } as const;
const STUDY = "Tavelin-边学边练-学习";

export const studyRows: readonly StudyPage[] = [
  { ...OWN, path: "knowldeganalysis/details", title: KNOWLEDGE_TITLE, study: { kind: "knowledge", start: "own" } },
  { ...OWN, path: "learnanddrill/StudyReferenceWrapperDetails", title: "Tavelin-边学边练", study: { kind: "material", start: "own" } },
  { ...SHARED, path: "learnanddrill/example", title: "Tavelin-边学边练-例题", study: { kind: "example", start: "learnanddrill", card: "example" } },
  { ...SHARED, path: "learnanddrill/path", title: STUDY, study: { kind: "path", start: "learnanddrill" } },
  { ...SHARED, path: "learnanddrill/path_next", title: "Tavelin-边学边练-最佳学习路径详情",
    study: { kind: "example", start: "learnanddrill", card: "pathStep", pathStep: true } },
  { ...SHARED, path: "learnanddrill/study", title: STUDY, study: { kind: "study", start: "learnanddrill" }, sharedAfterOwn: true },
];
