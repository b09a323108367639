// The study family script: the study, path, path step, example, study-material
// and knowledge-details pages. A page's script tag names its path; the page's
// row in the page table says which page to build.
import { definePageGlobals, currentVariant } from "../../runtime/page-globals";
import { startPage } from "../../runtime/start";
import { studyPageBuilders } from "./pages";
import { familyPage } from "../table";

const page = familyPage("study", currentVariant());
if (page) {
  const row = page.study;
  definePageGlobals(studyPageBuilders[row.kind](row));
  // The other pages are started by the shared learnanddrill script.
  if (row.start === "own") startPage();
}
