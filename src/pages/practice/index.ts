// The practice family script: every judged practice page loads it, its script
// tag naming the page's path; the page's row in the page table says the rest.
import { currentVariant } from "../../runtime/page-globals";
import { startPage } from "../../runtime/start";
import { practicePage } from "./practice";
import { familyPage } from "../table";

const row = familyPage("practice", currentVariant());
if (row) {
  practicePage(row.practice);
  startPage();
}
