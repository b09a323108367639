// The review family script: the error list, the error details and the marking
// pages' `setAnswers`. A page's script tag names its path; the page's row in
// the page table says what it runs.
import { currentVariant, definePageGlobals } from "../../runtime/page-globals";
import { startPage } from "../../runtime/start";
import { pageByPath } from "../table";
import { detailsPage } from "./details";
import { listPage } from "./list";
import { markingSetAnswers } from "./marking";

const row = pageByPath(currentVariant());

if (row?.family === "review" && row.review !== "mockup") {
  (row.review === "list" ? listPage : detailsPage)();
  startPage();
} else if (row?.family === "marking") {
  // Marking and analysis pages: `show()` and the start belong to the shared script.
  definePageGlobals({ setAnswers: markingSetAnswers(row.marking) });
}
