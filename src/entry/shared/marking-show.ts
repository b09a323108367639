// The shared script of the marking and analysis pages (js/questionanalysis.js):
// it defines their one `show()` and starts the page. A page's own script, the
// review family script, adds the page's `setAnswers`.
import { definePageGlobals } from "../page-globals";
import { startPage } from "../start";
import { markingShow } from "../../pages/marking/show";

definePageGlobals({ show: markingShow });
startPage();
