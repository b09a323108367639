// The tip details page: one tip with its title, lead text, content and, for a
// tip that holds a question, the question with its correct answers marked and
// its worked solution. The page style hides the card's title and its
// correct-answer block.
import { app } from "../../base/bridge";
import type { PageGlobalNames } from "../globals";
import { widget } from "../../widgets/lookup";
import { parseObject, type TipItem } from "../../base/records";
import { jq } from "../../render/nodes";
import { showsBanner, tipView } from "./tip-values";

/** The page comes back to the top when a tip opens, not with a jump. */
const SCROLL_TO_TOP_MS = 400;

const HIDDEN = "display-none";
const QUESTION_SECTIONS = "#ex_question_root, #question_solution, #question_solution_pre";
const FILLED_EACH_TIME = "#title, #tipsText, #knowldege, #ex_question_root, #question_solution";

export function tipDetailsPage(): PageGlobalNames {
  function show(): void {
    const $ = jq();
    $("html, body").stop(true).animate({ scrollTop: 0 }, SCROLL_TO_TOP_MS);
    const tip = parseObject<TipItem>(app().toJson());
    const view = tipView(tip.type);
    // Rendering empty text leaves an element as it was: what the new tip does
    // not fill must not go on showing the previous tip.
    $(FILLED_EACH_TIME).empty();

    const title = $("#title");
    if (view.title) {
      title.removeClass(HIDDEN);
      title.Html(tip.title);
      if (title.html() === "") title.addClass(HIDDEN);
    } else {
      title.addClass(HIDDEN);
    }

    const banner = $("#tipsText");
    if (showsBanner(tip.bigText)) {
      banner.removeClass(HIDDEN);
      banner.Html(tip.bigText);
    } else {
      banner.addClass(HIDDEN);
    }

    $("#knowldege").Html(tip.content);

    if (view.question) {
      const root = $("#ex_question_root");
      widget("showQuestion")(root, tip.questionWrapper as NonNullable<TipItem["questionWrapper"]>, tip.answersWrappers ?? [], true, true);
      $(QUESTION_SECTIONS).removeClass(HIDDEN);
      try {
        $("#question_solution").Html(tip.questionWrapper?.solution);
      } catch {
        // the solution area stays empty but shown
      }
    } else {
      $(QUESTION_SECTIONS).addClass(HIDDEN);
    }
  }
  return { show };
}
