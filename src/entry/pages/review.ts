// The review family script: the error list, the error details and the marking
// pages' `setAnswers`. A page's script tag names its path; the page's row in
// the page table says what it runs.
import { currentVariant, definePageGlobals } from "../page-globals";
import { startPage } from "../start";
import { reviewRows } from "../../pages/review/rows";
import { markingRows } from "../../pages/marking/rows";
import { errorDetailsPage } from "../../pages/review/details";
import { errorListPage } from "../../pages/review/list";
import { markingSetAnswers } from "../../pages/marking/set-answers";

const path = currentVariant();
const row = reviewRows.find((r) => r.path === path) ?? markingRows.find((r) => r.path === path);

if (row?.family === "review" && row.review !== "mockup") {
  definePageGlobals((row.review === "list" ? errorListPage : errorDetailsPage)());
  startPage();
} else if (row?.family === "marking") {
  // Marking and analysis pages: `show()` and the start belong to the shared script.
  definePageGlobals({ setAnswers: markingSetAnswers(row.marking) });
}
