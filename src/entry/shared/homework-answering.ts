// The shared homework script: loaded on the five answering pages before the
// page's own script. It holds the shared `show()`, the solution-upload rule
// and the debounce state; the own script adds the page's `answerClick` and
// may set its own interval over the shared one.
import { definePageGlobals } from "../page-globals";
import { doMustUploadSolution, show } from "../../pages/homework/answering";
import { SHARED_CLICK_INTERVAL } from "../../pages/homework/variants";

definePageGlobals({
  clickTimeInterval: SHARED_CLICK_INTERVAL,
  // Start-up counts as a tap: a tap within the interval after it is ignored.
  currentMillisecond: Date.now(),
  documentQuestionAnswers: undefined,
  show,
  doMustUploadSolution,
  answerAfter: () => undefined,
  setAnswers: () => undefined,
});
