// The screens a host developer can check, each with the getters its pages ask
// for in the order their `show()` asks, and the operations their taps call.
import type { BridgeOperation } from "../../src/base/bridge";

export interface Screen {
  id: string;
  name: string;
  /** Page paths under html/page; the first one tells what `toJson()` answers. */
  pages: readonly string[];
  /** Called and checked, in this order. */
  calls: readonly BridgeOperation[];
  /** Only checked to be there: calling them would act in the host. */
  notices: readonly BridgeOperation[];
}

const QUESTION = ["toJson", "toAnswerJson"] as const;
const REPORT = "addQuestionTitleBtns" as const;
const TIP_LINKS = ["onImgPopMsgClick", "clickOpenForIndependence"] as const;

export const screens: readonly Screen[] = [
  {
    id: "test", name: "Judged practice: test (learnanddrill/test/*)", pages: ["learnanddrill/test/single"],
    calls: ["studyKnowledgeItemToJson", ...QUESTION, "toKnowledgeListJson"], notices: ["submitSingleAnswer", "toastMakeText", REPORT, ...TIP_LINKS],
  },
  {
    id: "clear", name: "Judged practice: error clearing (errorquestions/clear/*)", pages: ["errorquestions/clear/single"],
    calls: [...QUESTION, "toKnowledgeListJson"], notices: ["submitSingleAnswer", "toastMakeText", REPORT, ...TIP_LINKS],
  },
  {
    id: "homework", name: "Homework (upachievement/*)", pages: ["upachievement/single"],
    calls: [...QUESTION, "userDoAnswer"], notices: ["toastMakeText", REPORT, ...TIP_LINKS],
  },
  {
    id: "list", name: "Error-question list (errorquestions/list)", pages: ["errorquestions/list"],
    calls: ["toJson", "getPageIndex", "getmPageSize"], notices: ["goDetails", ...TIP_LINKS],
  },
  {
    id: "details", name: "Error-question details (errorquestions/details)", pages: ["errorquestions/details"],
    calls: [...QUESTION, "toKnowledgeJson"], notices: [REPORT, ...TIP_LINKS],
  },
  {
    id: "marking", name: "Marking (markingpage/*)", pages: ["markingpage/single"],
    calls: [...QUESTION, "getYouAnswer", "toKnowledgeJson"], notices: ["showNetPic", REPORT, ...TIP_LINKS],
  },
  {
    id: "analysis", name: "Analysis (questionanalysis/*)", pages: ["questionanalysis/single"],
    calls: [...QUESTION, "toKnowledgeJson"], notices: [REPORT, ...TIP_LINKS],
  },
  {
    id: "study", name: "Study (learnanddrill/study)", pages: ["learnanddrill/study"],
    calls: ["studyKnowledgeItemToJson", "studyReferenceWrappersToJson"], notices: ["goStudyDetails", "cancelProgress", REPORT, ...TIP_LINKS],
  },
  {
    id: "path", name: "Learning path (learnanddrill/path)", pages: ["learnanddrill/path"],
    calls: ["studyKnowledgeItemToJson", "toKnowledgeJson"], notices: ["goKnowledgeDetailsClick", ...TIP_LINKS],
  },
  {
    id: "path_next", name: "Path step (learnanddrill/path_next)", pages: ["learnanddrill/path_next"],
    calls: ["isInit", "studyKnowledgeItemToJson", ...QUESTION], notices: [REPORT, ...TIP_LINKS],
  },
  {
    id: "example", name: "Example (learnanddrill/example)", pages: ["learnanddrill/example"],
    calls: ["studyKnowledgeItemToJson", ...QUESTION], notices: [REPORT, ...TIP_LINKS],
  },
  {
    id: "material", name: "Study material (learnanddrill/StudyReferenceWrapperDetails)", pages: ["learnanddrill/StudyReferenceWrapperDetails"],
    calls: ["toJson"], notices: [REPORT, ...TIP_LINKS],
  },
  {
    id: "knowledge", name: "Knowledge point (knowldeganalysis/details)", pages: ["knowldeganalysis/details"],
    calls: ["toJson"], notices: [REPORT, ...TIP_LINKS],
  },
  { id: "tip", name: "Tip details (tips/details)", pages: ["tips/details"], calls: ["toJson"], notices: [REPORT, ...TIP_LINKS] },
  { id: "tips", name: "Tips list (tips/list)", pages: ["tips/list"], calls: ["toJson"], notices: ["onImgPopMsgClick"] },
];

export function screenById(id: string): Screen | undefined {
  return screens.find((s) => s.id === id);
}
