// The shared widgets of the main script, by page-wide name.
import type { Widgets } from "./lookup";
import { okAnswersText, savedAnswersOptions, youAnswersText } from "./blank-values";
import { getMultipleInputAnswers } from "./blanks";
import { addQuestionTitleBtns, setQuestionTitleExtAttr, showQuestion } from "./question-card";
import {
  clickOpenForIndependence,
  onImgPopMsgClick,
  setTitleAndScoreHtml,
  setTitleAndScoreHtml2,
  showKnowledgeList,
  showKnowledgeToggle,
  showTitleAndScore,
  toggleKnowledgeD,
} from "./knowledge";

/**
 * The keys are the names callers use, so renaming a function listed in shorthand changes its key
 * too, while the three blank-answer formatters are mapped by hand. Despite the "Str" in its key,
 * `savedAnswersOptions` gives an object holding `testerData`, not text; the other two formatters
 * give lines joined by "<br>".
 */
export const widgets: Widgets = {
  getMultipleInputAnswers,
  showOkAnswersStrForQuestionTypeMultipleInput: okAnswersText,
  showYouAnswersStrForQuestionTypeMultipleInput: youAnswersText,
  getSaveAnswersStrForQuestionTypeMultipleInput: savedAnswersOptions,
  showQuestion,
  setQuestionTitleExtAttr,
  addQuestionTitleBtns,
  showTitleAndScore,
  setTitleAndScoreHtml2,
  setTitleAndScoreHtml,
  showKnowledgeList,
  showKnowledgeToggle,
  toggleKnowledgeD,
  clickOpenForIndependence,
  onImgPopMsgClick,
};
