// The practice family script: every judged practice page loads it and names
// its row of the variant table in the data-variant of its script tag.
import { currentVariant } from "../../runtime/page-globals";
import { startPage } from "../../runtime/start";
import { practicePage } from "./practice";
import { practiceVariant } from "./variants";

const row = practiceVariant(currentVariant());
if (row) {
  practicePage(row);
  startPage();
}
