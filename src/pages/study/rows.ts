// The rows of the study pages in the page table. The study family script
// carries these rows only. Pages the shared study script starts load it; the
// others start themselves.
import type { StudyPage } from "../table";
import { KNOWLEDGE_TITLE } from "../titles";
import { ANSWER_ROWS, QUESTION_WITH_SOLUTION, STUDIED_HEADER, STUDIED_WITH_TEXT } from "../read-fields";

/**
 * `as const` keeps `family` and `script` as literal types; widened to plain strings, they would no
 * longer fit `StudyPage`.
 */
const OWN = { family: "study", styles: ["default", "learnanddrill"], runtime: "loader", script: "study" } as const;
/**
 * `styles` stands after the spread so that it replaces the list from `OWN`; `default2` links
 * between the other two. The types don't tie `shared` to `study.start`: a row built on this must
 * also say `start: "learnanddrill"`, and one built on `OWN` alone `"own"`.
 */
const SHARED = { ...OWN, styles: ["default", "default2", "learnanddrill"], shared: "learnanddrill" } as const;
const STUDY = "Tavelin-边学边练-学习";

/**
 * Row order is free, since `pages` sorts by path, but key order inside `reads` carries the call
 * order. A `path` also names the body file under html/page, so its spelling must change in both
 * places. `card` picks the list in `CARD_RULES`: under `pathStep` a question of type "11" meets
 * the first rule and hides its rows, while under `example` only `isSelectQuestType` decides.
 */
export const studyRows: readonly StudyPage[] = [
  { ...OWN, path: "knowldeganalysis/details", title: KNOWLEDGE_TITLE, study: { kind: "knowledge", start: "own" },
    screen: "knowledge", reads: { toJson: ["unit", "itemName", "description", "pointingLoId"] } },
  { ...OWN, path: "learnanddrill/StudyReferenceWrapperDetails", title: "Tavelin-边学边练", study: { kind: "material", start: "own" },
    screen: "material", reads: { toJson: ["id", "title", "content"] } },
  { ...SHARED, path: "learnanddrill/example", title: "Tavelin-边学边练-例题", study: { kind: "example", start: "learnanddrill", card: "example" },
    screen: "example", reads: { studyKnowledgeItemToJson: STUDIED_HEADER, toJson: QUESTION_WITH_SOLUTION, toAnswerJson: ANSWER_ROWS } },
  { ...SHARED, path: "learnanddrill/path", title: STUDY, study: { kind: "path", start: "learnanddrill" }, screen: "path",
    reads: { studyKnowledgeItemToJson: STUDIED_HEADER, toKnowledgeJson: ["itemId", "unit", "itemName", "extStateName", "personalKnowledgeScore", "classKnowledgeScore"] } },
  { ...SHARED, path: "learnanddrill/path_next", title: "Tavelin-边学边练-最佳学习路径详情",
    study: { kind: "example", start: "learnanddrill", card: "pathStep", pathStep: true }, screen: "path_next",
    // Warming up, the step asks for nothing after isInit().
    reads: { isInit: [], studyKnowledgeItemToJson: STUDIED_WITH_TEXT, toJson: QUESTION_WITH_SOLUTION, toAnswerJson: ANSWER_ROWS } },
  { ...SHARED, path: "learnanddrill/study", title: STUDY, study: { kind: "study", start: "learnanddrill" }, sharedAfterOwn: true,
    screen: "study", reads: { studyKnowledgeItemToJson: STUDIED_WITH_TEXT, studyReferenceWrappersToJson: ["id", "title", "difficulty"] } },
];
