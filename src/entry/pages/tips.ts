// The tips family script: the tip list and the tip details page, each started
// by its own script. A page's script tag names its path; its row in the page
// table says which page it is.
import { currentVariant, definePageGlobals } from "../page-globals";
import { startPage } from "../start";
import { tipsRows } from "../../pages/tips/rows";
import { tipDetailsPage } from "../../pages/tips/details";
import { tipListPage } from "../../pages/tips/list";

const page = tipsRows.find((r) => r.path === currentVariant());
if (page) {
  definePageGlobals((page.tips === "list" ? tipListPage : tipDetailsPage)());
  startPage();
}
