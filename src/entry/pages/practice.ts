// The practice family script: every judged practice page loads it, its script
// tag naming the page's path; the page's row in the page table says the rest.
import { currentVariant, definePageGlobals } from "../page-globals";
import { startPage } from "../start";
import { practicePage } from "../../pages/practice/practice";
import { practiceRows } from "../../pages/practice/rows";

const row = practiceRows.find((r) => r.path === currentVariant());
if (row) {
  definePageGlobals(practicePage(row.practice));
  startPage();
}
