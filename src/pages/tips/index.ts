// The tips family script: the tip list and the tip details page, each started
// by its own script. A page's script tag names its path; its row in the page
// table says which page it is.
import { currentVariant, definePageGlobals } from "../../runtime/page-globals";
import { startPage } from "../../runtime/start";
import { familyPage } from "../table";
import { detailsPage } from "./details";
import { listPage } from "./list";

const page = familyPage("tips", currentVariant());
if (page) {
  definePageGlobals((page.tips === "list" ? listPage : detailsPage)());
  startPage();
}
