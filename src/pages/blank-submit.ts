// The submission of a question's blank fields, the same on the judged and the
// homework pages: the collected answer text, with the "enter numbers" notice
// for an empty one that the collector has not given already.
import { app } from "../base/bridge";
import { multipleInputTypeErrorTipText } from "../base/constants";
import { widget } from "../widgets/lookup";
import { textOf } from "../base/records";
import { jq } from "../render/nodes";
import { needsEmptyNotice } from "../widgets/blank-values";

/** The blank answer of the question title; "" means nothing is to be sent (the student has had the notice). */
export function collectBlankSubmission(): string {
  const title = jq()("#question_title");
  const collected = textOf(widget("getMultipleInputAnswers")(title));
  if (collected === "") {
    const values = title.find("input[group], textarea[group]").toArray().map((f) => (f as HTMLInputElement).value);
    if (needsEmptyNotice(collected, values)) app().toastMakeText(multipleInputTypeErrorTipText);
  }
  return collected;
}
