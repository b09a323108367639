// The tips family script: the tip list and the tip details page, each started
// by its own script.
import { currentVariant, definePageGlobals, type PageGlobalNames } from "../../runtime/page-globals";
import { startPage } from "../../runtime/start";
import { detailsPage } from "./details";
import { listPage } from "./list";

const pages: Record<string, () => PageGlobalNames> = {
  "tips/details": detailsPage,
  "tips/list": listPage,
};

const variant = currentVariant();
if (Object.prototype.hasOwnProperty.call(pages, variant)) {
  definePageGlobals(pages[variant]());
  startPage();
}
