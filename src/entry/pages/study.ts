// The study family script: the study, path, path step, example, study-material
// and knowledge-details pages. A page's script tag names its path; the page's
// row in the page table says which page to build.
import { definePageGlobals, currentVariant } from "../page-globals";
import { startPage } from "../start";
import { studyPageBuilders } from "../../pages/study/pages";
import { studyRows } from "../../pages/study/rows";

const page = studyRows.find((r) => r.path === currentVariant());
if (page) {
  const row = page.study;
  definePageGlobals(studyPageBuilders[row.kind](row));
  // The other pages are started by the shared study script (js/learnanddrill.js).
  if (row.start === "own") startPage();
}
