// The study family script: the study, path, path step, example, study-material
// and knowledge-details pages. A page names its row of the variant table in
// the data-variant of its script tag.
import { definePageGlobals, currentVariant } from "../../runtime/page-globals";
import { startPage } from "../../runtime/start";
import { studyPageBuilders } from "./pages";
import { studyVariant } from "./variants";

const row = studyVariant(currentVariant());
if (row) {
  definePageGlobals(studyPageBuilders[row.kind](row));
  // The other pages are started by the shared learnanddrill script.
  if (row.start === "own") startPage();
}
